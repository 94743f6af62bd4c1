import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { onScreen, screens, tappable, titleOf, whollyShown } from './layout.ts';
import { lastMedia, watchMedia } from './media.ts';

/** Keeps every screen wake lock the page takes, so a test can see whether it is still held. */
async function watchWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taken: WakeLockSentinel[] = [];
    (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks = taken;
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      taken.push(sentinel);
      return sentinel;
    };
  });
}

/** How many wake locks the page has taken, and how many of them it still holds. */
function wakeLocks(page: Page): Promise<{ taken: number; held: number }> {
  return page.evaluate(() => {
    const taken = (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks;
    return { taken: taken.length, held: taken.filter((lock) => !lock.released).length };
  });
}

/**
 * The times (ms) at which the light switches on from now, watched until it has done so `count`
 * times or for `ms`, whichever comes first: a light that must stay steady is watched for a while,
 * one that flashes until it has.
 */
function switchOns(page: Page, watch: { ms: number; count?: number }): Promise<number[]> {
  return page.evaluate(async ({ ms, count }) => {
    const light = document.querySelector('.sos-light')!;
    const ons: number[] = [];
    let lit = light.classList.contains('lit');
    let enough = (): void => {};
    const observer = new MutationObserver(() => {
      const now = light.classList.contains('lit');
      if (now && !lit) ons.push(performance.now());
      lit = now;
      if (ons.length === count) enough();
    });
    observer.observe(light, { attributes: true, attributeFilter: ['class'] });
    await new Promise((resolve) => {
      enough = () => resolve(undefined);
      setTimeout(resolve, ms);
    });
    observer.disconnect();
    return ons;
  }, watch);
}

/** The switch-ons of one whole S, O and S: three short flashes, three long and three short. */
const flashesPerCycle = 9;

/**
 * Lets a test hide and show the page, as switching to another app and back does, with the
 * browser's wake-lock rules: a request from a hidden page is refused, one that waits while the
 * page is hidden is refused when it is answered, and hiding drops every lock held. Between
 * `holdAnswers()` and `answer()` every request waits for its answer, as a slow one does, for as
 * long as the test needs; `waitingRequests()` counts those waiting. Call before the page loads.
 */
async function hidablePage(page: Page, options: { hidden: boolean }): Promise<void> {
  await page.addInitScript((initiallyHidden) => {
    let hidden = initiallyHidden;
    /** Bumped at each hide: a request that saw the page hidden while it waited is refused. */
    let hides = 0;
    const held = new Set<WakeLockSentinel>();
    let answered: Promise<void> = Promise.resolve();
    let answer = (): void => {};
    let waiting = 0;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    const turn = (next: boolean): void => {
      hidden = next;
      if (hidden) {
        hides++;
        for (const sentinel of held) void sentinel.release();
        held.clear();
      }
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    const refused = () => new DOMException('The page is not visible', 'NotAllowedError');
    navigator.wakeLock.request = async (type) => {
      if (hidden) throw refused();
      const hidesBefore = hides;
      waiting++;
      await answered;
      waiting--;
      if (hidden || hides !== hidesBefore) throw refused();
      const sentinel = await request(type);
      held.add(sentinel);
      return sentinel;
    };
    Object.assign(window, {
      holdAnswers: () => {
        answered = new Promise((resolve) => (answer = resolve));
      },
      answer: () => answer(),
      waitingRequests: () => waiting,
      hidePage: () => turn(true),
      showPage: () => turn(false),
    });
  }, options.hidden);
}

type HidablePage = Window & {
  holdAnswers(): void;
  answer(): void;
  waitingRequests(): number;
  hidePage(): void;
  showPage(): void;
};

const mostInAnySecond = (ons: number[]): number =>
  Math.max(0, ...ons.map((start) => ons.filter((on) => on >= start && on < start + 1000).length));

test.beforeEach(async ({ page }) => {
  await watchWakeLocks(page);
  await page.goto('./');
});

test('the light covers the screen, flashes SOS at most 3 times a second, and Back closes it', async ({
  page,
  app,
}) => {
  const entries = await page.evaluate(() => history.length);
  await app.lightButton.click();
  await expect(app.light).toBeVisible();
  const viewport = page.viewportSize()!;
  expect(await app.light.boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
  const covered = await page.evaluate(({ width, height }) => {
    const light = document.querySelector('.sos-light')!;
    return [
      [1, 1],
      [width - 2, 1],
      [width / 2, height / 2],
      [1, height - 2],
    ].every(([x, y]) => light.contains(document.elementFromPoint(x!, y!)));
  }, viewport);
  expect(covered).toBe(true);

  // A whole S, O and S comes, never faster than 3 flashes in any second. The step times are the
  // least the light waits, so a slow page only flashes slower: it is watched until it is through.
  const ons = await switchOns(page, { ms: 20_000, count: flashesPerCycle });
  expect(ons).toHaveLength(flashesPerCycle);
  expect(mostInAnySecond(ons)).toBeLessThanOrEqual(3);
  await expect(app.light).toHaveCSS('background-color', /rgb\((0, 0, 0|255, 255, 255)\)/);
  expect(await wakeLocks(page)).toEqual({ taken: 1, held: 1 });

  await page.goBack();
  await expect(app.light).toBeHidden();
  await expect.poll(() => wakeLocks(page)).toEqual({ taken: 1, held: 0 });
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await expect(app.bigButton).toBeVisible();
});

test('Escape and the close control close it without a stray history entry', async ({
  page,
  app,
}) => {
  for (const close of [
    () => page.keyboard.press('Escape'),
    () => app.light.getByRole('button', { name: 'Close' }).click(),
  ]) {
    await app.lightButton.click();
    await expect(app.light).toBeVisible();
    await close();
    await expect(app.light).toBeHidden();
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  }
  await expect.poll(() => wakeLocks(page)).toEqual({ taken: 2, held: 0 });
});

test('a steady light stays on, and says what this phone lacks', async ({ page, app }) => {
  await app.lightButton.click();
  await app.light.getByRole('button', { name: 'Steady light' }).click();
  await expect(app.light).toHaveClass(/\blit\b/);
  expect(await switchOns(page, { ms: 1_500 })).toEqual([]);
  await expect(app.light).toHaveClass(/\blit\b/);
  await expect(app.light).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // Headless Chromium has no camera: the screen alone gives the light, and says so.
  await expect(app.light.getByRole('status')).toContainText(
    'No flashlight: the screen gives the light',
  );
  await app.light.getByRole('button', { name: 'Flash SOS' }).click();
  expect(await switchOns(page, { ms: 10_000, count: 1 })).toHaveLength(1);
});

test('the sound goes on under the light, and the big button works after it', async ({
  page,
  app,
}) => {
  await watchMedia(page);
  await page.reload();
  await app.bigButton.click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await app.lightButton.click();
  await expect(app.light).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(app.light).toBeHidden();
  expect((await lastMedia(page))?.paused).toBe(false);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
  await app.bigButton.click();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the light starts steady', async ({ page, app }) => {
    await app.lightButton.click();
    await expect(app.light).toHaveClass(/\blit\b/);
    await expect(app.light.getByRole('button', { name: 'Flash SOS' })).toBeVisible();
    expect(await switchOns(page, { ms: 1_500 })).toEqual([]);
  });
});

test('the top bar draws its icons in its icon colour, in both themes', async ({ page, app }) => {
  await expect(app.lightButton.locator('svg')).toHaveCSS('fill', 'rgba(0, 0, 0, 0.867)');
  await expect(app.positionButton.locator('svg')).toHaveCSS('fill', 'rgba(0, 0, 0, 0.867)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(app.lightButton.locator('svg')).toHaveCSS('fill', 'rgb(255, 255, 255)');
  await expect(app.positionButton.locator('svg')).toHaveCSS('fill', 'rgb(255, 255, 255)');
});

test('the light and the position sheet have no accessibility findings', async ({
  page,
  app,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 41.0082376, longitude: 28.9783589, accuracy: 12 });
  const findings = async (): Promise<string[]> =>
    (await new AxeBuilder({ page }).analyze()).violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`,
    );
  await app.lightButton.click();
  await app.light.getByRole('button', { name: 'Steady light' }).click();
  await expect(app.light.getByRole('status')).toBeVisible();
  expect(await findings()).toEqual([]);
  await page.keyboard.press('Escape');
  await app.positionButton.click();
  await expect(app.sheet.getByRole('definition').first()).toBeVisible();
  // Judged at rest: mid-slide, colours over the dimmed page are neither's.
  await app.sheetAtRest();
  expect(await findings()).toEqual([]);
});

/** Has the browser refuse the wake lock, as a phone in battery saver does. */
async function refuseWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.wakeLock.request = () =>
      Promise.reject(new DOMException('Battery saver', 'NotAllowedError'));
  });
}

for (const screen of [
  screens.smallLandscapeAt200,
  screens.phone360x640At400,
  screens.phone360x640At200,
  screens.landscapeAt200,
  screens.smallLandscape,
]) {
  for (const language of [
    {
      locale: 'en-GB',
      buttons: ['Steady light', 'Close'],
      notes: ['The screen may turn off by itself', 'No flashlight'],
    },
    {
      locale: 'tr-TR',
      buttons: ['Sabit ışık', 'Kapat'],
      notes: ['Ekran kendiliğinden kapanabilir', 'El feneri yok'],
    },
  ]) {
    test.describe(`${titleOf(screen)}, ${language.locale}`, () => {
      test.use({
        ...onScreen(screen),
        hasTouch: true,
        locale: language.locale,
      });

      test('the notes and the controls of the light are whole on screen', async ({ page }) => {
        await refuseWakeLocks(page);
        await page.goto('./?light=sos');
        const light = page.getByRole('dialog');
        const notes = light.getByRole('status').locator('p');
        // No wake lock and no torch: both notes show.
        for (const text of language.notes)
          await expect(notes.filter({ hasText: text })).toHaveCount(1);
        for (const name of language.buttons) {
          expect(await tappable(page, light.getByRole('button', { name })), name).toBe(true);
        }
        for (const note of await notes.all()) {
          await note.scrollIntoViewIfNeeded();
          expect(await whollyShown(note), await note.innerText()).toBe(true);
        }
        await light.getByRole('button', { name: language.buttons[0] }).tap();
        await expect(light).toHaveClass(/\blit\b/);
      });
    });
  }
}

test.describe('opened by its shortcut before any tap', () => {
  test.use({ hasTouch: true });

  test('says nothing of vibration, which the first tap allows, and vibrates after it', async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      const answers: boolean[] = [];
      (window as unknown as { vibrations: boolean[] }).vibrations = answers;
      const vibrate = navigator.vibrate.bind(navigator);
      navigator.vibrate = (pattern: VibratePattern | Iterable<number>) => {
        const steps = typeof pattern === 'number' ? [pattern] : [...pattern];
        const answer = vibrate(steps);
        if (steps.length > 0) answers.push(answer);
        return answer;
      };
    });
    const vibrations = (): Promise<boolean[]> =>
      page.evaluate(() => (window as unknown as { vibrations: boolean[] }).vibrations);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto('./?light=sos');
    const status = app.light.getByRole('status');
    // Headless Chromium has no camera: that note comes, the vibration's does not.
    await expect(status).toContainText('No flashlight');
    // The light asks for its vibration at the start of each cycle and says at once what came of
    // it: by its next flash, the first cycle's answer has been told.
    expect(await switchOns(page, { ms: 10_000, count: 1 })).toHaveLength(1);
    await expect(status).not.toContainText('Vibration');

    // A tap on the light, away from its buttons, is the page's first.
    await page.touchscreen.tap(10, 10);
    await expect.poll(vibrations, { timeout: 12_000 }).toContain(true);
    await expect(status).not.toContainText('Vibration');
    expect(warnings.filter((warning) => /vibrate/.test(warning))).toEqual([]);
  });
});

test.describe('hidden and shown again', () => {
  const screenMayTurnOff = 'The screen may turn off by itself';

  test('opened while the page is hidden, it says the screen may turn off only until a lock is held', async ({
    page,
    app,
  }) => {
    await hidablePage(page, { hidden: true });
    await page.goto('./?light=sos');
    const status = app.light.getByRole('status');
    // Refused while hidden: true then, and nobody sees it.
    await expect(status).toContainText(screenMayTurnOff);
    await page.evaluate(() => (window as unknown as HidablePage).showPage());
    await expect.poll(() => wakeLocks(page)).toEqual({ taken: 1, held: 1 });
    await expect(status).not.toContainText(screenMayTurnOff);
  });

  test('hidden and shown while a slow first request waits, it takes the lock and says nothing of it', async ({
    page,
    app,
  }) => {
    await hidablePage(page, { hidden: false });
    await page.goto('./');
    await page.evaluate(() => (window as unknown as HidablePage).holdAnswers());
    await app.lightButton.click();
    const waiting = () => page.evaluate(() => (window as unknown as HidablePage).waitingRequests());
    await expect.poll(waiting).toBe(1);
    await page.evaluate(() => {
      const hidable = window as unknown as HidablePage;
      hidable.hidePage();
      hidable.showPage();
      hidable.answer();
    });
    await expect.poll(() => wakeLocks(page)).toEqual({ taken: 1, held: 1 });
    await expect(app.light.getByRole('status')).not.toContainText(screenMayTurnOff);
  });

  test('after a hide and show the lock is held again, and the light does not say the screen may turn off', async ({
    page,
    app,
  }) => {
    await hidablePage(page, { hidden: false });
    await page.goto('./');
    await app.lightButton.click();
    await expect.poll(() => wakeLocks(page)).toEqual({ taken: 1, held: 1 });
    await page.evaluate(() => (window as unknown as HidablePage).hidePage());
    await expect.poll(() => wakeLocks(page)).toEqual({ taken: 1, held: 0 });
    await page.evaluate(() => (window as unknown as HidablePage).showPage());
    await expect.poll(() => wakeLocks(page)).toEqual({ taken: 2, held: 1 });
    // Headless Chromium has no camera: that note stands, and only that one.
    await expect(app.light.getByRole('status')).toHaveText(
      'No flashlight: the screen gives the light',
    );
  });

  test('closed while the lock is being taken again, it lets the screen turn off', async ({
    page,
    app,
  }) => {
    await hidablePage(page, { hidden: false });
    await page.goto('./');
    await app.lightButton.click();
    await expect.poll(() => wakeLocks(page)).toEqual({ taken: 1, held: 1 });
    await page.evaluate(() => {
      const hidable = window as unknown as HidablePage;
      hidable.holdAnswers();
      hidable.hidePage();
      hidable.showPage();
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HidablePage).waitingRequests()))
      .toBe(1);
    await page.keyboard.press('Escape');
    await expect(app.light).toBeHidden();
    await page.evaluate(() => (window as unknown as HidablePage).answer());
    // The lock granted after the close is let go at once.
    await expect.poll(() => wakeLocks(page)).toEqual({ taken: 2, held: 0 });
  });
});
