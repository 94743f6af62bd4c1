/*
 * Tests the position sheet from end to end: what it shows, how it follows and shares a position,
 * how it closes, and whether it can be read and tapped on small or zoomed screens. The browser
 * supplies a fixed position through the geolocation option, so the expected digits are known
 * beforehand. Some tests wrap browser functions in the page to count running watches and intervals
 * and show that closing leaves none behind; the wrappers must be installed before the page loads.
 * Describe blocks vary the locale, permission, screen and user agent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openControlled } from './installed.ts';
import { onScreen, screens, tappable, titleOf, wholeOnOneLine } from './layout.ts';

/**
 * More decimals than the sheet shows, so that rounding is tested: to five places 41.0082376
 * becomes 41.00824 and 28.9783589 becomes 28.97836.
 */
const istanbul = { latitude: 41.0082376, longitude: 28.9783589, accuracy: 12 };

/** Counts the position watches the page has running. */
async function watchWatches(page: Page): Promise<void> {
  // Runs before the app's scripts, so the app only meets the wrapped functions. The originals are
  // bound to the geolocation object because browser methods throw when called without their own
  // object.
  await page.addInitScript(() => {
    // The set holds ids rather than a tally of calls: clearing an id twice, or one that was never
    // started, changes nothing, so its size stays the number of watches not yet cleared.
    const running = new Set<number>();
    (window as unknown as { watches: Set<number> }).watches = running;
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    geolocation.watchPosition = (...args) => {
      const id = watch(...args);
      running.add(id);
      return id;
    };
    geolocation.clearWatch = (id) => {
      running.delete(id);
      clear(id);
    };
  });
}

const runningWatches = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { watches: Set<number> }).watches.size);

test.describe('with the position allowed and the network off', () => {
  test.use({ geolocation: istanbul, permissions: ['geolocation'] });

  test('shows the position, follows it, shares it and stops on close', async ({
    page,
    app,
    context,
  }) => {
    await watchWatches(page);
    // Offline as an installed app is: every file in the worker's cache, nothing fails to load.
    await openControlled(page);
    await context.setOffline(true);
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await app.positionButton.click();
    // Named by its title, as screen readers announce it.
    const sheet = page.getByRole('dialog', { name: 'My position' });
    await expect(sheet.getByRole('heading')).toHaveText('My position');
    await expect(sheet.getByRole('definition')).toHaveText(['41.00824', '28.97836']);
    await expect(sheet.getByRole('term')).toHaveText(['Latitude', 'Longitude']);
    // The position is there: nothing says it is still being looked for.
    await expect(sheet.getByRole('status')).toHaveText('');
    await expect(sheet).toContainText('Accurate to 12 m');
    // Two matches in a row show the clock moving: the age is first seen at 0 to 2 seconds and then
    // has to be seen at 2 to 9.
    await expect(sheet).toContainText(/Measured [0-2] s ago/);
    await expect(sheet).toContainText(/Measured [2-9] s ago/);
    expect(await runningWatches(page)).toBe(1);

    // Moving the emulated position makes the running watch report again. The negative latitude
    // also checks the sign: -33.8567844 becomes -33.85678.
    await context.setGeolocation({ latitude: -33.8567844, longitude: 151.213108, accuracy: 40 });
    await expect(sheet.getByRole('definition')).toHaveText(['-33.85678', '151.21311']);
    await expect(sheet).toContainText('Accurate to 40 m');

    // Headless Chromium has no share sheet: the text goes to the clipboard instead.
    await sheet.getByRole('button', { name: 'Share' }).click();
    await expect(sheet.getByRole('status')).toHaveText(
      'Copied to the clipboard: paste it in a message',
    );
    // The first line is for people to read, the second is a geo: URI, which has no space after its
    // comma.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '-33.85678, 151.21311\ngeo:-33.85678,151.21311',
    );

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => runningWatches(page)).toBe(0);
  });

  test('Enter and Space on a focused button of the sheet press it, and leave the sheet open', async ({
    page,
    app,
    context,
  }) => {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await page.goto('./');
    await app.positionButton.click();
    const share = app.sheet.getByRole('button', { name: 'Share' });
    await expect(share).toBeVisible();
    // The listener counts clicks, which is what the browser turns both Enter and Space on a
    // focused button into.
    await share.evaluate((button) => {
      const counted = window as unknown as { presses: number };
      counted.presses = 0;
      button.addEventListener('click', () => counted.presses++);
    });
    const presses = (): Promise<number> =>
      page.evaluate(() => (window as unknown as { presses: number }).presses);
    await share.focus();
    // A sheet closed by one key would have lost its button by the next: each press must land.
    for (const [index, key] of ['Enter', 'Space', 'Enter'].entries()) {
      await page.keyboard.press(key);
      await expect.poll(presses, key).toBe(index + 1);
    }
    await expect(app.sheet).toBeVisible();
    await expect(share).toBeFocused();
    expect(await app.routeEntry()).toBeDefined();
  });

  test.describe('on a German device, where the app speaks English', () => {
    test.use({
      locale: 'de-DE',
      geolocation: { ...istanbul, accuracy: 1234 },
    });

    test("writes the numbers the app's way, not the device's", async ({ page, app }) => {
      await page.goto('./');
      await app.positionButton.click();
      // German writing would give 41,00824 and 1.234 m; here the English words must come with
      // English separators.
      await expect(app.sheet.getByRole('definition')).toHaveText(['41.00824', '28.97836']);
      await expect(app.sheet).toContainText('Accurate to 1,234 m');
    });
  });

  test("each close stops the clock of the fix's age: opened and closed three times, no timer is left", async ({
    page,
    app,
  }) => {
    // Counts intervals the way watchWatches counts watches. clearInterval may be called without an
    // id, which is passed on without touching the set.
    await page.addInitScript(() => {
      const running = new Set<number>();
      (window as unknown as { intervals: typeof running }).intervals = running;
      const start = window.setInterval.bind(window);
      const stop = window.clearInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]): number => {
        const id = start(handler, ms, ...rest);
        running.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) running.delete(id);
        stop(id);
      }) as typeof window.clearInterval;
    });
    const intervals = (): Promise<number> =>
      page.evaluate(() => (window as unknown as { intervals: Set<unknown> }).intervals.size);
    await page.goto('./');
    // The app may run intervals of its own, so the sheet is measured against this count: one more
    // while it is open, the same again once closed.
    const before = await intervals();
    // Three ways to close: the button, the Escape key and the browser's Back. They share one page,
    // so an interval left by one close would also spoil the count of the next.
    for (const close of [
      () => app.sheet.getByRole('button', { name: 'Close' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ]) {
      await app.positionButton.click();
      await expect(app.sheet).toContainText(/Measured \d+ s ago/);
      expect(await intervals()).toBe(before + 1);
      await close();
      await expect(app.sheet).toBeHidden();
      await expect.poll(intervals).toBe(before);
    }
  });

  test.describe('in Turkish', () => {
    test.use({ locale: 'tr-TR' });

    test('shows the position in Turkish numbers and words', async ({ page, context }) => {
      await openControlled(page);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Konumum' }).click();
      const sheet = page.getByRole('dialog', { name: 'Konumum' });
      await expect(sheet.getByRole('heading')).toHaveText('Konumum');
      await expect(sheet.getByRole('term')).toHaveText(['Enlem', 'Boylam']);
      await expect(sheet.getByRole('definition')).toHaveText(['41,00824', '28,97836']);
      await expect(sheet).toContainText('12 m doğrulukla');
      await expect(sheet).toContainText(/sn önce ölçüldü/);
      await page.goBack();
      await expect(sheet).toBeHidden();
    });
  });
});

test('a refused permission says what to do, and nothing breaks', async ({ page, app }) => {
  // This test stands outside the blocks that grant geolocation, so the request for a position is
  // refused.
  await watchWatches(page);
  await page.goto('./');
  await app.positionButton.click();
  await expect(app.sheet.getByRole('status')).toHaveText(
    "Location is not allowed. Allow location for this app in the browser's or the device's settings, then open this again.",
  );
  // Without a position there is nothing to share, so the button must not be there at all, rather
  // than be disabled.
  await expect(app.sheet.getByRole('button', { name: 'Share' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(app.sheet).toBeHidden();
  await expect.poll(() => runningWatches(page)).toBe(0);
  await app.bigButton.click();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
});

/** The screens the timer sheet fits, and phones at 200 % zoom. */
const positionScreens = [
  screens.landscape,
  screens.smallLandscape,
  screens.phone360x640At200,
  screens.phone390x844At200,
  screens.phone412x915At200,
  screens.landscapeAt200,
  screens.smallLandscapeAt200,
];
/**
 * The buttons are listed as close, then share, and the tests below pick them by that index. The
 * digits are the longitude as each locale writes it; with a minus sign, three whole digits and
 * five decimals it is as long as a longitude gets.
 */
const positionLanguages = [
  { locale: 'en-GB', open: 'My position', buttons: ['Close', 'Share'], digits: '-151.20931' },
  { locale: 'tr-TR', open: 'Konumum', buttons: ['Kapat', 'Paylaş'], digits: '-151,20931' },
];

for (const language of positionLanguages) {
  for (const screen of positionScreens) {
    test.describe(`${titleOf(screen)}, ${language.locale}`, () => {
      test.use({
        ...onScreen(screen),
        hasTouch: true,
        locale: language.locale,
        geolocation: { latitude: -33.868812, longitude: -151.209312, accuracy: 12 },
        permissions: ['geolocation'],
      });

      test('every digit of the position can be read, and its buttons are whole and tappable', async ({
        page,
        app,
      }) => {
        await page.goto('./');
        await page.getByRole('banner').getByRole('button', { name: language.open }).tap();
        const sheet = page.getByRole('dialog');
        // In the first pattern the unescaped dot stands for any character, so -33.86881 and
        // -33,86881 both match; the longitude is compared exactly for each language.
        await expect(sheet.getByRole('definition')).toHaveText([/^-33.86881$/, language.digits]);
        const buttons = language.buttons.map((name) => sheet.getByRole('button', { name }));
        // Measured once the sheet has slid in: mid-slide each box is read at another place.
        await app.sheetAtRest();
        if (screen.height <= 300) {
          // Too short for the position and pinned buttons: swipes up from the sheet's middle
          // (the finger stays on the screen) scroll the buttons into reach, and do not drag the
          // sheet away.
          for (let swipe = 0; swipe < 6 && !(await tappable(page, buttons[1]!)); swipe++) {
            // Each drag is 60 long, so six make at most 360. The loop ends as soon as the share
            // button can be tapped, and the check after it fails if that never happens.
            await app.touchDrag(sheet, -60);
          }
          expect(await tappable(page, buttons[1]!)).toBe(true);
          await expect(sheet).toBeVisible();
        }
        for (const [index, button] of buttons.entries()) {
          await button.scrollIntoViewIfNeeded();
          expect(await tappable(page, button), language.buttons[index]).toBe(true);
        }
        for (const part of await sheet.locator('dt, dd').all()) {
          await part.scrollIntoViewIfNeeded();
          expect(await wholeOnOneLine(part), await part.innerText()).toBe(true);
        }
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(screen.width);
        await sheet.getByRole('button', { name: language.buttons[0] }).tap();
        await expect(sheet).toBeHidden();
      });
    });
  }
}

const androidPhone =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';
const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';

// The two platforms take a different separator before the body: ? on Android, & on iPhone. The
// message keeps decimal points even in Turkish, where the sheet itself writes commas.
for (const phone of [
  {
    name: 'an Android phone',
    userAgent: androidPhone,
    locale: 'en-GB',
    open: 'My position',
    send: 'Send by SMS',
    href: 'sms:?body=',
    body: 'I need help. My position: -0.50000, 0.00000\nAccurate to 1 m\ngeo:-0.50000,0.00000',
  },
  {
    name: 'an iPhone, in Turkish',
    userAgent: iPhone,
    locale: 'tr-TR',
    open: 'Konumum',
    send: 'SMS ile gönder',
    href: 'sms:&body=',
    body: 'Yardıma ihtiyacım var. Konumum: -0.50000, 0.00000\n1 m doğrulukla\ngeo:-0.50000,0.00000',
  },
]) {
  test.describe(`on ${phone.name}`, () => {
    test.use({
      ...onScreen(screens.phone390x844),
      isMobile: true,
      hasTouch: true,
      userAgent: phone.userAgent,
      locale: phone.locale,
      // Just west of the Greenwich meridian, measured to better than a metre.
      geolocation: { latitude: -0.5, longitude: -0.000001, accuracy: 0.4 },
      permissions: ['geolocation'],
    });

    test('a text message link holds the call for help, the position and no recipient', async ({
      page,
      app,
    }) => {
      await page.goto('./');
      await page.getByRole('banner').getByRole('button', { name: phone.open }).tap();
      const send = page.getByRole('dialog').getByRole('link', { name: phone.send });
      // Nothing stands between sms: and the separator, so no recipient is set. The body has to be
      // encoded to survive in a link: a line break becomes %0A and a space %20.
      await expect(send).toHaveAttribute('href', phone.href + encodeURIComponent(phone.body));
      // Plain rounding of -0.000001 to five places can leave -0.00000; the pattern accepts only a
      // zero without the minus. In the message above, the accuracy of 0.4 likewise reads 1 m, not
      // 0 m.
      await expect(page.getByRole('dialog').getByRole('definition')).toHaveText([
        /^-0[.,]50000$/,
        /^0[.,]00000$/,
      ]);
      // Where the link is, is read once the sheet has slid in: mid-slide its box moves between
      // the reading of it and the tap at its centre.
      await app.sheetAtRest();
      expect(await tappable(page, send)).toBe(true);
    });
  });
}

test.describe('on a desktop', () => {
  test.use({ geolocation: istanbul, permissions: ['geolocation'] });

  test('offers no text message, which it cannot send', async ({ page, app }) => {
    await page.goto('./');
    await app.positionButton.click();
    // Waiting for the share button shows that the position has arrived. Without that wait, the
    // count of zero links could pass before the sheet had drawn anything.
    await expect(app.sheet.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(app.sheet.getByRole('link')).toHaveCount(0);
  });
});
