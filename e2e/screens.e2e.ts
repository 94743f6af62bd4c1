import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { tappable, within } from './layout.ts';
import { lastMedia, watchMedia } from './media.ts';

const shortScreens = [
  { name: 'a landscape phone', width: 740, height: 360 },
  { name: 'a small landscape phone', width: 568, height: 320 },
  { name: 'a 360 × 640 phone at 200 % zoom', width: 180, height: 320 },
];

for (const screen of shortScreens) {
  test.describe(`${screen.name} (${screen.width} × ${screen.height})`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height }, hasTouch: true });

    test('a one-minute timer is set by touch, and the countdown sits inside the sheet', async ({
      page,
      app,
    }) => {
      await watchMedia(page);
      await page.goto('./');
      // Nothing sticks out sideways: no part of the screen is reached only by scrolling.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(screen.width);
      expect(await tappable(page, app.bigButton)).toBe(true);

      await app.timerButton.tap();
      for (const name of ['Cancel', 'OK']) {
        // Polled: the sheet slides up for a moment after it opens.
        await expect.poll(() => tappable(page, app.sheetButton(name)), name).toBe(true);
      }
      // Both wheels and their units are on the sheet, none cut off at its side.
      for (const part of await app.sheet.locator('.wheel-scroller, .wheel-unit').all()) {
        await expect.poll(() => within(part, app.sheet)).toBe(true);
      }
      // The row under the selected one, a tap away, once the sheet has come to rest.
      await app.sheetAtRest();
      const row = await app.wheelRowHeight();
      const wheel = (await app.minutesWheel.boundingBox())!;
      await page.touchscreen.tap(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2 + row);
      await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '1');
      await app.sheetButton('OK').tap();
      await expect(app.sheet).toBeHidden();
      await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);

      await app.timerButton.tap();
      const countdown = app.sheet.getByRole('timer');
      await expect(countdown).toHaveText(/^00 : 00 : [0-5]\d$/);
      await expect.poll(() => within(countdown, app.sheet)).toBe(true);
      for (const name of ['Cancel', 'Reset']) {
        // Polled: the sheet slides up for a moment after it opens.
        await expect.poll(() => tappable(page, app.sheetButton(name)), name).toBe(true);
      }
    });
  });
}

test('the big button and its picture shrink on a screen narrower than the button', async ({
  page,
  app,
}) => {
  for (const [width, picture] of [
    [180, 132],
    [208, 160],
    [360, 160],
  ] as const) {
    await page.setViewportSize({ width, height: 640 });
    await page.goto('./');
    await expect(app.bigButton.locator('img')).toHaveJSProperty('width', picture);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
  }
});

test('the open sheet is sized anew when the screen turns', async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('./');
  await app.timerButton.click();
  const content = app.sheet.locator('.timer-sheet');
  await expect(content).toHaveCSS('height', '400px');

  await page.setViewportSize({ width: 800, height: 360 });
  await expect(content).toHaveCSS('min-height', '180px');
  for (const name of ['Cancel', 'OK']) {
    // Polled: the sheet slides up for a moment after it opens.
    await expect.poll(() => tappable(page, app.sheetButton(name)), name).toBe(true);
  }
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(content).toHaveCSS('height', '320px');
  await expect(app.minutesWheel).toBeVisible();
});

test.describe('with a larger text size', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every text grows with it, and the sheet still shows its controls', async ({
    page,
    app,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // The browser's default text size, as the person sets it: 24 instead of 16.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await page.goto('./');
    await expect(page.getByText(/Press the button/)).toHaveCSS('font-size', '21px');
    await expect(app.chooser).toHaveCSS('font-size', '24px');
    await expect(app.bigButton.getByText('SOS')).toHaveCSS('font-size', '30px');
    await app.timerButton.click();
    await expect(app.sheetButton('OK')).toHaveCSS('font-size', '27px');
    for (const name of ['Cancel', 'OK']) {
      // Polled: the sheet slides up for a moment after it opens.
      await expect.poll(() => tappable(page, app.sheetButton(name)), name).toBe(true);
    }
    await expect(app.minutesWheel).toBeVisible();
  });
});

test('every control the toolkit sizes is at least 48 × 48 to touch', async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('./');
  const controls = [app.chooser, app.timerButton];
  await app.timerButton.click();
  // Measured at rest: mid-slide, the transform rounds a box a hair under its size.
  await app.sheetAtRest();
  controls.push(app.sheetButton('Cancel'), app.sheetButton('OK'), app.sheetHandle);
  controls.push(app.minutesWheel.locator('.wheel-item').first());
  for (const control of controls) {
    const box = (await control.boundingBox())!;
    expect(box.height, String(control)).toBeGreaterThanOrEqual(48);
    expect(box.width, String(control)).toBeGreaterThanOrEqual(48);
  }
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the sheet, the theme change and the press feedback do not animate', async ({
    page,
    app,
  }) => {
    await page.goto('./');
    const durations = (locator: Locator, pseudo?: string) =>
      locator.evaluate(
        (element, which) => getComputedStyle(element, which).transitionDuration,
        pseudo,
      );
    expect(await durations(page.locator('.application-view'))).toMatch(/^0s(, 0s)*$/);
    expect(await durations(page.locator('html'))).toMatch(/^0s(, 0s)*$/);
    expect(await durations(app.bigButton, '::after')).toMatch(/^0s(, 0s)*$/);
    await app.timerButton.click();
    expect(await durations(app.sheet)).toMatch(/^0s(, 0s)*$/);
  });
});
