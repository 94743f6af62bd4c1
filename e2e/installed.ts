import { expect, type Page } from '@playwright/test';
import { SOUND_CATALOGUE } from '../catalogue/sounds.ts';

/** The folder playwright.config.ts builds the app into and serves it from. */
export const distDir = process.env.E2E_DIST ?? 'dist';

/** The sounds in the order of the sound chooser. */
export const soundFiles = SOUND_CATALOGUE.map((sound) => sound.file);

/** The script URL of the worker that controls the page, if one does. */
export function controllerScript(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
}

/**
 * Opens the app and returns once its service worker has cached everything and controls the page:
 * the first worker claims the page that installed it, without a reload.
 */
export async function openControlled(page: Page): Promise<void> {
  await page.goto('./');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  expect(await controllerScript(page)).toMatch(/\/sw\.js$/);
}
