/*
 * Drives the timer sheet in a real page under Playwright's installed clock, from picking a
 * duration to the sound's end. Every test starts on a freshly loaded page at one phone size; from
 * there it opens the sheet, changes the clock or the history, and reads the result off the big
 * button, the countdown text, the media element or `history.state`. The clock moves only the
 * page's time: sound still plays in real time, so media checks poll while countdown checks jump.
 * The later tests treat the open sheet as a history entry that must be gone once the sheet is
 * closed. One table of ways to dismiss the sheet serves both the single tests and the long session
 * at the end.
 */
import type { Page } from '@playwright/test';
import {
  armOneMinuteAtPausedClock,
  consoleErrors,
  expect,
  test,
  type AppScreen,
} from './fixtures.ts';
import { onScreen, screens } from './layout.ts';
import { lastMedia, watchMedia } from './media.ts';

test.use(onScreen(screens.phone360x800));

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
  // The page's time flows as usual; runFor jumps it ahead.
  await page.clock.install({ time: new Date('2026-12-19T12:00:00Z') });
  // Navigation comes last, so that the page's own scripts already run under the installed clock.
  // Loaded earlier, they could take timers and dates that `runFor` does not move.
  await page.goto('./');
});

test('a one-minute timer plays the sound anew, counts down and stops it at the end', async ({
  page,
  app,
}) => {
  // The sound must already be under way before the timer is armed, or a restart could not be told
  // from a first start.
  await app.bigButton.click();
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await page.clock.runFor(3_000);
  // This waits on real playback, since the jump of the clock does not move the media. Getting past
  // 0.5 s here is what gives the later check for less than 0.5 s its meaning. The fallbacks are
  // chosen to fail: 0 here is too small, and 9 there is too large.
  await expect.poll(async () => (await lastMedia(page))?.currentTime ?? 0).toBeGreaterThan(0.5);

  await app.armTimer(1);
  await expect(app.timerButton).toBeFocused();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
  // Started anew: the sound is back near its beginning.
  await expect.poll(async () => (await lastMedia(page))?.currentTime ?? 9).toBeLessThan(0.5);
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);

  await page.clock.runFor(20_000);
  await app.timerButton.click();
  const countdown = app.sheet.getByRole('timer');
  // 20 s of the 60 are gone, so at most 40 are left. The pattern goes down to 30 because the clock
  // also flows by itself between the steps, which leaves a slow run about ten seconds of room.
  await expect(countdown).toHaveText(/^00 : 00 : (3\d|40)$/);
  await expect(countdown).toHaveCSS('font-size', '28px');
  await expect(app.sheet.locator('.timer-sheet')).toHaveCSS('height', '160px');
  await expect(app.sheet.getByRole('button')).toHaveText(['Cancel', 'Reset']);

  await app.sheetButton('Cancel').click();
  // These 10 s pass with the sheet closed, so the next opening must show at most 60 - 20 - 10 = 30
  // s. A countdown that ran only while shown would still stand near 40.
  await page.clock.runFor(10_000);
  await app.timerButton.click();
  await expect(countdown).toHaveText(/^00 : 00 : (2\d|30)$/);
  const shown = await countdown.textContent();
  // Two seconds cross at least one change of the seconds, so an open sheet has to show a new text
  // without being opened again.
  await page.clock.runFor(2_000);
  await expect(countdown).not.toHaveText(shown!);
  expect(await countdown.textContent()).toMatch(/^00 : 00 : [0-2]\d$/);

  // The jumps now add up to 20 + 10 + 2 + 30 = 62 s, past the minute whatever real time has added.
  await page.clock.runFor(30_000);
  await expect(app.sheet.getByRole('status')).toHaveText('Time is up: the sound has stopped');
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await expect(app.bigButton).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  await expect(app.sheet.getByRole('button')).toHaveText(['Cancel', 'Reset']);

  await app.sheetButton('Reset').click();
  await expect(app.sheet).toBeHidden();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  // After a Reset the same button opens the picker again, with the minutes back at 0 and not at
  // the 1 that was armed.
  await app.timerButton.click();
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '0');
});

test('a one-minute countdown shows every second from 00 : 01 : 00 down once, then its end', async ({
  page,
  app,
}) => {
  // A minute of the page's time in some 600 jumps, each a round trip to the page.
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  // OK at a standing clock: the timer ends exactly one minute after this.
  const armedAt = await armOneMinuteAtPausedClock(page, app);
  await app.timerButton.click();
  // An exact text can be asked for here only because the clock stands still; the tests with a
  // flowing clock have to match a range.
  await expect(app.sheet.getByRole('timer')).toHaveText('00 : 01 : 00');
  await app.sheet.evaluate((sheet) => {
    // The list starts with the text already on show, because the observer below reports only
    // changes and would miss 00 : 01 : 00.
    const shown: [number, string][] = [
      [Date.now(), sheet.querySelector('.sheet-countdown')!.textContent],
    ];
    (window as unknown as { shown: typeof shown }).shown = shown;
    // Both kinds of change are watched: `characterData` for a text node edited in place,
    // `childList` for one that is replaced. The time is noted with each text so that the moment of
    // the end can be checked afterwards.
    new MutationObserver(() =>
      shown.push([Date.now(), sheet.querySelector('.sheet-countdown')!.textContent]),
    ).observe(sheet, { subtree: true, childList: true, characterData: true });
  });

  // Time goes on in jumps, as on a busy phone: every tick comes up to 96 ms late.
  const lateBy = 97;
  // `fastForward` runs a due timer at most once per jump, where `runFor` would run each at its
  // proper time. A tick due 1 ms into a 97 ms jump therefore runs 96 ms late. The loop goes on to
  // 61 s, so that the end falls inside it.
  while ((await page.evaluate(() => Date.now())) < armedAt + 61_000)
    await page.clock.fastForward(lateBy);

  const shown = await page.evaluate(
    () => (window as unknown as { shown: [number, string][] }).shown,
  );
  // Only neighbouring repeats are dropped. A second that came back after another one would stay in
  // the list and fail the comparison, as would one that was skipped.
  const texts = shown.map(([, text]) => text).filter((text, i, all) => text !== all[i - 1]);
  // Runs from 60 down to 1: 60 gives 00 : 01 : 00, 59 gives 00 : 00 : 59, and 1 gives 00 : 00 :
  // 01. No 00 : 00 : 00 is expected, as the closing message takes its place.
  const seconds = Array.from({ length: 60 }, (_, i) => 60 - i);
  expect(texts).toEqual([
    ...seconds.map(
      (left) => `00 : 0${Math.floor(left / 60)} : ${String(left % 60).padStart(2, '0')}`,
    ),
    'Time is up: the sound has stopped',
  ]);
  // The end comes at the first tick with less than a whole second left.
  const [endedAt] = shown.find(([, text]) => text.startsWith('Time is up'))!;
  expect(endedAt).toBeGreaterThan(armedAt + 59_000);
  // One jump of slack, because the tick that ends the countdown may itself be up to a jump late.
  expect(endedAt).toBeLessThanOrEqual(armedAt + 60_000 + lateBy);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  expect(errors).toEqual([]);
});

test('the countdown ends with the sheet closed too', async ({ page, app }) => {
  await app.armTimer(1);
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  await page.clock.runFor(60_000);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
});

test('Reset while counting stops the sound and disarms the timer', async ({ page, app }) => {
  await app.armTimer(1);
  await app.timerButton.click();
  await app.sheetButton('Reset').click();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  // Goes well past the minute that was armed, so that a countdown surviving the Reset would have
  // come to its end by now.
  await page.clock.runFor(70_000);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
});

test('Cancel keeps the picked duration for the next opening, and OK there uses it', async ({
  app,
}) => {
  await app.timerButton.click();
  await expect(app.sheet.locator('.timer-sheet')).toHaveCSS('height', '400px');
  await app.hoursWheel.press('ArrowUp');
  await app.minutesWheel.press('PageUp');
  await expect(app.minutesWheel).toHaveAttribute('aria-valuetext', '10 min.');
  await app.sheetButton('Cancel').click();
  // Picking a duration and then cancelling must not start the sound; only OK does that.
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');

  await app.timerButton.click();
  await expect(app.hoursWheel).toHaveAttribute('aria-valuenow', '1');
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '10');
  await app.sheetButton('OK').click();
  await app.timerButton.click();
  // 1 h 10 min were armed, so the first seconds of the countdown read 01 : 09 : 59 and downwards.
  // The pattern allows about 20 s of delay.
  await expect(app.sheet.getByRole('timer')).toHaveText(/^01 : 09 : [45]\d$/);
});

test('a wheel turned by scrolling stores the row it comes to rest on', async ({ page, app }) => {
  await app.timerButton.click();
  const row = await app.wheelRowHeight();
  // One row stands for one minute, so a scroll of five row heights from the top has to end at the
  // value 5.
  await app.minutesWheel.evaluate((wheel, top) => (wheel.scrollTop = top), 5 * row);
  await page.clock.runFor(500);
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '5');
});

test('OK pressed as soon as a scrolled wheel is at rest arms the row it shows', async ({
  page,
  app,
}) => {
  await app.timerButton.click();
  const row = await app.wheelRowHeight();
  // The page's clock stands still from here: only the wheel's coming to rest can take the row.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await app.minutesWheel.evaluate(
    (wheel, top) =>
      new Promise<void>((resolve) => {
        // The listener is added before the scroll position is set, so the event cannot be missed.
        // Resolving at the first `scroll` lets OK be pressed with no further wait.
        wheel.addEventListener('scroll', () => resolve(), { once: true });
        wheel.scrollTop = top;
      }),
    3 * row,
  );
  await app.sheetButton('OK').click();
  await page.clock.resume();
  await app.timerButton.click();
  // Three rows mean three minutes: 00 : 03 : 00 at the very start, 00 : 02 : 59 and less once the
  // clock runs again.
  await expect(app.sheet.getByRole('timer')).toHaveText(/^00 : 0[23] : \d\d$/);
});

test('a tap on a wheel row picks it and keeps the sheet open', async ({ page, app }) => {
  await app.timerButton.click();
  await app.sheetAtRest();
  const row = await app.wheelRowHeight();
  const box = (await app.minutesWheel.boundingBox())!;
  // The row below the selected one: the wheel shows rows 0, 1 and 2 from its middle down.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + row);
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '1');
  await page.clock.runFor(500);
  await expect(app.sheet).toBeVisible();
  // The value is checked a second time after the 500 ms, so that a late correction by the wheel or
  // a late closing of the sheet would show.
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '1');
  await app.sheetButton('OK').click();
  await app.timerButton.click();
  await expect(app.sheet.getByRole('timer')).toHaveText(/^00 : 00 : \d\d$/);
});

test('Cancel and Set timer pressed at once leave the new sheet open, and Back closes it', async ({
  page,
  app,
}) => {
  await app.timerButton.click();
  await expect(app.minutesWheel).toBeVisible();
  // Both presses in one task: the history move of Cancel arrives after the new sheet opened.
  await page.evaluate(() => {
    // The buttons are collected before either click, so both are found in the page as it was with
    // the first sheet open.
    const buttons = [...document.querySelectorAll('button')];
    buttons.find((button) => button.textContent === 'Cancel')!.click();
    buttons.find((button) => button.textContent?.includes('Set timer'))!.click();
  });
  await page.clock.runFor(500);
  await expect(app.sheet).toBeVisible();
  await expect(app.minutesWheel).toBeVisible();
  await page.goBack();
  await expect(app.sheet).toBeHidden();
  await expect.poll(() => app.routeEntry()).toBeUndefined();
});

test('after Cancel, the history entry is as it was before the sheet opened', async ({
  page,
  app,
}) => {
  // A marked state makes the check meaningful: an entry left empty or overwritten by the sheet
  // would differ from it.
  await page.evaluate(() => history.replaceState({ kept: 'by the page' }, ''));
  await app.timerButton.click();
  await app.sheetButton('Cancel').click();
  await expect(app.sheet).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => history.state as unknown))
    .toEqual({ kept: 'by the page' });
});

test('a tap outside closes the sheet where the browser has no light dismiss of its own', async ({
  page,
  app,
}) => {
  await app.timerButton.click();
  await expect(app.minutesWheel).toBeVisible();
  // Without closedby, only the sheet's own backdrop handler can tell a tap outside.
  await app.sheet.evaluate((dialog) => dialog.removeAttribute('closedby'));
  // The position counts from the sheet's own corner, so this tap lands inside and must not close
  // it. The next one uses page coordinates and lands outside.
  await app.sheet.click({ position: { x: 20, y: 20 } });
  await expect(app.sheet).toBeVisible();
  await page.mouse.click(180, 40);
  await expect(app.sheet).toBeHidden();
  await expect.poll(() => app.routeEntry()).toBeUndefined();
});

test('after a reload with the sheet open, one Back leaves no sheet entry behind', async ({
  page,
  app,
}) => {
  await page.evaluate(() => history.replaceState({ home: true }, ''));
  await app.timerButton.click();
  await expect(app.sheet).toBeVisible();
  // The browser keeps `history.state` across a reload, so the page comes back on the sheet's entry
  // and has to leave it by itself.
  await page.reload();
  await expect(app.bigButton).toBeVisible();
  // The entry the sheet had before the reload is gone: the current one is the page's own.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ home: true });
  await app.timerButton.click();
  await expect(app.sheet).toBeVisible();
  await page.goBack();
  await expect(app.sheet).toBeHidden();
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ home: true });
});

test('going forward to the entry of a closed sheet leaves it again at once', async ({
  page,
  app,
}) => {
  await page.evaluate(() => history.replaceState({ home: true }, ''));
  await app.timerButton.click();
  await expect(app.sheet).toBeVisible();
  await page.goBack();
  await expect(app.sheet).toBeHidden();
  // Forward reaches the sheet's old entry of this very page: its route is gone, so it goes too.
  await page.goForward();
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual({ home: true });
  await expect(app.sheet).toBeHidden();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  for (const mode of ['picker', 'countdown'] as const) {
    test(`a drag down that starts on the handle closes the ${mode} sheet`, async ({ app }) => {
      // With a timer armed the same button opens the countdown instead of the picker, which gives
      // the drag the other sheet to close.
      if (mode === 'countdown') await app.armTimer(1);
      await app.timerButton.click();
      await app.sheetAtRest();
      const height = (await app.sheet.boundingBox())!.height;
      await app.touchDrag(app.sheetHandle, height * 0.6);
      await expect(app.sheet).toBeHidden();
      await expect.poll(() => app.routeEntry()).toBeUndefined();
    });
  }
});

/**
 * Each entry starts from an open sheet and only performs the gesture; the callers check the
 * outcome. `goBack` resolves to a response or null, so its result is dropped to fit the `void`
 * type.
 */
const dismissals: [string, (page: Page, app: AppScreen) => Promise<void>][] = [
  ['the back gesture', (page) => page.goBack().then(() => undefined)],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['a tap outside', (page) => page.mouse.click(180, 40)],
  [
    'a drag down',
    async (page, app) => {
      // The box is read only once the sheet has stopped moving; measured during its opening, the
      // drag would start at the wrong height.
      await app.sheetAtRest();
      const box = (await app.sheet.boundingBox())!;
      await page.mouse.move(180, box.y + 8);
      await page.mouse.down();
      await page.mouse.move(180, box.y + 300, { steps: 5 });
      await page.mouse.up();
    },
  ],
  ['Cancel', (_page, app) => app.sheetButton('Cancel').click()],
];

for (const [how, dismiss] of dismissals) {
  test(`${how} closes the sheet like Cancel and leaves no stray history entry`, async ({
    page,
    app,
  }) => {
    await app.timerButton.click();
    await expect(app.sheet).toBeVisible();
    await expect(app.minutesWheel).toBeVisible();
    // Taken with the sheet open, so it includes the sheet's entry. Going back keeps that entry as
    // a forward one, and the next push replaces it: a length of 3 stays 3. Had the entry stayed
    // behind as the current one, the next sheet would make it 4.
    const withSheet = await page.evaluate(() => history.length);
    await dismiss(page, app);
    await expect(app.sheet).toBeHidden();
    await expect(app.timerButton).toBeFocused();
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
    // A second back would leave the app if the sheet's entry were still there.
    await expect.poll(() => app.routeEntry()).toBeUndefined();
    // The next sheet's entry takes the place of the last one: the history does not grow.
    await app.timerButton.click();
    await expect(app.sheet).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(withSheet);
  });
}

test('a whole session of sheet use raises no error in the page', async ({ page, app }) => {
  // The shared fixture fails the test on any page error; this walks every way in and out.
  await app.armTimer(1);
  await app.timerButton.click();
  await app.sheetButton('Reset').click();
  await expect(app.sheet).toBeHidden();
  for (const [how, dismiss] of dismissals) {
    await app.timerButton.click();
    // `how` is passed as the message, so a failure inside the loop names the dismissal it belongs
    // to.
    await expect(app.minutesWheel, how).toBeVisible();
    await dismiss(page, app);
    await expect(app.sheet, how).toBeHidden();
  }
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
});
