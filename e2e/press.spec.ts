/*
 * Plays a sound through the real page: one press must start a looping media element, and the next
 * press must pause it and release the button.
 */
import { expect, test } from '@playwright/test';
import { lastMedia, watchMedia } from './media.ts';

test('a press loops the selected sound for real and the next press stops it', async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
  const button = page.getByRole('button', { name: /sos/i });
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');

  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  const started = await lastMedia(page);
  expect(started?.src).toMatch(/\/assets\/audios\/referee-whistle\.mp3$/);
  expect(started?.loop).toBe(true);
  // Being unpaused doesn't yet prove playback, so the position has to move on by more than 0.2 s
  // from the one read into `started`.
  await expect
    .poll(async () => (await lastMedia(page))?.currentTime ?? 0)
    .toBeGreaterThan((started?.currentTime ?? 0) + 0.2);

  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  expect((await lastMedia(page))?.count).toBe(1);
});
