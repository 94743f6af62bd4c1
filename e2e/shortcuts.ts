// What the shortcut tests share: the shortcuts' sounds, the autoplay policies, and what sounds.
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.ts';
import { expect } from './fixtures.ts';
import { lastMedia } from './media.ts';

/**
 * Each shortcut's sound, in the manifest's order: the name it opens the app with, its chooser
 * entry and its file.
 */
export const shortcuts = [
  ['whistle', 'Referee whistle', 'referee-whistle.mp3'],
  ['siren', 'Siren', 'siren.mp3'],
  ['morse', 'Morse SOS', 'morse-sos.mp3'],
  ['cat', 'Cat meowing', 'cat-meow.mp3'],
  ['hammer', 'Hammer blows', 'hammer.mp3'],
] as const;

/** Chromium with one autoplay policy; the rest as playwright.config.ts launches it. */
export function autoplayPolicy(policy: string) {
  return {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        `--autoplay-policy=${policy}`,
      ],
    },
  };
}

/**
 * Tells of every media start the page asks for, by the console: Playwright's evaluate counts as
 * a press, so a test that must see a refusal for want of one cannot ask the page itself.
 */
export async function reportPlayOutcomes(page: Page): Promise<string[]> {
  const outcomes: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('play:')) outcomes.push(message.text());
  });
  await page.addInitScript(() => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      started.then(
        () => console.log('play: started'),
        (error: unknown) => console.log(`play: ${error instanceof Error ? error.name : 'failed'}`),
      );
      return started;
    };
  });
  return outcomes;
}

export async function expectSounding(page: Page, file: string): Promise<void> {
  await expect.poll(async () => (await lastMedia(page))?.src).toMatch(new RegExp(`/${file}$`));
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  const start = (await lastMedia(page))?.currentTime ?? 0;
  await expect.poll(async () => (await lastMedia(page))?.currentTime ?? 0).toBeGreaterThan(start);
  expect((await lastMedia(page))?.loop).toBe(true);
}
