import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Chromium's check for preloads left unused runs this long after the load event (measured). */
const unusedPreloadCheckMs = 3_000;

/**
 * Waits until everything the page starts at its load has run its course: the service worker,
 * registered once the first sound has arrived, active with every file kept, and Chromium's check
 * for unused preloads done. That check is a task of the page's own, due a fixed time after the
 * load event: a timer of the page's set later for that long runs after it, however slow the page.
 */
function loadSettled(page: Page): Promise<void> {
  return page.evaluate(async (checkMs) => {
    await navigator.serviceWorker.ready;
    await new Promise((resolve) => setTimeout(resolve, checkMs));
  }, unusedPreloadCheckMs);
}

for (const locale of ['en-GB', 'tr-TR']) {
  test.describe(`on a device in ${locale}`, () => {
    test.use({ locale });

    test('the page loads without a warning or an error in the console', async ({ page, app }) => {
      const messages: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (['warning', 'error'].includes(message.type())) messages.push(message.text());
      });
      await page.goto('./');
      await expect(app.bigButton).toBeVisible();
      await loadSettled(page);
      expect(messages).toEqual([]);
    });
  });
}
