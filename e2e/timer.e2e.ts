import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lastMedia, watchMedia } from './media.ts';

test.use({ viewport: { width: 360, height: 800 } });

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
  // The page's time flows as usual; runFor jumps it ahead.
  await page.clock.install({ time: new Date('2026-12-19T12:00:00Z') });
  await page.goto('./');
});

const bigButton = (page: Page) => page.getByRole('button', { name: 'SOS' });
const timerButton = (page: Page) => page.getByRole('button', { name: 'Set timer' });
const sheet = (page: Page) => page.getByRole('dialog');
const minutesWheel = (page: Page) => page.getByRole('spinbutton', { name: 'Minutes' });

async function armOneMinute(page: Page): Promise<void> {
  await timerButton(page).click();
  await minutesWheel(page).press('ArrowUp');
  await expect(minutesWheel(page)).toHaveAttribute('aria-valuenow', '1');
  await sheet(page).getByRole('button', { name: 'OK' }).click();
  await expect(sheet(page)).toBeHidden();
}

test('a one-minute timer plays the sound anew, counts down and stops it at the end', async ({
  page,
}) => {
  await bigButton(page).click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await page.clock.runFor(3_000);
  await expect.poll(async () => (await lastMedia(page))?.currentTime ?? 0).toBeGreaterThan(0.5);

  await armOneMinute(page);
  await expect(timerButton(page)).toBeFocused();
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'true');
  // Started anew: the sound is back near its beginning.
  await expect.poll(async () => (await lastMedia(page))?.currentTime ?? 9).toBeLessThan(0.5);
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);

  await page.clock.runFor(20_000);
  await timerButton(page).click();
  const countdown = sheet(page).getByRole('timer');
  await expect(countdown).toHaveText(/^00 : 00 : (3\d|40)$/);
  await expect(countdown).toHaveCSS('font-size', '28px');
  await expect(sheet(page).locator('.timer-sheet')).toHaveCSS('height', '160px');
  await expect(sheet(page).getByRole('button')).toHaveText(['Cancel', 'Reset']);

  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await page.clock.runFor(10_000);
  await timerButton(page).click();
  await expect(countdown).toHaveText(/^00 : 00 : (2\d|30)$/);
  const shown = await countdown.textContent();
  await page.clock.runFor(2_000);
  await expect(countdown).not.toHaveText(shown!);
  expect(await countdown.textContent()).toMatch(/^00 : 00 : [0-2]\d$/);

  await page.clock.runFor(30_000);
  await expect(sheet(page).getByRole('status')).toHaveText('Time is up: the sound has stopped');
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(bigButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  await expect(sheet(page).getByRole('button')).toHaveText(['Cancel', 'Reset']);

  await sheet(page).getByRole('button', { name: 'Reset' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await timerButton(page).click();
  await expect(minutesWheel(page)).toHaveAttribute('aria-valuenow', '0');
});

test('the countdown ends with the sheet closed too', async ({ page }) => {
  await armOneMinute(page);
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await page.clock.runFor(60_000);
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
});

test('Reset while counting stops the sound and disarms the timer', async ({ page }) => {
  await armOneMinute(page);
  await timerButton(page).click();
  await sheet(page).getByRole('button', { name: 'Reset' }).click();
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  await page.clock.runFor(70_000);
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
});

test('Cancel keeps the picked duration for the next opening, and OK there uses it', async ({
  page,
}) => {
  await timerButton(page).click();
  await expect(sheet(page).locator('.timer-sheet')).toHaveCSS('height', '400px');
  const hours = sheet(page).getByRole('spinbutton', { name: 'Hours' });
  await hours.press('ArrowUp');
  await minutesWheel(page).press('PageUp');
  await expect(minutesWheel(page)).toHaveAttribute('aria-valuetext', '10 min.');
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');

  await timerButton(page).click();
  await expect(hours).toHaveAttribute('aria-valuenow', '1');
  await expect(minutesWheel(page)).toHaveAttribute('aria-valuenow', '10');
  await sheet(page).getByRole('button', { name: 'OK' }).click();
  await timerButton(page).click();
  await expect(sheet(page).getByRole('timer')).toHaveText(/^01 : 09 : [45]\d$/);
});

test('a wheel turned by scrolling stores the row it comes to rest on', async ({ page }) => {
  await timerButton(page).click();
  await minutesWheel(page).evaluate((wheel) => (wheel.scrollTop = 5 * 40));
  await page.clock.runFor(500);
  await expect(minutesWheel(page)).toHaveAttribute('aria-valuenow', '5');
});

const dismissals: [string, (page: Page) => Promise<void>][] = [
  [
    'the back gesture',
    async (page) => {
      await page.goBack();
    },
  ],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['a tap outside', (page) => page.mouse.click(180, 40)],
  [
    'a drag down',
    async (page) => {
      const box = (await sheet(page).boundingBox())!;
      await page.mouse.move(180, box.y + 8);
      await page.mouse.down();
      await page.mouse.move(180, box.y + 300, { steps: 5 });
      await page.mouse.up();
    },
  ],
  ['Cancel', (page) => sheet(page).getByRole('button', { name: 'Cancel' }).click()],
];

for (const [how, dismiss] of dismissals) {
  test(`${how} closes the sheet like Cancel and leaves no stray history entry`, async ({
    page,
  }) => {
    const before = await page.evaluate(() => history.length);
    await timerButton(page).click();
    await expect(sheet(page)).toBeVisible();
    await expect(minutesWheel(page)).toBeVisible();
    await dismiss(page);
    await expect(sheet(page)).toBeHidden();
    await expect(timerButton(page)).toBeFocused();
    await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
    // A second back would leave the app if the sheet's entry were still there.
    await expect
      .poll(() => page.evaluate(() => (history.state as { routeId?: number } | null)?.routeId))
      .toBeUndefined();
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(before);
    await timerButton(page).click();
    await expect(sheet(page)).toBeVisible();
  });
}
