/*
 * Checks that the main screen, the timer sheet and its wheels stay usable on small, zoomed and
 * turned screens, with larger text and with reduced motion. Tables of screens and languages are
 * looped over while the tests are being collected, so each entry or pairing gets a test with
 * browser settings of its own. Most tests load the page, open the sheet, wait for it to rest and
 * then measure boxes with the helpers of `layout.ts`. Those measurements are single readings,
 * whereas the CSS and attribute expectations retry by themselves and need no such wait.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  fitsAcross,
  headingWhole,
  onScreen,
  resizeTo,
  rowsInView,
  screens,
  tappable,
  titleOf,
  whollyShown,
  within,
} from './layout.ts';
import { lastMedia, watchMedia } from './media.ts';

const shortScreens = [screens.landscape, screens.smallLandscape, screens.phone360x640At200];

for (const screen of shortScreens) {
  test.describe(titleOf(screen), () => {
    // `tap()` and `page.touchscreen` throw in a context without touch.
    test.use({ ...onScreen(screen), hasTouch: true });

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
      // Measured once the sheet has slid in: mid-slide each box is read at another place.
      await app.sheetAtRest();
      for (const name of ['Cancel', 'OK']) {
        expect(await tappable(page, app.sheetButton(name)), name).toBe(true);
      }
      // Both wheels and their units are on the sheet, none cut off at its side.
      for (const part of await app.sheet.locator('.wheel-scroller, .wheel-unit').all()) {
        expect(await within(part, app.sheet)).toBe(true);
      }
      // The row under the selected one, a tap away.
      const row = await app.wheelRowHeight();
      const wheel = (await app.minutesWheel.boundingBox())!;
      // The selected row sits at the wheel's middle, so one row height below the centre is the
      // next value. With a wheel 144 px high at y = 100 and rows of 48 px, the tap would land at
      // 100 + 72 + 48 = 220 and turn 0 into 1.
      await page.touchscreen.tap(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2 + row);
      await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '1');
      await app.sheetButton('OK').tap();
      await expect(app.sheet).toBeHidden();
      await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);

      await app.timerButton.tap();
      const countdown = app.sheet.getByRole('timer');
      // A full minute, 00 : 01 : 00, doesn't match: the expectation retries until the countdown
      // has really begun, then takes anything from 59 seconds down to 0.
      await expect(countdown).toHaveText(/^00 : 00 : [0-5]\d$/);
      await app.sheetAtRest();
      expect(await within(countdown, app.sheet)).toBe(true);
      for (const name of ['Cancel', 'Reset']) {
        expect(await tappable(page, app.sheetButton(name)), name).toBe(true);
      }
    });
  });
}

/**
 * Sent as the user agent, so that the page sees Chrome on an Android phone and not on a desktop.
 */
const androidPhone =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

/** Phones at 200 % zoom, one with a larger text size on top. */
const zoomedScreens = [
  { screen: screens.phone360x640At200, textSize: 16, also: '' },
  { screen: screens.phone320x568At200, textSize: 16, also: '' },
  { screen: screens.phone360x640At200, textSize: 24, also: ', text at 150 %' },
  { screen: screens.smallLandscapeAt200, textSize: 16, also: '' },
];
/**
 * The order in `sheetButtons` matters: the test taps the second to start the timer, and looks for
 * the first again beside `reset` once the countdown runs.
 */
const zoomedLanguages = [
  { locale: 'en-GB', timer: 'Set timer', sheetButtons: ['Cancel', 'OK'], reset: 'Reset' },
  { locale: 'tr-TR', timer: 'Zamanlayıcı', sheetButtons: ['İptal', 'Tamam'], reset: 'Sıfırla' },
];

// Four screens times two languages make eight tests. `also` keeps their titles apart: the first
// and third entries share a screen, and Playwright refuses two tests with the same full title in
// one file.
for (const { screen, textSize, also } of zoomedScreens) {
  for (const language of zoomedLanguages) {
    test.describe(`${titleOf(screen)}${also}, ${language.locale}`, () => {
      // The position is granted up front, so the sheet opened last can show it without a
      // permission prompt.
      test.use({
        ...onScreen(screen),
        // A phone's browser widens the page to fit anything too wide and zooms it out.
        isMobile: true,
        hasTouch: true,
        userAgent: androidPhone,
        locale: language.locale,
        geolocation: { latitude: -33.868812, longitude: -151.209312, accuracy: 12 },
        permissions: ['geolocation'],
      });

      test('the title, the chooser, the big button, the sheets and the wheels fit the screen', async ({
        page,
        app,
      }) => {
        const cdp = await page.context().newCDPSession(page);
        // The text size is reached over the DevTools protocol, which Playwright offers for
        // Chromium only. It is set before the page loads, so the first layout already uses it.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
        await page.goto('./');
        // Both halves are needed. `scrollWidth` finds content that runs over the side, and
        // `innerWidth` finds a page that was zoomed out to fit: if 200 px of content made a 180 px
        // screen show 200 px, `innerWidth` would no longer equal the screen's width.
        const notWider = (): Promise<boolean> =>
          page.evaluate(
            (width) => document.documentElement.scrollWidth <= width && window.innerWidth === width,
            screen.width,
          );
        // `exact` keeps out a button whose name merely contains these letters; two matches would
        // fail the strict locator.
        const bigButton = page.getByRole('button', { name: 'SOS', exact: true });
        await expect(bigButton).toBeVisible();
        expect(await notWider(), 'page width').toBe(true);
        expect(await headingWhole(page.getByRole('heading', { level: 1 })), 'title').toBe(true);
        expect(await fitsAcross(page, page.getByRole('combobox')), 'chooser').toBe(true);
        // Fixed over the page, it widens nothing: measured by itself.
        const timerButton = page.getByRole('button', { name: language.timer });
        expect(await fitsAcross(page, timerButton), 'timer button').toBe(true);
        // Only the height is compared, not the place: the button may need scrolling to, but has to
        // fit into one screenful.
        expect((await bigButton.boundingBox())!.height, 'big button').toBeLessThanOrEqual(
          screen.height,
        );

        const sheet = page.getByRole('dialog');
        await timerButton.tap();
        await app.sheetAtRest();
        for (const name of language.sheetButtons) {
          expect(await tappable(page, sheet.getByRole('button', { name })), name).toBe(true);
        }
        for (const wheel of await sheet.getByRole('spinbutton').all()) {
          expect(await within(wheel, sheet), 'wheel').toBe(true);
        }
        for (const unit of await sheet.locator('.wheel-unit').all()) {
          expect(await whollyShown(unit), await unit.innerText()).toBe(true);
        }
        // Taken by its place as the second wheel, which holds in both languages.
        const minutes = sheet.getByRole('spinbutton').nth(1);
        // With a single row in view, nothing would show that there are other values to scroll to.
        expect(await rowsInView(minutes), 'rows in view').toBeGreaterThan(1);
        expect(await notWider(), 'page width with the sheet').toBe(true);
        // `press` focuses the wheel before it sends the key, so this also covers setting the timer
        // from the keyboard: 0 becomes 1.
        await minutes.press('ArrowUp');
        await expect(minutes).toHaveAttribute('aria-valuenow', '1');
        await sheet.getByRole('button', { name: language.sheetButtons[1] }).tap();
        await expect(sheet).toBeHidden();

        await page.getByRole('button', { name: language.timer }).tap();
        await expect(sheet.getByRole('timer')).toBeVisible();
        await app.sheetAtRest();
        for (const name of [language.sheetButtons[0]!, language.reset]) {
          expect(await tappable(page, sheet.getByRole('button', { name })), name).toBe(true);
        }
        // Back has to close the sheet and stay in the app, because the next step goes on with the
        // same page.
        await page.goBack();
        await expect(sheet).toBeHidden();

        // The second button of the top bar opens the position. Finding it by its place needs no
        // translated name.
        await page.getByRole('banner').getByRole('button').nth(1).tap();
        await expect(sheet.getByRole('definition').first()).toBeVisible();
        // The text message link is the widest control there is.
        await expect(sheet.getByRole('link')).toHaveCount(1);
        // `all()` doesn't wait but takes the controls present at that moment, which is why the
        // link is waited for first.
        for (const control of await sheet.locator('.text-button').all()) {
          expect(await fitsAcross(page, control), await control.innerText()).toBe(true);
        }
        expect(await notWider(), 'page width with the position').toBe(true);
      });
    });
  }
}

/** The big button is 208 px wide at most: narrower screens shrink its 160 px picture. */
const buttonWidths = [
  { screen: screens.phone360x640At200, picture: 132 },
  {
    screen: { ...screens.phone360x640, name: 'a screen as wide as the button', width: 208 },
    picture: 160,
  },
  { screen: screens.phone360x640, picture: 160 },
];

// The button keeps 208 − 160 = 48 px around its picture. A 360 px phone at 200 % is 180 px wide,
// which leaves 180 − 48 = 132 px, while 208 px is the narrowest screen that still shows the full
// 160 px.
for (const { screen, picture } of buttonWidths) {
  test.describe(titleOf(screen), () => {
    test.use(onScreen(screen));

    test(`the big button's picture is ${picture} px wide, and nothing sticks out sideways`, async ({
      page,
      app,
    }) => {
      await page.goto('./');
      await expect(app.bigButton.locator('img')).toHaveJSProperty('width', picture);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(screen.width);
    });
  });
}

// The same sheet stays open through all three sizes, so a height worked out only once, at opening,
// would fail here. Upright, the content takes half the screen: 400 of 800 px, then 320 of 640 px.
test('the open sheet is sized anew when the screen turns', async ({ page, app }) => {
  await resizeTo(page, screens.phone360x800);
  await page.goto('./');
  await app.timerButton.click();
  const content = app.sheet.locator('.timer-sheet');
  await expect(content).toHaveCSS('height', '400px');

  await resizeTo(page, screens.phone360x800Turned);
  // Turned, half of the 360 px height is a minimum, so the content may grow past 180 px.
  await expect(content).toHaveCSS('min-height', '180px');
  for (const name of ['Cancel', 'OK']) {
    // Polled: the sheet may still slide in, and it lays its content out anew for the turn.
    await expect.poll(() => tappable(page, app.sheetButton(name)), name).toBe(true);
  }
  await resizeTo(page, screens.phone360x640);
  await expect(content).toHaveCSS('height', '320px');
  await expect(app.minutesWheel).toBeVisible();
});

test.describe('with a larger text size', () => {
  test.use(onScreen(screens.phone360x640));

  test('every text grows with it, and the sheet still shows its controls', async ({
    page,
    app,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // The browser's default text size, as the person sets it: 24 instead of 16.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await page.goto('./');
    // Each expected size is 24 / 16 = 1.5 times the one at the usual setting: 14 becomes 21, 16
    // becomes 24, 20 becomes 30 and 18 becomes 27. A size fixed in px would not move.
    await expect(page.getByText(/Press the button/)).toHaveCSS('font-size', '21px');
    await expect(app.chooser).toHaveCSS('font-size', '24px');
    await expect(app.bigButton.getByText('SOS')).toHaveCSS('font-size', '30px');
    await app.timerButton.click();
    await expect(app.sheetButton('OK')).toHaveCSS('font-size', '27px');
    await app.sheetAtRest();
    for (const name of ['Cancel', 'OK']) {
      expect(await tappable(page, app.sheetButton(name)), name).toBe(true);
    }
    await expect(app.minutesWheel).toBeVisible();
  });
});

test('every control the toolkit sizes is at least 48 × 48 to touch', async ({ page, app }) => {
  await resizeTo(page, screens.phone360x800);
  await page.goto('./');
  // Locators are looked up when they are used, so these two are measured in the loop below as
  // well, behind the open sheet.
  const controls = [app.chooser, app.timerButton];
  await app.timerButton.click();
  // Measured at rest: mid-slide, the transform rounds a box a hair under its size.
  await app.sheetAtRest();
  controls.push(app.sheetButton('Cancel'), app.sheetButton('OK'), app.sheetHandle);
  controls.push(app.minutesWheel.locator('.wheel-item').first());
  for (const control of controls) {
    const box = (await control.boundingBox())!;
    // The locator's text as the message tells which control in the loop is too small.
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
    // The computed style gives one duration for each transition in a list, or a single one, hence
    // the pattern in the checks: `0s` and `0s, 0s` pass, `0s, 0.2s` doesn't.
    const durations = (locator: Locator, pseudo?: string) =>
      locator.evaluate(
        (element, which) => getComputedStyle(element, which).transitionDuration,
        pseudo,
      );
    expect(await durations(page.locator('.application-view'))).toMatch(/^0s(, 0s)*$/);
    expect(await durations(page.locator('html'))).toMatch(/^0s(, 0s)*$/);
    // The press feedback is drawn by the button's `::after`, whose style can only be read through
    // the second argument of `getComputedStyle`.
    expect(await durations(app.bigButton, '::after')).toMatch(/^0s(, 0s)*$/);
    await app.timerButton.click();
    expect(await durations(app.sheet)).toMatch(/^0s(, 0s)*$/);
  });
});

test('a pull down at the top of the page never reloads it, and the wheels keep their own pull', async ({
  page,
  app,
}) => {
  await resizeTo(page, screens.phone360x640);
  await page.goto('./');
  const overscroll = (selector: string) =>
    page.evaluate(
      (which) => getComputedStyle(document.querySelector(which)!).overscrollBehaviorY,
      selector,
    );
  // The root's overscroll is the page's: without `contain` a phone's browser turns a pull down
  // at the top into pull-to-refresh, and the reload stops the sound.
  expect(await overscroll('html')).toBe('contain');
  // Opened first, because `querySelector` gives null for a wheel that isn't on the page, and
  // reading its style would throw.
  await app.timerButton.click();
  // A wheel pulled past its end must not hand the scroll on to what lies behind it.
  expect(await overscroll('.wheel-scroller')).toBe('contain');
});
