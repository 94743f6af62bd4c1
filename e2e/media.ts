import type { Page } from '@playwright/test';

/** Records every media element the page plays, so tests can read what really sounds. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia = seen;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

export interface MediaSnapshot {
  readonly count: number;
  readonly paused: boolean;
  readonly loop: boolean;
  readonly src: string;
  readonly currentTime: number;
}

/** The state of the media element the page played last. */
export function lastMedia(page: Page): Promise<MediaSnapshot | undefined> {
  return page.evaluate(() => {
    const seen = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
    const media = seen[seen.length - 1];
    if (!media) return undefined;
    return {
      count: seen.length,
      paused: media.paused,
      loop: media.loop,
      // A stream plays from a blob: address; the element names the sound it streams.
      src: media.dataset['sound'] ?? media.currentSrc,
      currentTime: media.currentTime,
    };
  });
}

/** Whether the sound the page played last is sounding right now. */
export async function isSounding(page: Page): Promise<boolean> {
  const media = await lastMedia(page);
  return media !== undefined && !media.paused;
}

/**
 * How loud the last played media element sounds right now (RMS of its signal, 0 to 1), measured
 * by routing it through an analyser. From then on its sound goes through that analyser too.
 */
export function soundLevel(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Measured = HTMLMediaElement & { analyser?: AnalyserNode };
    const seen = (window as unknown as { playedMedia: Measured[] }).playedMedia;
    const media = seen[seen.length - 1];
    if (!media) return 0;
    if (!media.analyser) {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaElementSource(media).connect(analyser).connect(context.destination);
      media.analyser = analyser;
      await context.resume();
    }
    const samples = new Float32Array(media.analyser.fftSize);
    let loudest = 0;
    // The sounds pause between their blasts: take the loudest of a few windows over 1.5 s.
    for (let window = 0; window < 30; window++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      media.analyser.getFloatTimeDomainData(samples);
      const rms = Math.sqrt(
        samples.reduce((sum, sample) => sum + sample * sample, 0) / samples.length,
      );
      loudest = Math.max(loudest, rms);
    }
    return loudest;
  });
}
