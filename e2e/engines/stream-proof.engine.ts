// The stream must prove itself before the app relies on it: where it takes its copies but never
// holds the sound, the press goes on through the file, within the same press.
import { test } from './fixtures.ts';

for (const { name, cases } of [
  { name: "as the engine's own stream does", cases: [] },
  { name: 'where every copy is taken and nothing is buffered', cases: ['stalled-stream'] },
]) {
  test(`a stream that never holds the sound hands the press to the file: ${name}`, async ({
    app,
  }) => {
    const streams = await app.page.evaluate(() =>
      typeof MediaSource !== 'undefined' ? MediaSource.isTypeSupported('audio/mpeg') : false,
    );
    test.skip(!streams, 'This engine has no stream of MP3 to prove: it loops the file.');
    await app.open(...cases);
    await app.page.click(app.bigButton);
    // Within the proof's bound and the file's own start, far inside the press's limit.
    await app.expectSounding(8_000);
  });
}
