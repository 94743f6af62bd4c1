import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { playsEverySound } from './every_sound.ts';
import { watchMedia } from './media.ts';

// Recording a trace runs script in the page, which counts as a user activation: the first press
// must meet a page that has had none.
test.use({ trace: 'off' });

/** Slow 3G as Chromium's own emulation names it: 400 ms round trip, 400 kbit/s down. */
const slow3g = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

interface FirstSound {
  /** When the first played element's time was first seen moving, ms since navigation. */
  readonly movedAt: number | undefined;
  /** Whether its time ever went back, or it paused, or its source changed, since it moved. */
  readonly wentBack: boolean;
  readonly pauses: number;
  readonly sources: number;
}

/** Watches the first element the page plays, from its first moment on, for a hole or a jump. */
async function watchFirstSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = {
      movedAt: undefined as number | undefined,
      wentBack: false,
      pauses: 0,
      sources: 0,
    };
    (window as unknown as { firstSound: typeof state }).firstSound = state;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the element as `this`
    const play = HTMLMediaElement.prototype.play;
    let watching = false;
    const watch = (element: HTMLMediaElement): void => {
      let last = element.currentTime;
      let source = element.src;
      element.addEventListener('pause', () => (state.pauses += 1));
      setInterval(() => {
        const now = element.currentTime;
        if (state.movedAt === undefined && !element.paused && now > last) {
          state.movedAt = performance.now();
        }
        if (state.movedAt !== undefined && now < last) state.wentBack = true;
        if (element.src !== source) state.sources += 1;
        last = now;
        source = element.src;
      }, 5);
    };
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watching) {
        watching = true;
        watch(this);
      }
      return play.call(this);
    };
  });
}

function firstSound(page: Page): Promise<FirstSound> {
  return page.evaluate(() => (window as unknown as { firstSound: FirstSound }).firstSound);
}

/** When the whole of `file` had arrived, ms since navigation; undefined while it has not. */
function arrivedWhole(page: Page, file: string): Promise<number | undefined> {
  return page.evaluate((name) => {
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (candidate) => candidate.name.endsWith(`/assets/audios/${name}`),
    );
    return entry && entry.responseEnd > 0 ? entry.responseEnd : undefined;
  }, file);
}

test('on a first visit over slow 3G, the first press sounds before the whole file has arrived, and nothing interrupts it when the worker has kept everything; then every sound plays offline', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await watchMedia(page);
  await watchFirstSound(page);
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', slow3g);

  // When the page registers its worker, ms since navigation.
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the container as `this`
    const register = container.register;
    container.register = function (this: ServiceWorkerContainer, ...args) {
      (window as unknown as { registeredAt: number }).registeredAt ??= performance.now();
      return register.apply(this, args);
    };
  });

  await page.goto('./', { waitUntil: 'commit' });
  const button = page.getByRole('button', { name: /sos/i });
  await button.click({ timeout: 30_000 });
  await expect(button).toHaveAttribute('aria-pressed', 'true');

  // The whistle (about 175 kB) takes some 3.5 s to cross this link: the sound starts on its
  // first kilobytes instead.
  await expect
    .poll(async () => (await firstSound(page)).movedAt, { timeout: 30_000 })
    .toBeDefined();
  const movedAt = (await firstSound(page)).movedAt!;
  expect(await arrivedWhole(page, 'referee-whistle.mp3')).toBeUndefined();
  await expect
    .poll(() => arrivedWhole(page, 'referee-whistle.mp3'), { timeout: 30_000 })
    .toBeDefined();
  expect(movedAt).toBeLessThan((await arrivedWhole(page, 'referee-whistle.mp3'))! - 1000);

  // Nothing competes with the chosen sound: the worker, which downloads every other sound, is
  // registered only once the whole whistle is in.
  const registeredAt = () =>
    page.evaluate(() => (window as unknown as { registeredAt?: number }).registeredAt);
  await expect.poll(registeredAt, { timeout: 30_000 }).toBeDefined();
  expect(await registeredAt()).toBeGreaterThanOrEqual(
    (await arrivedWhole(page, 'referee-whistle.mp3'))!,
  );

  // The worker keeps everything and takes the page over while the sound plays on.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  const timeOf = () =>
    page.evaluate(
      () => (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia[0]!.currentTime,
    );
  const atTakeOver = await timeOf();
  await expect.poll(timeOf).toBeGreaterThan(atTakeOver + 0.5);
  expect(await firstSound(page)).toMatchObject({ wentBack: false, pauses: 0, sources: 0 });

  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await context.setOffline(true);
  await playsEverySound(page);
});
