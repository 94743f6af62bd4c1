// What a person does first, in Firefox and WebKit: each test on a fresh profile, a first visit.
import { expect, test } from './fixtures.ts';

test.describe.configure({ mode: 'parallel' });

for (const { language, whistle, help } of [
  { language: 'en', whistle: 'Referee whistle', help: 'Press the button to call for help' },
  { language: 'tr', whistle: 'Hakem düdüğü', help: 'Yardım çağırmak için düğmeye basın' },
]) {
  test(`the page loads in ${language} without an error`, async ({ app }) => {
    await app.open(`lang-${language}`);
    await expect
      .poll(() =>
        app.page.evaluate(() => document.querySelector('select')?.selectedOptions[0]?.text),
      )
      .toBe(whistle);
    expect(await app.page.evaluate(() => document.body.innerText)).toContain(help);
    // The chooser in the app's own look, not the engine's boxed control: a line under its text.
    const chooser = await app.page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('select')!);
      return {
        appearance: style.appearance,
        top: style.borderTopWidth,
        bottom: style.borderBottomWidth,
      };
    });
    expect(chooser).toEqual({ appearance: 'none', top: '0px', bottom: '1px' });
  });
}

for (const { path, cases } of [
  { path: 'the path this engine takes', cases: [] as string[] },
  { path: '<audio loop>', cases: ['no-stream'] },
]) {
  test(`through ${path}: a press plays, the next stops, the third plays again from the start`, async ({
    app,
  }) => {
    await app.open(...cases);
    await app.page.click(app.bigButton);
    await app.expectSounding();
    await app.page.click(app.bigButton);
    await app.expectSilent();
    // WebKit's element, paused and rewound, settles at HAVE_CURRENT_DATA about every other
    // time, and sends no canplay while paused: start and stop until a stop lands there, so
    // that the start after it meets that state (elsewhere, a few cycles of press and stop).
    for (let cycle = 0; cycle < 8 && (await app.rewound()) > 2; cycle++) {
      await app.page.click(app.bigButton);
      await app.expectSounding();
      await app.page.click(app.bigButton);
      await app.expectSilent();
    }
    // The stop went back to the start of the sound.
    expect((await app.media())?.currentTime).toBeLessThan(0.05);
    await app.page.click(app.bigButton);
    await app.expectSounding();
  });
}

test('a sound changed in the chooser is the one that plays', async ({ app }) => {
  await app.open();
  await app.page.click(app.bigButton);
  await app.expectSounding();
  await app.page.choose(app.chooser, 'Siren');
  await app.expectSilent();
  await app.page.click(app.bigButton);
  await app.expectSounding();
  expect((await app.media())?.sound).toMatch(/\/assets\/audios\/siren\.mp3$/);
});

test('a 1-minute timer ends the sound', async ({ app }) => {
  test.setTimeout(120_000);
  await app.open();
  await app.clickButton('Set timer');
  // The sheet at rest: a click lands where the button stays.
  await expect
    .poll(() =>
      app.page.evaluate(() => {
        const sheet = document.querySelector('dialog[open]');
        return sheet !== null && sheet.getAnimations({ subtree: true }).length === 0;
      }),
    )
    .toBe(true);
  const minutes = '[role="spinbutton"][aria-label="Minutes"]';
  await app.page.press(minutes, 'ArrowUp');
  await expect
    .poll(() =>
      app.page.evaluate(
        (css) => document.querySelector(css)?.getAttribute('aria-valuenow'),
        minutes,
      ),
    )
    .toBe('1');
  await app.clickButton('OK', 'dialog');
  await app.expectSounding();
  await app.expectSilent(75_000);
});

test('offline after the first visit, the page loads and a press plays', async ({ app }) => {
  await app.open();
  // The first visit's service worker has taken the page and cached every file.
  await expect
    .poll(
      () =>
        app.page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          const cached = await Promise.all(
            (await caches.keys()).map(
              async (name) => (await (await caches.open(name)).keys()).length,
            ),
          );
          return navigator.serviceWorker.controller !== null && cached.some((count) => count > 20);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  app.server.offline = true;
  await app.open();
  await app.page.click(app.bigButton);
  await app.expectSounding();
});
