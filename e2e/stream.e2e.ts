import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { soundFiles } from './installed.ts';
import { loopPaths, turnOffStream, useLoopPath } from './loop_paths.ts';
import { lastMedia, soundLevel, watchMedia } from './media.ts';
import { SAMPLE_RATE } from '../scripts/sounds/dsp.ts';
import { SOUNDS } from '../scripts/sounds/voices.ts';

/** The sound's own length in seconds, as its synthesis made it. */
function lengthOf(file: string): number {
  const sound = SOUNDS.find((entry) => entry.file === file);
  if (!sound) throw new Error(`No sound in the catalogue for ${file}.`);
  return sound.samples / SAMPLE_RATE;
}

/** A `waiting` event: where the element's time stood and how much sound was buffered past it. */
interface Wait {
  readonly currentTime: number;
  readonly aheadSeconds: number;
}

interface Continuity {
  readonly waits: readonly Wait[];
  readonly stalled: number;
  /** The largest step back of the element's time between two time updates, 0 if none. */
  readonly largestStepBack: number;
  /** The least sound buffered past the playhead at any time update while it played. */
  readonly leastAheadSeconds: number;
}

/**
 * Watches, on every element the page plays, for a hole or a rewind: what each `waiting` found
 * buffered past the playhead, `stalled` events, steps back of the time, and how close the
 * playhead ever came to the end of what is buffered.
 */
async function watchContinuity(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = new WeakSet<HTMLMediaElement>();
    const found = {
      waits: [] as Wait[],
      stalled: 0,
      largestStepBack: 0,
      leastAheadSeconds: Infinity,
    };
    (window as unknown as { continuity: typeof found }).continuity = found;
    /** Sound buffered past the playhead in the range that holds it, 0 where none does. */
    const ahead = (media: HTMLMediaElement): number => {
      const { buffered, currentTime } = media;
      for (let range = 0; range < buffered.length; range++) {
        // Within a frame of the range's start: the playhead lands on a copy's start rounded.
        if (buffered.start(range) <= currentTime + 0.03 && buffered.end(range) > currentTime)
          return buffered.end(range) - currentTime;
      }
      return 0;
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        let last = 0;
        let started = false;
        this.addEventListener('playing', () => (started = true));
        this.addEventListener('waiting', () =>
          found.waits.push({ currentTime: this.currentTime, aheadSeconds: ahead(this) }),
        );
        this.addEventListener('stalled', () => (found.stalled += 1));
        this.addEventListener('timeupdate', () => {
          found.largestStepBack = Math.max(found.largestStepBack, last - this.currentTime);
          last = this.currentTime;
          if (started && !this.paused)
            found.leastAheadSeconds = Math.min(found.leastAheadSeconds, ahead(this));
        });
      }
      return play.call(this);
    };
  });
}

function continuity(page: Page): Promise<Continuity> {
  return page.evaluate(() => (window as unknown as { continuity: Continuity }).continuity);
}

async function pressAndHear(page: Page, index: number): Promise<void> {
  await page.getByRole('combobox').selectOption({ index });
  await page.getByRole('button', { name: 'SOS' }).click();
  await expect(page.getByRole('button', { name: 'SOS' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
}

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
  await watchContinuity(page);
});

for (const [index, file] of soundFiles.entries()) {
  test(`${file} plays on as one stream past twice its length, without a hole or a rewind`, async ({
    page,
  }) => {
    const length = lengthOf(file);
    test.setTimeout((2 * length + 30) * 1000);
    await page.goto('./');
    await pressAndHear(page, index);
    const media = await lastMedia(page);
    expect(media?.src).toMatch(new RegExp(`/assets/audios/${file.replace('.', '\\.')}$`));
    expect(
      await page.evaluate(
        () => (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia[0]?.currentSrc,
      ),
    ).toMatch(/^blob:/);
    await expect
      .poll(async () => (await lastMedia(page))?.currentTime ?? 0, {
        timeout: (2 * length + 10) * 1000,
      })
      .toBeGreaterThan(2 * length + 0.3);
    const seen = await continuity(page);
    expect({ stalled: seen.stalled, largestStepBack: seen.largestStepBack }).toEqual({
      stalled: 0,
      largestStepBack: 0,
    });
    // A hole in the stream is the playhead reaching the end of what is buffered: it never comes
    // within a second of it. On a loaded machine Chromium can fire `waiting` with 30 s buffered
    // ahead and play on at once, its renderer short of the processor, not the stream of sound:
    // such a wait is noted on the test, and fails it only where little was buffered.
    expect(seen.leastAheadSeconds).toBeGreaterThan(1);
    expect(seen.waits.filter((wait) => wait.aheadSeconds < 1)).toEqual([]);
    for (const wait of seen.waits)
      test.info().annotations.push({
        type: 'waiting with sound buffered',
        description: JSON.stringify(wait),
      });
    expect(await soundLevel(page)).toBeGreaterThan(0.05);
  });
}

for (const path of loopPaths) {
  test(`stop and start again begin the sound from its start, ${path.name}`, async ({
    page,
    app,
  }) => {
    const file = 'cat-meow.mp3';
    const length = lengthOf(file);
    test.setTimeout((length + 30) * 1000);
    await useLoopPath(page, path.stream);
    await page.goto('./');
    await pressAndHear(page, soundFiles.indexOf(file));
    // Into the second pass, and a bit beyond its start: a stream's time runs on, a file's restarts.
    await expect
      .poll(
        async () => {
          const time = (await lastMedia(page))?.currentTime ?? 0;
          return path.stream ? time - length : (await continuity(page)).largestStepBack > 0 && time;
        },
        { timeout: (length + 5) * 1000 },
      )
      .toBeGreaterThan(0.4);

    await app.bigButton.click();
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
    // Waiting at the beginning of the pass: the stream's second copy, the file's own start.
    const stopped = (await lastMedia(page))?.currentTime ?? -1;
    expect(stopped).toBeCloseTo(path.stream ? length : 0, 3);

    await app.bigButton.click();
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => (await lastMedia(page))?.currentTime ?? 0)
      .toBeGreaterThan(stopped + 0.2);
    expect(await soundLevel(page)).toBeGreaterThan(0.05);
  });
}

for (const path of loopPaths) {
  test(`a pause from outside is reported and the next press starts the sound again, ${path.name}`, async ({
    page,
    app,
  }) => {
    await useLoopPath(page, path.stream);
    await page.goto('./');
    await pressAndHear(page, 0);
    // As the media notification's pause button does: behind the app's back.
    await page.evaluate(() => {
      const seen = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
      seen[seen.length - 1]?.pause();
    });
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
      .toBe('paused');
    await app.bigButton.click();
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
    expect(await soundLevel(page)).toBeGreaterThan(0.05);
  });
}

test.describe('with the stream turned off', () => {
  test.beforeEach(({ page }) => turnOffStream(page));

  test('each sound loops as a file through <audio loop>', async ({ page }) => {
    await page.goto('./');
    for (const [index, file] of soundFiles.entries()) {
      await pressAndHear(page, index);
      const media = await lastMedia(page);
      expect(media?.src).toMatch(new RegExp(`/assets/audios/${file.replace('.', '\\.')}$`));
      await expect.poll(async () => (await lastMedia(page))?.loop).toBe(true);
      await expect
        .poll(async () => (await lastMedia(page))?.currentTime ?? 0)
        .toBeGreaterThan((media?.currentTime ?? 0) + 0.2);
      await page.getByRole('button', { name: 'SOS' }).click();
      await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
    }
  });
});
