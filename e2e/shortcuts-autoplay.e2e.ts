import { expect, test } from './fixtures.ts';
import { soundLevel, watchMedia } from './media.ts';
import { autoplayPolicy, expectSounding, reportPlayOutcomes, shortcuts } from './shortcuts.ts';

// As Chrome treats an app installed to the home screen: it may sound without a press.
test.use(autoplayPolicy('no-user-gesture-required'));
for (const [name, entry, file] of shortcuts) {
  test(`?sound=${name} starts ${entry} at once with the playing look`, async ({ page, app }) => {
    await watchMedia(page);
    await page.goto(`./?sound=${name}`);
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
    await expect(app.chooser).toHaveValue(entry);
    await expectSounding(page, file);
    expect(await soundLevel(page)).toBeGreaterThan(0.05);
    // Handled once: the address no longer asks for it, so a reload starts nothing.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
    await expect(app.chooser).toHaveValue('Referee whistle');
  });
}

test('an unknown sound is ignored and nothing starts', async ({ page, app }) => {
  const outcomes = await reportPlayOutcomes(page);
  await page.goto('./?sound=trumpet');
  await expect(app.chooser).toHaveValue('Referee whistle');
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  expect(new URL(page.url()).search).toBe('');
  expect(outcomes).toEqual([]);
});

test('the check that the browser lets the shortcut sound makes no sound of its own', async ({
  page,
  app,
}) => {
  await watchMedia(page);
  await page.addInitScript(() => {
    // How loud each element was set when asked to play.
    const volumes = new Map<HTMLMediaElement, number>();
    (window as unknown as { playVolumes: typeof volumes }).playVolumes = volumes;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      volumes.set(this, Math.max(volumes.get(this) ?? 0, this.muted ? 0 : this.volume));
      return play.call(this);
    };
  });
  await page.goto('./?sound=siren');
  await expectSounding(page, 'siren.mp3');
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
  const played = await page.evaluate(() => {
    const { playedMedia, playVolumes } = window as unknown as {
      playedMedia: HTMLMediaElement[];
      playVolumes: Map<HTMLMediaElement, number>;
    };
    const signal = playedMedia[playedMedia.length - 1];
    return playedMedia.map((media) => ({
      signal: media === signal,
      volume: playVolumes.get(media),
      paused: media.paused,
    }));
  });
  // Besides the signal, the check's own element: silent whenever it played, and paused after.
  expect(played).toEqual([
    { signal: false, volume: 0, paused: true },
    { signal: true, volume: 1, paused: false },
  ]);
});
