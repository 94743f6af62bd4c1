import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lastMedia, soundLevel, watchMedia } from './media.ts';

// Without the service worker: the file's routes below stand for the server.
test.use({ serviceWorkers: 'block' });

/** From the moment `window.appendsFail` is set, every append to a SourceBuffer fails for want of room. */
async function injectAppendFailure(page: Page, fromStart: boolean): Promise<void> {
  await page.addInitScript((failing) => {
    const state = window as unknown as { appendsFail: boolean };
    state.appendsFail = failing;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the buffer as `this`
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
      if (state.appendsFail) throw new DOMException('No room in the buffer.', 'QuotaExceededError');
      append.call(this, data);
    };
  }, fromStart);
}

/** Plays through the file, `<audio loop>`, and is heard: the playing look with sound behind it. */
async function expectPlayingTheFile(page: Page, file: string): Promise<void> {
  const button = page.getByRole('button', { name: 'SOS' });
  await expect
    .poll(async () => (await lastMedia(page))?.src)
    .toMatch(new RegExp(`^http.*/assets/audios/${file.replace('.', '\\.')}$`));
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  expect((await lastMedia(page))?.loop).toBe(true);
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  const time = (await lastMedia(page))?.currentTime ?? 0;
  await expect
    .poll(async () => (await lastMedia(page))?.currentTime ?? 0)
    .toBeGreaterThan(time + 0.2);
  expect(await soundLevel(page)).toBeGreaterThan(0.05);
}

test.beforeEach(({ page }) => watchMedia(page));

test('an append that fails as the sound loads leaves it looping as a file', async ({
  page,
  app,
}) => {
  await injectAppendFailure(page, true);
  await page.goto('./');
  await app.bigButton.click();
  await expectPlayingTheFile(page, 'referee-whistle.mp3');
});

test('an append that fails while the sound streams goes on through the file', async ({
  page,
  app,
}) => {
  await injectAppendFailure(page, false);
  await page.goto('./');
  await app.chooser.selectOption({ label: 'Hammer blows' });
  await app.bigButton.click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await page.evaluate(() => ((window as unknown as { appendsFail: boolean }).appendsFail = true));
  // The next copy falls due within a pass of the hammer's short loop.
  await expectPlayingTheFile(page, 'hammer.mp3');
});

test('a stream that fails where the file cannot load either ends in the not-playing look', async ({
  page,
  app,
}) => {
  await injectAppendFailure(page, true);
  // The stream reads the whole file; the element's reads name a byte range, and those fail.
  await page.route('**/assets/audios/*.mp3', (route) =>
    route.request().headers()['range'] ? route.fulfill({ status: 404 }) : route.fallback(),
  );
  await page.goto('./');
  await app.bigButton.click();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await expect(app.bigButton).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  expect((await lastMedia(page))?.paused ?? true).toBe(true);
});
