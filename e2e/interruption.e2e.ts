/*
 * Checks that the app follows a sound paused or resumed without its own button, and what it tells
 * the system's media controls. Each test starts with a sound already playing, acts on the page's
 * last played media element or on the app's controls, then waits for the button, the timer or the
 * media session to catch up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lastMedia, watchMedia } from './media.ts';

/** Pauses the sound behind the app's back, as the media notification's pause button does. */
function pauseFromOutside(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
    // With nothing played yet the index is -1, which finds no element, and the call does nothing.
    seen[seen.length - 1]?.pause();
  });
}

test.beforeEach(async ({ page, app }) => {
  await watchMedia(page);
  await page.goto('./');
  await app.bigButton.click();
  // Polled because playback starts some time after the click; until a media element exists the
  // value is undefined, which is not false either.
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
});

test('a pause from outside gives the not-playing look back', async ({ page, app }) => {
  await pauseFromOutside(page);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await expect(app.bigButton).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // The next press starts the sound again, rather than stopping a sound already silent.
  await app.bigButton.click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
});

test('a resumption by the system shows the playing look again', async ({ page, app }) => {
  await pauseFromOutside(page);
  // Waits until the app has taken in the pause: otherwise the 'true' expected below could be the
  // one left from before it.
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await page.evaluate(async () => {
    const seen = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
    await seen[seen.length - 1]?.play();
  });
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
});

test('a pause from outside disarms a running timer', async ({ page, app }) => {
  await app.timerButton.click();
  // Moves the minutes off 0, so that the 0 read at the end tells of a disarmed timer.
  await app.minutesWheel.press('ArrowUp');
  await app.sheetButton('OK').click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);

  await pauseFromOutside(page);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await app.timerButton.click();
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '0');
});

test('the system media controls name the app and the playing sound', async ({ page, app }) => {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Copies out plain strings, since the metadata object itself would not survive the trip
        // from the page to the test.
        const { metadata, playbackState } = navigator.mediaSession;
        return { title: metadata?.title, artist: metadata?.artist, playbackState };
      }),
    )
    .toEqual({ title: 'Referee whistle', artist: 'SOS Signal', playbackState: 'playing' });
  // The sound is playing from the setup, so this click stops it.
  await app.bigButton.click();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});

test('the lock screen names the sound chosen, not the first one', async ({ page, app }) => {
  await app.chooser.selectOption('Siren');
  // Choosing another sound stops the one playing, so the next click is a start and not a stop.
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await app.bigButton.click();
  await expect.poll(async () => (await lastMedia(page))?.src).toMatch(/\/siren\.mp3$/);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { metadata, playbackState } = navigator.mediaSession;
        return { title: metadata?.title, playbackState };
      }),
    )
    .toEqual({ title: 'Siren', playbackState: 'playing' });
});
