import type { CDPSession, Page } from '@playwright/test';
import { AppScreen, consoleErrors, expect, test } from './fixtures.ts';
import { onScreen, screens, titleOf } from './layout.ts';
import { lastMedia, soundLevel, watchMedia } from './media.ts';
import { centreOf, finger, pastTakeBack, swipe, useThePage, type Point } from './touch.ts';

const sounds = [
  ['Referee whistle', 'referee-whistle.mp3'],
  ['Cat meowing', 'cat-meow.mp3'],
  ['Siren', 'siren.mp3'],
  ['Hammer blows', 'hammer.mp3'],
  ['Morse SOS', 'morse-sos.mp3'],
] as const;

const bigButton = (page: Page) => page.getByRole('button', { name: 'SOS' });
const chooser = (page: Page) => page.getByRole('combobox', { name: 'Sound' });

async function expectSounding(page: Page, file: string): Promise<void> {
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  // The loop is set once the start has gone through, a moment after the sound begins.
  await expect.poll(async () => (await lastMedia(page))?.loop).toBe(true);
  const playing = await lastMedia(page);
  expect(playing?.src).toMatch(new RegExp(`/assets/audios/${file.replace('.', '\\.')}$`));
  await expect
    .poll(async () => (await lastMedia(page))?.currentTime ?? 0)
    .toBeGreaterThan((playing?.currentTime ?? 0) + 0.2);
}

// Recording a trace runs script in the page, which counts as a user activation: a fresh page's
// first press would then meet a page that has been used already.
test.use({ trace: 'off' });

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
});

test('a press loops the selected sound for real and the next press stops it', async ({ page }) => {
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await bigButton(page).click();
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(bigButton(page)).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  await expect(bigButton(page).locator('img')).toHaveAttribute('src', 'assets/img/whistle-01.png');
  await expectSounding(page, 'referee-whistle.mp3');
  expect(await soundLevel(page)).toBeGreaterThan(0.05);

  await bigButton(page).click();
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(bigButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  expect((await lastMedia(page))?.count).toBe(1);
});

for (const [name, file] of sounds) {
  test(`${name} sounds when chosen and pressed`, async ({ page }) => {
    await chooser(page).selectOption(name);
    await bigButton(page).click();
    await expectSounding(page, file);
    expect(await soundLevel(page)).toBeGreaterThan(0.05);
  });
}

test('a sound change while playing stops the sound and the next press plays the new one', async ({
  page,
}) => {
  await bigButton(page).click();
  await expectSounding(page, 'referee-whistle.mp3');
  await chooser(page).selectOption('Siren');
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  await expect(chooser(page)).toHaveValue('Siren');

  await bigButton(page).click();
  await expectSounding(page, 'siren.mp3');
});

test('everything works from the keyboard', async ({ page }) => {
  // Tab only once the screen is there: before its texts load, the page has nothing to focus.
  await expect(bigButton(page)).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(bigButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expectSounding(page, 'referee-whistle.mp3');
  await page.keyboard.press('Space');
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Tab');
  await expect(chooser(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Set timer' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('spinbutton', { name: 'Hours' })).toBeFocused();
});

/** One way to press: `down` puts the finger, pen or key down, `up` ends the press. */
interface PressKind {
  readonly name: string;
  /** Whether the page has had a completed tap before this press. */
  readonly used: boolean;
  /** Whether the sound plays while the press is still down. */
  readonly soundsWhileDown: boolean;
  readonly down: (page: Page, cdp: CDPSession, at: Point) => Promise<void>;
  readonly up: (page: Page, cdp: CDPSession, at: Point) => Promise<void>;
}

const pen = (type: 'mousePressed' | 'mouseReleased') => (_page: Page, cdp: CDPSession, at: Point) =>
  cdp
    .send('Input.dispatchMouseEvent', {
      type,
      x: at.x,
      y: at.y,
      button: 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: 1,
      pointerType: 'pen',
    })
    .then(() => undefined);

const pressKinds: readonly PressKind[] = [
  {
    name: 'a touch',
    used: true,
    soundsWhileDown: true,
    down: finger('touchStart'),
    up: finger('touchEnd'),
  },
  {
    name: 'a long press',
    used: true,
    soundsWhileDown: true,
    down: finger('touchStart'),
    up: async (page, cdp, at) => {
      // The finger rests a second on the glass: the length of the press itself, not a wait for
      // the page, which has acted as the finger landed.
      await page.waitForTimeout(1_000);
      await finger('touchEnd')(page, cdp, at);
    },
  },
  {
    name: 'a mouse press',
    used: true,
    soundsWhileDown: true,
    down: async (page, _cdp, at) => {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
    },
    up: (page) => page.mouse.up(),
  },
  {
    name: 'a pen press',
    used: true,
    soundsWhileDown: true,
    down: pen('mousePressed'),
    up: pen('mouseReleased'),
  },
  {
    name: 'Space on the focused button',
    used: true,
    soundsWhileDown: false,
    down: async (page) => {
      await app(page).bigButton.focus();
      await page.keyboard.down(' ');
    },
    up: (page) => page.keyboard.up(' '),
  },
  {
    name: 'the first touch of a fresh page',
    used: false,
    soundsWhileDown: false,
    down: finger('touchStart'),
    up: finger('touchEnd'),
  },
  {
    name: 'a touch that the system takes (cancelled, no scroll)',
    used: true,
    soundsWhileDown: true,
    down: finger('touchStart'),
    up: finger('touchCancel'),
  },
  {
    name: 'a touch joined by a second finger',
    used: true,
    soundsWhileDown: true,
    down: async (_page, cdp, at) => {
      const first = { x: at.x, y: at.y, radiusX: 4, radiusY: 4, id: 1 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [first, { ...first, x: at.x + 30, id: 2 }],
      });
    },
    up: finger('touchEnd'),
  },
];

const app = (page: Page) => new AppScreen(page);

/** Phone screens, at 100 % and at 200 % zoom. On all but the first the page scrolls. */
const touchScreens = [
  { screen: screens.phone390x844, scrolls: false },
  { screen: screens.smallLandscape, scrolls: true },
  { screen: screens.landscape, scrolls: true },
  { screen: screens.phone390x844At200, scrolls: true },
  { screen: screens.phone320x568At200, scrolls: true },
  { screen: screens.landscapeAt200, scrolls: true },
] as const;

for (const { screen, scrolls } of touchScreens) {
  test.describe(`on ${titleOf(screen)}`, () => {
    test.use({ hasTouch: true, ...onScreen(screen) });

    for (const kind of pressKinds) {
      test(`${kind.name} starts the sound ${kind.soundsWhileDown ? 'as it lands' : 'when it ends'}, once`, async ({
        page,
        app,
      }) => {
        const errors = consoleErrors(page);
        const cdp = await page.context().newCDPSession(page);
        const at = await centreOf(cdp, 'button[aria-pressed]');
        if (kind.used) await useThePage(page, cdp);

        await kind.down(page, cdp, at);
        await expect(app.bigButton).toHaveAttribute('aria-pressed', String(kind.soundsWhileDown));
        await kind.up(page, cdp, at);
        await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
        await expectSounding(page, 'referee-whistle.mp3');
        // Nothing acted a second time for the same press, late or early.
        await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
        expect((await lastMedia(page))?.paused).toBe(false);
        expect((await lastMedia(page))?.count).toBe(1);

        // The next touch stops it as it lands.
        await finger('touchStart')(page, cdp, at);
        await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
        await finger('touchEnd')(page, cdp, at);
        await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
        await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
        expect(errors).toEqual([]);
      });
    }

    if (!scrolls) {
      test('a touch that rests starts the sound before it lifts', async ({ page }) => {
        const cdp = await page.context().newCDPSession(page);
        const at = await centreOf(cdp, 'button[aria-pressed]');
        await useThePage(page, cdp);
        await page.evaluate(() => {
          const times: Record<string, number> = {};
          (window as unknown as { pressTimes: typeof times }).pressTimes = times;
          for (const type of ['pointerdown', 'pointerup'])
            addEventListener(type, (event) => (times[type] = event.timeStamp), true);
          // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            times.play ??= performance.now();
            return play.call(this);
          };
        });
        await finger('touchStart')(page, cdp, at);
        // The finger rests until the sound has started, however long the page takes: a sound that
        // waited for the lift would never start, and the test would time out here.
        await expect
          .poll(
            () =>
              page.evaluate(
                () => (window as unknown as { pressTimes: Record<string, number> }).pressTimes.play,
              ),
            { message: 'the sound starts while the finger rests' },
          )
          .toBeDefined();
        await finger('touchEnd')(page, cdp, at);
        await expectSounding(page, 'referee-whistle.mp3');
        const times = await page.evaluate(
          () => (window as unknown as { pressTimes: Record<string, number> }).pressTimes,
        );
        // The page does not scroll here: the sound starts at the pointerdown, not at the lift.
        expect(times.play).toBeGreaterThanOrEqual(times.pointerdown!);
        expect(times.play).toBeLessThan(times.pointerup!);
      });
    } else {
      for (const playing of [false, true]) {
        test(`a swipe up from the big button scrolls the page and leaves the sound ${playing ? 'playing' : 'silent'}`, async ({
          page,
          app,
        }) => {
          const errors = consoleErrors(page);
          const cdp = await page.context().newCDPSession(page);
          const at = await centreOf(cdp, 'button[aria-pressed]');
          await useThePage(page, cdp);
          if (playing) {
            await finger('touchStart')(page, cdp, at);
            await finger('touchEnd')(page, cdp, at);
            await expectSounding(page, 'referee-whistle.mp3');
          }
          expect(await page.evaluate(() => scrollY)).toBe(0);

          await swipe(cdp, at, { distance: 120 });
          await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0);
          await expect(app.bigButton).toHaveAttribute('aria-pressed', String(playing));
          // Past the moment a scroll is told from a press: nothing changes any more.
          await pastTakeBack(page);
          await expect(app.bigButton).toHaveAttribute('aria-pressed', String(playing));
          if (playing) await expectSounding(page, 'referee-whistle.mp3');
          else expect((await lastMedia(page))?.paused ?? true).toBe(true);
          expect(errors).toEqual([]);
        });
      }
    }
  });
}
