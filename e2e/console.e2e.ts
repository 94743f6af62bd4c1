import type { ConsoleMessage } from '@playwright/test';
import { expect, test } from './fixtures.ts';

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
      // Chromium tells of a preload the page left unused a few seconds after the load event.
      await page.waitForTimeout(4_000);
      expect(messages).toEqual([]);
    });
  });
}
