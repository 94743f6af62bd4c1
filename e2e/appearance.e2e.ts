/*
 * Checks in a real browser what a person sees: texts per browser language, colours per colour
 * scheme, the phone layout and the caption's contrast. Two helpers carry the repeated work: one
 * reads a set of colours in the page for comparison with the light and dark tables, the other
 * checks an open timer sheet against the texts of one language. The switching tests change
 * language or scheme on a loaded page and expect it to follow without another navigation.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { controlLanguages, expect, setLanguages, test } from './fixtures.ts';
import { resizeTo, screens } from './layout.ts';

/**
 * The locale is what the browser asks for, lang what the page must answer with. German has no
 * texts of its own here, so de-DE expects the English ones.
 */
const languages = [
  {
    locale: 'tr-TR',
    lang: 'tr',
    title: 'SOS Sinyali',
    timer: 'Zamanlayıcı',
    help: ['Yardım çağırmak için düğmeye basın', 'Sesi durdurmak için yeniden basın'],
    sounds: ['Hakem düdüğü', 'Kedi miyavlaması', 'Siren', 'Çekiç darbeleri', 'Mors SOS'],
  },
  {
    locale: 'de-DE',
    lang: 'en',
    title: 'SOS Signal',
    timer: 'Set timer',
    help: ['Press the button to call for help', 'Press it again to stop the sound'],
    sounds: ['Referee whistle', 'Cat meowing', 'Siren', 'Hammer blows', 'Morse SOS'],
  },
];
// Must run before the loop below, which registers one test per entry. British English expects the
// same texts as the German fallback, so the copy differs in its locale only.
languages.push({ ...languages[1]!, locale: 'en-GB' });

for (const expected of languages) {
  test.describe(`browser language ${expected.locale}`, () => {
    test.use({ locale: expected.locale });

    test(`shows the texts in ${expected.lang}`, async ({ page }) => {
      await page.goto('./');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(expected.title);
      await expect(page.locator('html')).toHaveAttribute('lang', expected.lang);
      await expect(page.getByRole('button', { name: expected.timer })).toBeVisible();
      // The first help line finds the element by part of its text; the element must then hold both
      // lines, in order.
      await expect(page.getByText(expected.help[0]!)).toHaveText(expected.help.join('\n'));
      // Given an array, toHaveText wants exactly as many options as there are names, in the same
      // order.
      await expect(page.locator('select option')).toHaveText(expected.sounds);
      await expect(page).toHaveTitle(expected.title);
    });
  });
}

/**
 * The colours a person sees: computed styles of the bar, its icons, the chooser and the set-timer
 * button.
 */
async function colours(page: Page) {
  // The selectors below assume that their elements exist, and getComputedStyle throws on null, so
  // the rendered button is awaited first.
  await expect(page.getByRole('button', { name: 'SOS' })).toBeVisible();
  // One evaluation reads all the values at the same moment. The status bar colour comes from the
  // theme-color tag whose media query names the scheme now in force, and is undefined when no tag
  // matches.
  return page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    return {
      bar: style('header').backgroundColor,
      barIcons: style('header .icon').fill,
      chooser: style('select').color,
      timerButton: style('.floating-button').backgroundColor,
      statusBar: document
        .querySelector(
          `meta[name="theme-color"][media*="${matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'}"]`,
        )
        ?.getAttribute('content'),
    };
  });
}

/** What the open sheet shows in each language: its name, its buttons and the toolkit's texts. */
const sheetTexts = {
  en: {
    buttons: ['Cancel', 'OK'],
    label: 'Set timer',
    wheels: ['Hours', 'Minutes'],
    units: ['0 hours', '0 min.'],
  },
  tr: {
    buttons: ['İptal', 'Tamam'],
    label: 'Zamanlayıcı',
    wheels: ['Saat', 'Dakika'],
    units: ['0 saat', '0 dk.'],
  },
};

/**
 * Needs the sheet already open with both wheels at zero, as the expected units begin with 0.
 * Finding the dialog by its accessible name checks the label as well.
 */
async function expectSheetIn(page: Page, language: keyof typeof sheetTexts): Promise<void> {
  const texts = sheetTexts[language];
  const sheet = page.getByRole('dialog', { name: texts.label });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(texts.buttons);
  const wheels = sheet.getByRole('spinbutton');
  await expect(wheels.nth(0)).toHaveAccessibleName(texts.wheels[0]!);
  await expect(wheels.nth(1)).toHaveAccessibleName(texts.wheels[1]!);
  await expect(wheels.nth(0)).toHaveAttribute('aria-valuetext', texts.units[0]!);
  await expect(wheels.nth(1)).toHaveAttribute('aria-valuetext', texts.units[1]!);
  // The visible unit stands without its number: slice(2) cuts the digit and the space, so "0
  // hours" becomes "hours" and "0 min." becomes "min.".
  await expect(sheet.locator('.wheel-unit')).toHaveText(texts.units.map((unit) => unit.slice(2)));
}

test.describe('in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test("the sheet's own toolkit texts are Turkish too", async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Zamanlayıcı' }).click();
    await expectSheetIn(page, 'tr');
  });
});

test('the open sheet, the title and the texts follow a language switch live', async ({ page }) => {
  await controlLanguages(page, ['en-US']);
  await page.goto('./');
  await page.getByRole('button', { name: 'Set timer' }).click();
  await expectSheetIn(page, 'en');

  // Nothing is clicked or reloaded from here on, so the sheet that is already open has to change
  // its texts in place.
  await setLanguages(page, ['tr-TR']);
  await expectSheetIn(page, 'tr');
  await expect(page).toHaveTitle('SOS Sinyali');
  await setLanguages(page, ['en-GB']);
  await expectSheetIn(page, 'en');
  await expect(page).toHaveTitle('SOS Signal');
});

// Each row gives the sheet's background and text colours in the scheme switched to, not the one it
// opened in.
for (const [from, to, background, text] of [
  ['light', 'dark', 'rgb(49, 49, 49)', 'rgb(230, 224, 233)'],
  ['dark', 'light', 'rgb(255, 255, 255)', 'rgb(29, 27, 32)'],
] as const) {
  test(`the open sheet follows a switch from ${from} to ${to} live`, async ({ page, app }) => {
    // Set before the page loads, so that the app starts in the first scheme and the later call is
    // a true switch.
    await page.emulateMedia({ colorScheme: from });
    await page.goto('./');
    await app.timerButton.click();
    await expect(app.sheet).toBeVisible();
    await page.emulateMedia({ colorScheme: to });
    await expect(app.sheet).toHaveCSS('background-color', background);
    // The theme's text colour takes its 200 ms to arrive.
    await expect(app.sheetButton('OK')).toBeVisible();
    await expect(app.sheet).toHaveCSS('color', text);
  });
}

/**
 * The first four are computed styles, which browsers report as rgb() or rgba(); the status bar is
 * an attribute, compared as the page writes it. The timer button has the same colour in both
 * schemes.
 */
const light = {
  bar: 'rgb(255, 255, 255)',
  barIcons: 'rgba(0, 0, 0, 0.867)',
  chooser: 'rgba(0, 0, 0, 0.867)',
  timerButton: 'rgb(65, 91, 110)',
  statusBar: '#ffffff',
};
const dark = {
  bar: 'rgba(0, 0, 0, 0.867)',
  barIcons: 'rgb(255, 255, 255)',
  chooser: 'rgb(255, 255, 255)',
  timerButton: 'rgb(65, 91, 110)',
  statusBar: '#030203',
};

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('gives the dark colours to the bar, the chooser and the timer sheet', async ({ page }) => {
    await page.goto('./');
    // Polling reads the colours again until they match, as a single reading could come before the
    // page has settled.
    await expect.poll(() => colours(page)).toEqual(dark);
    await page.getByRole('button', { name: 'Set timer' }).click();
    await expect(page.getByRole('dialog')).toHaveCSS('background-color', 'rgb(49, 49, 49)');
  });
});

test('follows a switch of the device appearance without a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('./');
  await expect.poll(() => colours(page)).toEqual(light);
  // A value on window is lost when the document is replaced. Finding it still 1 after the switch
  // shows that the page was not reloaded.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));

  await page.emulateMedia({ colorScheme: 'dark' });
  // The app's own colours jump at once; the theme's surface takes 200 ms.
  await expect.poll(() => colours(page)).toEqual(dark);
  const app = page.locator('.application-view');
  await expect(app).toHaveCSS('transition-duration', '0.2s, 0.2s');
  // This assertion retries, so it passes over the blended colours of the transition and waits for
  // the final one.
  await expect(app).toHaveCSS('background-color', 'rgb(20, 18, 24)');
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);

  await page.getByRole('button', { name: 'Set timer' }).click();
  await expect(page.getByRole('dialog')).toHaveCSS('background-color', 'rgb(49, 49, 49)');
});

test('lays the screen out as drawn', async ({ page }) => {
  const screen = screens.phone360x800;
  // Resized before loading, so the first layout already has the phone's size.
  await resizeTo(page, screen);
  await page.goto('./');
  const button = page.getByRole('button', { name: 'SOS' });
  await expect(button).toHaveCSS('border-radius', '64px');
  await expect(button).toHaveCSS('padding', '0px 16px');
  await expect(button).toHaveCSS('min-width', '88px');
  await expect(button).toHaveCSS('min-height', '36px');
  await expect(button).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(button.locator('img')).toHaveJSProperty('width', 160);
  // Its height is known before the picture loads: nothing below it moves when it arrives.
  await expect(button.locator('img')).toHaveAttribute('height', '120');
  await expect(button.getByText('SOS')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Large text: at least 18.7 px and bold, where the white on red passes 3:1.
  await expect(button.getByText('SOS')).toHaveCSS('font-size', '20px');
  await expect(button.getByText('SOS')).toHaveCSS('font-weight', '700');
  await expect(page.getByRole('banner')).toHaveCSS('box-shadow', 'none');
  await expect(page.getByRole('banner')).toHaveCSS('height', '56px');
  await expect(page.locator('select').locator('..').locator('..')).toHaveCSS('padding', '5px');
  await expect(page.locator('select')).toHaveCSS('font-size', '16px');
  const help = page.getByText(/Press the button/);
  await expect(help).toHaveCSS('font-size', '14px');
  await expect(help).toHaveCSS('font-weight', '500');
  await expect(help).toHaveCSS('text-align', 'center');
  await expect(page.getByRole('button', { name: 'Set timer' })).toHaveCSS('cursor', 'pointer');

  // The column is centred in the body, the set-timer button floats at the bottom right.
  const box = (await page.locator('.scaffold-body .column').boundingBox())!;
  // The middle of the column may lie less than 1 px from the middle of the screen: at a width of
  // 360, a column from 20 to 340 has its middle at 180, a difference of 0.
  expect(Math.abs(box.x + box.width / 2 - screen.width / 2)).toBeLessThan(1);
  const timer = (await page.getByRole('button', { name: 'Set timer' }).boundingBox())!;
  // The button's right and bottom edges must lie within 40 px of the screen's: at a width of 360,
  // the right edge has to be beyond 320.
  expect(timer.x + timer.width).toBeGreaterThan(screen.width - 40);
  expect(timer.y + timer.height).toBeGreaterThan(screen.height - 40);
});

test.describe('a cold start in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the status bar colour in the page is the one the app then sets', async ({ page }) => {
    // Requests the HTML as text, without running any script, so the colour found is the one served
    // and not one the app has set.
    const html = await (await page.request.get('./')).text();
    // Expects the attributes in exactly this order and six lower-case hex digits. Without a match
    // the result is undefined, which fails the comparison at the end.
    const inPage =
      /<meta name="theme-color" content="(#[0-9a-f]{6})" media="\(prefers-color-scheme: dark\)"/.exec(
        html,
      )?.[1];
    await page.goto('./');
    await expect.poll(() => colours(page)).toEqual(dark);
    // The poll has just shown the running app's colour to equal this same constant, so the served
    // and the live value agree.
    expect(inPage).toBe(dark.statusBar);
  });
});

test('the white SOS caption on the red button passes the contrast rule for large text', async ({
  page,
  app,
}) => {
  await page.goto('./');
  // Waits for the idle state, in which the button is red, before the contrast is measured.
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  const results = await new AxeBuilder({ page })
    .include('.play-caption')
    .withRules(['color-contrast'])
    .analyze();
  // Judged at all (not left aside as unknown), and passed.
  expect(results.passes.map((rule) => rule.id)).toContain('color-contrast');
  expect(results.violations).toEqual([]);
});
