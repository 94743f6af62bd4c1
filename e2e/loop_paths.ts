import type { Page } from '@playwright/test';

/** The two ways the app loops a sound: a stream where MediaSource is, `<audio loop>` elsewhere. */
export const loopPaths = [
  { name: 'as a stream', stream: true },
  { name: 'as <audio loop>', stream: false },
] as const;

/** Takes MediaSource away before the app starts, as in a browser without it: the file loops. */
export async function turnOffStream(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { MediaSource?: unknown }).MediaSource;
  });
}

/** Sets up `page` for the loop path named by `stream`. */
export async function useLoopPath(page: Page, stream: boolean): Promise<void> {
  if (!stream) await turnOffStream(page);
}
