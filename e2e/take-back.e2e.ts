import type { CDPSession, Page } from '@playwright/test';
import {
  armOneMinuteAtPausedClock,
  consoleErrors,
  expect,
  test,
  type AppScreen,
} from './fixtures.ts';
import { onScreen, screens } from './layout.ts';
import { isSounding, lastMedia, watchMedia } from './media.ts';
import { bigButtonCentre, finger, pastTakeBack, swipe, useThePage, type Point } from './touch.ts';

// Recording a trace runs script in the page, which counts as a user activation: the presses here
// must meet the page as a person leaves it.
test.use({ trace: 'off', hasTouch: true, ...onScreen(screens.smallLandscape) });

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

/** A tap on the big button, which starts the sound as the finger lands. */
async function tap(page: Page, cdp: CDPSession): Promise<void> {
  const at = await bigButtonCentre(cdp);
  await finger('touchStart')(page, cdp, at);
  await finger('touchEnd')(page, cdp, at);
}

async function expectSignal(page: Page, app: AppScreen, playing: boolean): Promise<void> {
  await expect(app.bigButton).toHaveAttribute('aria-pressed', String(playing));
  await expect.poll(() => isSounding(page)).toBe(playing);
}

/**
 * Scrolls through which a press is no press: the fingers land on the big button and the browser
 * takes them for a scroll. A slow phone is Chromium's CPU throttling of the page's main thread.
 * Two fingers are cancelled at their first move together but scroll only after about 60 px.
 */
const scrolls = [
  { name: 'a two-finger scroll', fingers: 2, slowdown: 1 },
  { name: 'a two-finger scroll on a phone six times slower', fingers: 2, slowdown: 6 },
  { name: 'a one-finger scroll on a phone six times slower', fingers: 1, slowdown: 6 },
] as const;

for (const scroll of scrolls) {
  for (const playing of [false, true]) {
    test(`${scroll.name} from the big button leaves the sound ${playing ? 'playing' : 'silent'}`, async ({
      page,
      app,
    }) => {
      const errors = consoleErrors(page);
      await page.goto('./');
      const cdp = await page.context().newCDPSession(page);
      await useThePage(page, cdp);
      if (playing) await tap(page, cdp);
      await expectSignal(page, app, playing);
      if (scroll.slowdown > 1)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: scroll.slowdown });

      // A finger's pace: a move every 16 ms, 120 px in all.
      await swipe(cdp, await bigButtonCentre(cdp), {
        fingers: scroll.fingers,
        distance: 120,
        stepMs: 16,
      });
      await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
      await expect(app.bigButton).toHaveAttribute('aria-pressed', String(playing));
      // Past the moment a scroll is told from a press: nothing changes any more.
      await pastTakeBack(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await expectSignal(page, app, playing);
      expect((await lastMedia(page))?.count ?? 0).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    });
  }
}

test.describe('on a pinch-zoomed phone whose page does not scroll', () => {
  test.use(onScreen(screens.phone390x844));

  test('a swipe that pans the zoomed view takes the press back', async ({ page, app }) => {
    const errors = consoleErrors(page);
    await page.goto('./');
    const cdp = await page.context().newCDPSession(page);
    await useThePage(page, cdp);
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
    expect(await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(
      false,
    );
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => visualViewport?.scale)).toBe(2);

    // The middle of the part of the button the zoomed view shows. The protocol's touches are
    // placed in the page's own CSS pixels, whatever the zoom.
    const at = await app.bigButton.evaluate((button): Point => {
      const box = button.getBoundingClientRect();
      const view = visualViewport!;
      const left = Math.max(box.left, view.offsetLeft);
      const right = Math.min(box.right, view.offsetLeft + view.width);
      const top = Math.max(box.top, view.offsetTop);
      const bottom = Math.min(box.bottom, view.offsetTop + view.height);
      return { x: (left + right) / 2, y: (top + bottom) / 2 };
    });
    await swipe(cdp, at, {
      distance: 120,
      // The finger is on the button: the press acts as it lands.
      landed: () => expect(app.bigButton).toHaveAttribute('aria-pressed', 'true'),
    });
    await expect.poll(() => page.evaluate(() => visualViewport?.offsetTop)).toBeGreaterThan(0);
    // Only the zoomed view moved: the page itself has nowhere to scroll.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
    await pastTakeBack(page);
    await expectSignal(page, app, false);
    expect(errors).toEqual([]);
  });
});

test.describe('with a timer armed', () => {
  test.beforeEach(async ({ page }) => {
    // The page's time flows as usual until a test pauses it.
    await page.clock.install({ time: new Date('2026-12-19T12:00:00Z') });
    await page.goto('./');
  });

  test('a swipe from the big button keeps the timer and the sound', async ({ page, app }) => {
    const errors = consoleErrors(page);
    const cdp = await page.context().newCDPSession(page);
    await useThePage(page, cdp);
    await armOneMinuteAtPausedClock(page, app);
    await page.clock.resume();
    await expectSignal(page, app, true);

    await swipe(cdp, await bigButtonCentre(cdp), { distance: 120 });
    await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
    await pastTakeBack(page);
    await expectSignal(page, app, true);
    await app.timerButton.click();
    await expect(app.sheet.getByRole('timer')).toHaveText(/^00 : 00 : [45]\d$/);
    await expect(app.sheet.getByRole('button')).toHaveText(['Cancel', 'Reset']);
    await app.sheetButton('Cancel').click();

    // The timer still ends the sound.
    await page.clock.runFor(61_000);
    await expectSignal(page, app, false);
    expect(errors).toEqual([]);
  });

  /** Swipes up from the big button at these times after OK, the last in the timer's last second. */
  const lastSecondSwipes = [[59_050], [58_500, 59_050]];

  for (const swipesAt of lastSecondSwipes) {
    test(`swipes ${swipesAt.map((at) => `${at / 1000} s`).join(' and ')} after OK leave no sound without a timer`, async ({
      page,
      app,
    }) => {
      const errors = consoleErrors(page);
      const cdp = await page.context().newCDPSession(page);
      await useThePage(page, cdp);
      const armedAt = await armOneMinuteAtPausedClock(page, app);
      await expectSignal(page, app, true);
      for (const at of swipesAt) {
        await page.clock.runFor(armedAt + at - (await page.evaluate(() => Date.now())));
        await page.evaluate(() => scrollTo(0, 0));
        await swipe(cdp, await bigButtonCentre(cdp), { distance: 120 });
        await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
      }
      await page.clock.runFor(3_000);
      await page.clock.resume();
      await pastTakeBack(page);

      await expectSignal(page, app, false);
      await app.timerButton.click();
      await expect(app.sheet.getByRole('button')).toHaveText(['Cancel', 'OK']);
      expect(errors).toEqual([]);
    });
  }
});
