// A press over a network that has stalled: the playing look lasts only as long as the start's
// bound, and the press after it can sound at once.
import { expect, test } from './fixtures.ts';

test('a start that brings no sound gives the idle look back within its bound, and the next press sounds', async ({
  app,
}) => {
  const release = app.server.hold('/assets/audios/siren.mp3');
  // The start that gave up says so in the console, as a failed start does.
  app.expectedErrors.push(/TimeoutError: assets\/audios\/siren\.mp3: no sound within 10 s/);
  await app.open();
  await app.page.choose(app.chooser, 'Siren');
  await app.page.click(app.bigButton);
  await expect.poll(() => app.pressed()).toBe(true);
  // The bound is 10 s from the press: well inside this wait, and far from a half minute.
  await expect.poll(() => app.pressed(), { timeout: 15_000 }).toBe(false);
  expect((await app.media())?.paused ?? true).toBe(true);
  release();
  await app.page.click(app.bigButton);
  await app.expectSounding();
  expect((await app.media())?.sound).toMatch(/\/assets\/audios\/siren\.mp3$/);
});
