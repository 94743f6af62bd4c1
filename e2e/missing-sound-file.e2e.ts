import { expect, test } from './fixtures.ts';
import { lastMedia, watchMedia } from './media.ts';

// Without the service worker, whose cache would still hold the file the test takes away.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page, app }) => {
  await watchMedia(page);
  // The siren's file is missing, as on a server that lost it.
  await page.route('**/assets/audios/siren.mp3', (route) => route.fulfill({ status: 404 }));
  await page.goto('./');
  await app.chooser.selectOption({ label: 'Siren' });
});

test('a sound whose file fails gives the not-playing look back, and nothing sounds', async ({
  page,
  app,
}) => {
  await app.bigButton.click();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await expect(app.bigButton).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  expect((await lastMedia(page))?.paused ?? true).toBe(true);

  // Another sound still plays at the next press.
  await app.chooser.selectOption({ label: 'Hammer blows' });
  await app.bigButton.click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
});

test('a timer set on a sound whose file fails leaves nothing armed', async ({ page, app }) => {
  await app.timerButton.click();
  await app.minutesWheel.press('ArrowUp');
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '1');
  await app.sheetButton('OK').click();
  await expect(app.sheet).toBeHidden();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  expect((await lastMedia(page))?.paused ?? true).toBe(true);

  await app.timerButton.click();
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '0');
  await expect(app.sheetButton('OK')).toBeVisible();
  await expect(app.sheet.getByRole('timer')).toHaveCount(0);
});
