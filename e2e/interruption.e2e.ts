import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lastMedia, watchMedia } from './media.ts';

const bigButton = (page: Page) => page.getByRole('button', { name: 'SOS' });

/** Pauses the sound behind the app's back, as the media notification's pause button does. */
function pauseFromOutside(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
    seen[seen.length - 1]?.pause();
  });
}

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
  await bigButton(page).click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
});

test('a pause from outside gives the not-playing look back', async ({ page }) => {
  await pauseFromOutside(page);
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(bigButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The next press starts the sound again, rather than stopping a sound already silent.
  await bigButton(page).click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'true');
});

test('a resumption by the system shows the playing look again', async ({ page }) => {
  await pauseFromOutside(page);
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await page.evaluate(async () => {
    const seen = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
    await seen[seen.length - 1]?.play();
  });
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
});

test('a pause from outside disarms a running timer', async ({ page }) => {
  await page.getByRole('button', { name: 'Set timer' }).click();
  await page.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);

  await pauseFromOutside(page);
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Set timer' }).click();
  await expect(page.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute(
    'aria-valuenow',
    '0',
  );
});

test('the system media controls name the app and the playing sound', async ({ page }) => {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { metadata, playbackState } = navigator.mediaSession;
        return { title: metadata?.title, artist: metadata?.artist, playbackState };
      }),
    )
    .toEqual({ title: 'Referee whistle', artist: 'SOS Signal', playbackState: 'playing' });
  await bigButton(page).click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});
