import type { Browser, CDPSession, Page } from '@playwright/test';
import { attempt, ok, progress, type Outcome } from '../outcome.ts';
import {
  openSos,
  startAndStop,
  withBrowser,
  withContext,
  type Bench,
  type Subject,
} from '../session.ts';

export interface MemoryPoint {
  readonly cycles: number;
  /** JS heap in use after a full GC, bytes. */
  readonly heapUsed: number;
  /** Blink's own garbage-collected heap after that GC, bytes. */
  readonly embedderHeapUsed: number;
  /** Media elements alive after that GC or in the document. */
  readonly liveMedia: number;
  readonly mediaCreated: number;
  /** Distinct media elements ever played. */
  readonly mediaPlayed: number;
  /** From Memory.getDOMCounters; undefined where Chromium lacks it. */
  readonly domNodes: number | undefined;
  readonly jsEventListeners: number | undefined;
  readonly documents: number | undefined;
}

export interface CyclesFigures {
  readonly early: MemoryPoint;
  readonly middle: MemoryPoint;
  readonly late: MemoryPoint;
}

export interface CyclesResult {
  readonly cycles: number;
  readonly normal: Readonly<Record<Subject, Outcome<CyclesFigures>>>;
  /**
   * The same run with V8's optimising tiers off. Their compiled code lives in the JS heap and
   * grows with warm-up; without them, heap growth is objects the page keeps.
   */
  readonly interpreted: Readonly<Record<Subject, Outcome<CyclesFigures>>>;
}

const interpreterOnly = ['--js-flags=--no-opt --no-maglev --no-sparkplug'];

async function measurePoint(page: Page, cdp: CDPSession, cycles: number): Promise<MemoryPoint> {
  // More than one pass: what the first frees (weak maps, finalizers) can go in the next.
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => undefined);
  const media = await page.evaluate(() => {
    const probe = window.__benchProbe;
    if (!probe) throw new Error('The probe is not installed.');
    const { created, played } = probe.snapshot();
    return { live: probe.liveMedia(), created, played };
  });
  return {
    cycles,
    heapUsed: heap.usedSize,
    embedderHeapUsed: heap.embedderHeapUsedSize,
    liveMedia: media.live,
    mediaCreated: media.created,
    mediaPlayed: media.played,
    domNodes: dom?.nodes,
    jsEventListeners: dom?.jsEventListeners,
    documents: dom?.documents,
  };
}

async function cyclesOf(
  browser: Browser,
  url: string,
  label: string,
  marks: readonly [number, number, number],
): Promise<Outcome<CyclesFigures>> {
  return withContext(browser, async (context) => {
    const { page, aim } = await openSos(context, url);
    const cdp = await context.newCDPSession(page);
    const points: MemoryPoint[] = [];
    const last = marks[2];
    for (let cycle = 1; cycle <= last; cycle += 1) {
      await startAndStop(page, aim);
      if (marks.includes(cycle)) points.push(await measurePoint(page, cdp, cycle));
      if (cycle % 100 === 0) progress(`start/stop cycles (${label}): ${cycle}/${last}`);
    }
    const [early, middle, late] = points;
    if (!early || !middle || !late) throw new Error('a memory measurement is missing');
    return ok({ early, middle, late });
  });
}

const cycleCount = (quick: boolean): number => (quick ? 60 : 500);

/**
 * Memory and media elements after many start and stop cycles against after 10, for both
 * subjects, with and without V8's optimising tiers: four browsers side by side.
 */
export async function measureCycles(bench: Bench): Promise<CyclesResult> {
  const late = cycleCount(bench.quick);
  const marks = [10, late / 2, late] as const;
  const run = (subject: Subject, args: readonly string[], label: string) =>
    attempt(() =>
      withBrowser(
        bench,
        true,
        (browser) => cyclesOf(browser, bench.urls[subject], label, marks),
        args,
      ),
    );
  const [app, baseline, appInterpreted, baselineInterpreted] = await Promise.all([
    run('app', [], 'app'),
    run('baseline', [], 'baseline'),
    run('app', interpreterOnly, 'app, interpreter only'),
    run('baseline', interpreterOnly, 'baseline, interpreter only'),
  ]);
  return {
    cycles: late,
    normal: { app, baseline },
    interpreted: { app: appInterpreted, baseline: baselineInterpreted },
  };
}
