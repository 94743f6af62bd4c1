// What the shortcut tests share: the shortcuts' sounds, the autoplay policies, and what sounds.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SOUND_CATALOGUE } from '../catalogue/sounds.ts';
import { findChromium } from '../scripts/find-chromium.ts';
import { expect } from './fixtures.ts';
import { lastMedia } from './media.ts';

const englishTexts = JSON.parse(
  readFileSync(new URL('../public/assets/lang/en.json', import.meta.url), 'utf8'),
) as Partial<Record<string, string>>;

/** The text the English language file gives `key`. */
function english(key: string): string {
  const text = englishTexts[key];
  if (text === undefined) throw new Error(`en.json has no text for ${key}.`);
  return text;
}

/**
 * Each shortcut's sound, in the manifest's order: the name it opens the app with, its English
 * chooser entry and its file.
 */
export const shortcuts = [...SOUND_CATALOGUE]
  .sort((a, b) => a.shortcutPlace - b.shortcutPlace)
  .map(({ launchName, nameKey, file }) => [launchName, english(nameKey), file] as const);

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
