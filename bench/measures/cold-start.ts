import type { Browser } from '@playwright/test';
import { messageOf, na, ok, progress, type Outcome } from '../outcome.ts';
import { subjects, waitFor, withContext, type Bench, type Subject } from '../session.ts';
import type { BySubject, Samples } from './press.ts';
import { withSamples } from './press.ts';

interface ColdStartSamples extends Samples {
  /** Clicks it took, per load: more than one where the button showed before its handler. */
  readonly clicks: readonly number[];
  /** When the button was first laid out, ms after navigation start. */
  readonly shown: Samples;
}

export interface ColdStartResult {
  readonly handled: BySubject<ColdStartSamples>;
}

const deadlineMs = 15_000;
/** How long one click gets to take effect before the next try. */
const clickGraceMs = 50;

interface ColdSample {
  readonly ms: number;
  readonly clicks: number;
  readonly shownAt: number;
}

/**
 * One load in a new context (so an empty HTTP cache and no service worker): clicks the big
 * button from the moment it is laid out until its handler has set `aria-pressed="true"`.
 */
async function coldOnce(browser: Browser, url: string): Promise<ColdSample> {
  return withContext(browser, async (context) => {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const end = Date.now() + deadlineMs;
    let clicks = 0;
    let shownAt = Number.NaN;
    while (Date.now() < end) {
      const point = await page.evaluate(
        (ms) => window.__benchProbe?.findButton('sos', ms) ?? null,
        end - Date.now(),
      );
      if (!point) break;
      if (Number.isNaN(shownAt)) shownAt = point.at;
      clicks += 1;
      await page.mouse.click(point.x, point.y);
      if (await waitFor(page, 'pressed', 0, clickGraceMs)) break;
    }
    const pressedAt = await page.evaluate(() => window.__benchProbe?.snapshot().firstPressedAt);
    if (pressedAt === undefined) {
      throw new Error(
        clicks === 0
          ? `no button named /sos/ laid out within ${deadlineMs / 1000} s`
          : `aria-pressed never turned "true" in ${clicks} clicks`,
      );
    }
    return { ms: pressedAt, clicks, shownAt };
  });
}

const coldLoads = (quick: boolean): number => (quick ? 3 : 15);

/** Navigation start to the first click that the big button's handler acts on. */
export async function measureColdStart(browser: Browser, bench: Bench): Promise<ColdStartResult> {
  const loads = coldLoads(bench.quick);
  const samples: Record<Subject, ColdSample[]> = { app: [], baseline: [] };
  const failed: Partial<Record<Subject, string>> = {};
  // Alternating keeps a drift of the machine's load from favouring one side.
  for (let load = 1; load <= loads; load += 1) {
    for (const subject of subjects) {
      if (failed[subject] !== undefined) continue;
      try {
        samples[subject].push(await coldOnce(browser, bench.urls[subject]));
      } catch (error) {
        failed[subject] = messageOf(error);
      }
    }
    if (load % 5 === 0) progress(`cold start: ${load}/${loads} loads`);
  }
  const handled = {} as Record<Subject, Outcome<ColdStartSamples>>;
  for (const subject of subjects) {
    const reason = failed[subject];
    handled[subject] =
      reason !== undefined
        ? na(reason)
        : ok({
            ...withSamples(samples[subject].map((sample) => sample.ms)),
            clicks: samples[subject].map((sample) => sample.clicks),
            shown: withSamples(samples[subject].map((sample) => sample.shownAt)),
          });
  }
  return { handled };
}
