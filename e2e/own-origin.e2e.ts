import { expect, test } from './fixtures.ts';
import { openControlled, soundFiles } from './installed.ts';
import { lastMedia, watchMedia } from './media.ts';

test("every request of the page and of its service worker goes to the app's own origin", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const requests: { url: string; fromWorker: boolean }[] = [];
  context.on('request', (request) => {
    requests.push({ url: request.url(), fromWorker: request.serviceWorker() !== null });
  });
  await watchMedia(page);

  await openControlled(page);
  const button = page.getByRole('button', { name: /sos/i });
  for (const index of soundFiles.keys()) {
    await page.locator('select').first().selectOption({ index });
    await button.click();
    await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
    await button.click();
    await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  }

  // The worker's precaching was seen, so its traffic is part of what is checked.
  expect(requests.filter((r) => r.fromWorker && r.url.includes('/assets/audios/'))).not.toEqual([]);
  // data: and blob: URLs are made in the page and never leave it.
  const elsewhere = requests.filter(({ url }) => {
    const { protocol, origin: to } = new URL(url);
    return protocol !== 'data:' && protocol !== 'blob:' && to !== origin;
  });
  expect(elsewhere).toEqual([]);
});
