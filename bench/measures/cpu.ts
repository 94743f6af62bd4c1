/*
 * Measures what a page costs the CPU while its sound keeps looping, by reading cumulative counters
 * at both ends of a window and dividing the difference by the time elapsed. cpuOf starts the sound
 * with one click, lets the page settle, reads, sleeps and reads again, and throws if the sound did
 * not keep going. measureCpu does this for both subjects at once, each in its own browser, so that
 * one subject's renderers don't enter the other's sum.
 */
import type { Browser, CDPSession } from '@playwright/test';
import { attempt, ok, progress, sleep, type Outcome } from '../outcome.ts';
import {
  openSos,
  snapshot,
  waitFor,
  withBrowser,
  withContext,
  type Bench,
  type Subject,
} from '../session.ts';

export interface CpuFigures {
  /** Renderer main-thread task time over wall time: the share of one core. */
  readonly mainThreadShare: number;
  /** CPU time of every renderer process, all threads (media decoding too), over wall time. */
  readonly rendererProcessShare: number | undefined;
  /**
   * Elapsed time by the Timestamp counter, not the 5 or 30 s asked for.
   */
  readonly seconds: number;
  /** Main-thread time by kind over the window, ms. */
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly styleMs: number;
  readonly layouts: number;
  readonly styleRecalcs: number;
}

type Metrics = Readonly<Record<string, number>>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

async function rendererCpu(browserCdp: CDPSession): Promise<number | undefined> {
  try {
    const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
    // cpuTime is a running total for each process, so only the difference between two readings is
    // of use.
    return processInfo
      .filter((info) => info.type === 'renderer')
      .reduce((sum, info) => sum + info.cpuTime, 0);
  } catch {
    return undefined;
  }
}

/** Renderer CPU while the sound loops for `seconds`, after a short settle. */
async function cpuOf(browser: Browser, url: string, seconds: number): Promise<Outcome<CpuFigures>> {
  return withContext(browser, async (context) => {
    const { page, aim } = await openSos(context, url);
    // Read before the click, so that waitFor has a count of playing events to compare with.
    const before = await snapshot(page);
    const point = await aim();
    await page.mouse.click(point.x, point.y);
    if (!(await waitFor(page, 'playing', before.counts.playing, 5000))) {
      throw new Error('no `playing` event within 5 s of a press on the SOS button');
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const browserCdp = await browser.newBrowserCDPSession();
    // Keeps the cost of the click and of starting playback out of the window.
    await sleep(2000);
    const startTime = await page.evaluate(() => window.__benchProbe?.lastPlayed()?.currentTime);
    const m0 = await metrics(cdp);
    const r0 = await rendererCpu(browserCdp);
    await sleep(seconds * 1000);
    // Read in the same order as at the start, so both sources span nearly the same length and one
    // wall time can divide both.
    const m1 = await metrics(cdp);
    const r1 = await rendererCpu(browserCdp);
    const end = await page.evaluate(() => window.__benchProbe?.lastPlayed());
    if (!end || end.paused) throw new Error('the sound was not playing at the end of the window');
    // Looks for a change, not an increase: once the sound has looped, its position can be lower
    // than at the start.
    if (end.currentTime === startTime) throw new Error('the sound stood still while looping');
    const delta = (name: string): number => (m1[name] ?? 0) - (m0[name] ?? 0);
    const wall = delta('Timestamp');
    // A counter that is absent reads as 0 in delta, so without Timestamp the shares below would
    // divide by zero.
    if (!(wall > 0)) throw new Error('Performance.getMetrics gave no Timestamp');
    // For example, 0.6 s of TaskDuration over a 30 s window is a share of 0.02, and 0.045 s of
    // ScriptDuration becomes 45 ms.
    return ok({
      mainThreadShare: delta('TaskDuration') / wall,
      rendererProcessShare: r0 === undefined || r1 === undefined ? undefined : (r1 - r0) / wall,
      seconds: wall,
      scriptMs: delta('ScriptDuration') * 1000,
      layoutMs: delta('LayoutDuration') * 1000,
      styleMs: delta('RecalcStyleDuration') * 1000,
      layouts: delta('LayoutCount'),
      styleRecalcs: delta('RecalcStyleCount'),
    });
  });
}

/** Both subjects at once, each in a browser of its own: the windows are idle, so they barely meet. */
export async function measureCpu(bench: Bench): Promise<Record<Subject, Outcome<CpuFigures>>> {
  const seconds = bench.quick ? 5 : 30;
  progress(`CPU: ${seconds} s of looping sound, app and baseline side by side`);
  const run = (subject: Subject): Promise<Outcome<CpuFigures>> =>
    attempt(() =>
      withBrowser(bench, true, (browser) => cpuOf(browser, bench.urls[subject], seconds)),
    );
  const [app, baseline] = await Promise.all([run('app'), run('baseline')]);
  return { app, baseline };
}
