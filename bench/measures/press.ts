import type { Browser } from '@playwright/test';
import { attempt, ok, progress, sleep, type Outcome } from '../outcome.ts';
import {
  openSos,
  startAndStop,
  subjects,
  withContext,
  type Bench,
  type PressTiming,
  type Subject,
} from '../session.ts';
import { summarize, type Summary } from '../stats.ts';

export interface Samples extends Summary {
  readonly samples: readonly number[];
}

export type BySubject<T> = Readonly<Record<Subject, Outcome<T>>>;

export interface PressSamples extends Samples {
  /** Pointerdown to the first `play()` call: what the page spends before asking for sound. */
  readonly toPlayCall: Samples | undefined;
}

export interface PressResult {
  /** The first press on a freshly loaded page, one sample per load. */
  readonly first: BySubject<PressSamples>;
  /** The presses after the first on one page. */
  readonly later: BySubject<PressSamples>;
}

/** A person presses a moment after the page is up, and not again the instant the sound stops. */
const settleMs = 500;
const gapMs = 150;

const hundredths = (value: number): number => Math.round(value * 100) / 100;

/** The summary and the samples, to 0.01 ms: the clocks give no finer. */
export function withSamples(values: readonly number[]): Samples {
  const { n, median, p95, min, max } = summarize(values);
  return {
    n,
    median: hundredths(median),
    p95: hundredths(p95),
    min: hundredths(min),
    max: hundredths(max),
    samples: values.map(hundredths),
  };
}

function pressSamples(timings: readonly PressTiming[]): PressSamples {
  const toPlayCall = timings.map((timing) => timing.toPlayCallMs).filter(Number.isFinite);
  return {
    ...withSamples(timings.map((timing) => timing.latencyMs)),
    toPlayCall: toPlayCall.length > 0 ? withSamples(toPlayCall) : undefined,
  };
}

/**
 * A fresh page per sample, in one context per subject: the HTTP cache and the service worker are
 * warm (a discarded load and press come first), as for an app opened before.
 */
async function firstPresses(
  browser: Browser,
  bench: Bench,
  subject: Subject,
  loads: number,
): Promise<Outcome<PressSamples>> {
  return attempt(() =>
    withContext(browser, async (context) => {
      const timings: PressTiming[] = [];
      for (let load = 0; load <= loads; load += 1) {
        const { page, aim } = await openSos(context, bench.urls[subject]);
        await sleep(settleMs);
        const timing = await startAndStop(page, aim);
        await page.close();
        if (load > 0) timings.push(timing);
        if (load > 0 && (load % 4 === 0 || load === loads)) {
          progress(`press, first after load (${subject}): ${load}/${loads}`);
        }
      }
      return ok(pressSamples(timings));
    }),
  );
}

async function laterPresses(
  browser: Browser,
  bench: Bench,
  subject: Subject,
  presses: number,
): Promise<Outcome<PressSamples>> {
  return attempt(() =>
    withContext(browser, async (context) => {
      const { page, aim } = await openSos(context, bench.urls[subject]);
      await sleep(settleMs);
      // The first press is the other figure's.
      await startAndStop(page, aim);
      const timings: PressTiming[] = [];
      for (let press = 1; press <= presses; press += 1) {
        await sleep(gapMs);
        timings.push(await startAndStop(page, aim));
        if (press % 10 === 0) progress(`press, later (${subject}): ${press}/${presses}`);
      }
      return ok(pressSamples(timings));
    }),
  );
}

const pressCounts = (quick: boolean): { loads: number; presses: number } =>
  quick ? { loads: 3, presses: 10 } : { loads: 12, presses: 50 };

/** Press to sound: `pointerdown` to the media element's `playing`, both on the page's clock. */
export async function measurePress(browser: Browser, bench: Bench): Promise<PressResult> {
  const { loads, presses } = pressCounts(bench.quick);
  const first = {} as Record<Subject, Outcome<PressSamples>>;
  const later = {} as Record<Subject, Outcome<PressSamples>>;
  for (const subject of subjects) {
    later[subject] = await laterPresses(browser, bench, subject, presses);
    first[subject] = await firstPresses(browser, bench, subject, loads);
  }
  return { first, later };
}
