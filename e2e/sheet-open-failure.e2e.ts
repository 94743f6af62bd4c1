/*
 * Makes every modal dialog fail to open, then checks that the app reports it, removes the sheet
 * and can still sound.
 */
import { consoleErrors, expect, test } from './fixtures.ts';
import { lastMedia, watchMedia } from './media.ts';

test('a sheet that fails to open is reported and closed, and the big button still sounds', async ({
  page,
  app,
}) => {
  const errors = consoleErrors(page);
  await watchMedia(page);
  // Runs before the page's own scripts, so the app never gets to call the real `showModal`.
  await page.addInitScript(() => {
    HTMLDialogElement.prototype.showModal = () => {
      throw new DOMException('No modal dialogs here', 'InvalidStateError');
    };
  });
  await page.goto('./');
  // A property set on `window` lasts as long as the document: after a reload it would be
  // undefined.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  await app.timerButton.click();
  await expect.poll(() => errors.join('\n')).toMatch(/A view failed/);
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect.poll(() => app.routeEntry()).toBeUndefined();
  // Only the sheet went: the screen under it was not reloaded.
  expect(
    await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
  ).toBe(true);

  await app.bigButton.click();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
});
