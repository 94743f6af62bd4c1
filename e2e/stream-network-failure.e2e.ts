import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { watchMedia } from './media.ts';

// A first visit: without the service worker, the network alone answers.
test.use({ serviceWorkers: 'block' });

/** The element the page played last: its sound, as its source and as it names it itself. */
function played(page: Page) {
  return page.evaluate(() => {
    const seen = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
    const media = seen[seen.length - 1];
    return media
      ? {
          source: media.currentSrc,
          named: media.dataset['sound'],
          paused: media.paused,
          currentTime: media.currentTime,
        }
      : undefined;
  });
}

test.beforeEach(async ({ page, app }) => {
  await watchMedia(page);
  // The siren's file cannot be had, as with the network gone, until the test lets it through.
  let networkDown = true;
  await page.route('**/assets/audios/siren.mp3', (route) =>
    networkDown ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('./');
  await app.chooser.selectOption({ label: 'Siren' });
  await app.bigButton.click();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  networkDown = false;
  // Another sound plays and stops as a stream meanwhile.
  await app.chooser.selectOption({ label: 'Referee whistle' });
  await app.bigButton.click();
  await expect.poll(async () => (await played(page))?.paused).toBe(false);
  await app.bigButton.click();
  await expect.poll(async () => (await played(page))?.paused).toBe(true);
  await app.chooser.selectOption({ label: 'Siren' });
  await app.bigButton.click();
});

test('after a failed load, only the chosen sound ever sounds, and the element names it', async ({
  page,
  app,
}) => {
  const siren = /\/assets\/audios\/siren\.mp3$/;
  await expect.poll(async () => (await played(page))?.paused).toBe(false);
  // Well past the moment the sound before it would come back in its place.
  await expect
    .poll(async () => (await played(page))?.currentTime ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(5);
  const now = await played(page);
  expect(now?.paused).toBe(false);
  // A stream names its sound; a file is its source and has no other name.
  expect(now?.named ?? now?.source).toMatch(siren);
  await expect(app.chooser).toHaveValue('Siren');
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
});

test('a network failure does not keep the sound from its stream at the next press', async ({
  page,
}) => {
  await expect.poll(async () => (await played(page))?.paused).toBe(false);
  const now = await played(page);
  expect(now?.source).toMatch(/^blob:/);
  expect(now?.named).toMatch(/\/assets\/audios\/siren\.mp3$/);
});
