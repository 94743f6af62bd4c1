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
      src: media.currentSrc,
      currentTime: media.currentTime,
    };
  });
}
