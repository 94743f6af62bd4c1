/*
 * Takes the page through its sound list by position and, for each entry, checks a full cycle of
 * start, progress and stop. The button's pressed state tells what the app shows, and the page's
 * last media element tells what really plays.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { soundFiles } from './installed.ts';
import { lastMedia } from './media.ts';

/** Chooses each sound in turn, presses the big button, hears it advance, and stops it. */
export async function playsEverySound(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: /sos/i });
  // The button is a toggle, so a sound already on would be stopped by the first click.
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  const chooser = page.locator('select').first();
  await expect(chooser.locator('option')).toHaveCount(soundFiles.length);

  for (const [index, file] of soundFiles.entries()) {
    await chooser.selectOption({ index });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => {
        const media = await lastMedia(page);
        return media && !media.paused && media.src.endsWith(`/assets/audios/${file}`);
      }, `${file} plays`)
      .toBe(true);
    const started = (await lastMedia(page))?.currentTime ?? 0;
    // A start read at 1.0 s needs a time above 1.2 s.
    await expect
      .poll(async () => (await lastMedia(page))?.currentTime ?? 0, `${file} advances`)
      .toBeGreaterThan(started + 0.2);

    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await lastMedia(page))?.paused, `${file} stops`).toBe(true);
  }
}
