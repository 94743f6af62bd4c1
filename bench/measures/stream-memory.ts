import type { Page } from '@playwright/test';
import { attempt, ok, progress, sleep, type Outcome } from '../outcome.ts';
import { openSos, withBrowser, withContext, type Bench } from '../session.ts';

interface StreamPoint {
  /** Since the sound started, s. */
  readonly seconds: number;
  /** JS heap in use after a full GC, bytes. */
  readonly heapUsed: number;
  /** Seconds of sound the element holds. */
  readonly bufferedSeconds: number;
  /** The element's time: how far the stream has played. */
  readonly currentTime: number;
}

export interface StreamMemoryFigures {
  readonly sound: string;
  readonly points: readonly StreamPoint[];
}

/** The shortest sound, so that the stream appends and removes the most copies in the time. */
const sound = 'Hammer blows';

async function point(page: Page, seconds: number): Promise<StreamPoint> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const media = await page.evaluate(() => window.__benchProbe?.lastPlayed() ?? null);
    if (!media || media.paused) throw new Error('the sound stopped while it streamed');
    return {
      seconds,
      heapUsed: heap.usedSize,
      bufferedSeconds: media.bufferedSeconds,
      currentTime: media.currentTime,
    };
  } finally {
    await cdp.detach();
  }
}

/**
 * Memory while one sound streams: JS heap after GC and the seconds the element holds, sampled
 * over 10 minutes (1 minute on a quick run). Flat when neither grows after the first minute.
 */
export function measureStreamMemory(bench: Bench): Promise<Outcome<StreamMemoryFigures>> {
  const totalSeconds = bench.quick ? 60 : 600;
  const everySeconds = bench.quick ? 15 : 60;
  return attempt(() =>
    withBrowser(bench, false, (browser) =>
      withContext(browser, async (context) => {
        const { page } = await openSos(context, bench.urls.app);
        await page.getByRole('combobox').selectOption({ label: sound });
        await page.getByRole('button', { name: /sos/i }).click();
        const started = performance.now();
        await sleep(2000);
        const points: StreamPoint[] = [await point(page, 2)];
        for (let at = everySeconds; at <= totalSeconds; at += everySeconds) {
          await sleep(Math.max(0, started + at * 1000 - performance.now()));
          points.push(await point(page, at));
          progress(`stream memory: ${at}/${totalSeconds} s`);
        }
        return ok({ sound, points });
      }),
    ),
  );
}
