import type { CyclesFigures, MemoryPoint } from '../measures/cycles.ts';
import type { Outcome } from '../outcome.ts';
import type { Subject } from '../session.ts';
import { ratio } from '../stats.ts';
import { times } from './format.ts';
import { dash, type Notes, type Row, type Verdict } from './row.ts';

export interface GrowthOptions {
  /** The growth that still counts as none; undefined for a figure shown for reference. */
  readonly slack: number | undefined;
  /** Also show the growth over the second half of the cycles. */
  readonly secondHalf: boolean;
}

/** A count over the start/stop cycles: early → late, judged by the app's growth. */
export function growth(
  figure: string,
  cycles: Readonly<Record<Subject, Outcome<CyclesFigures>>>,
  pick: (point: MemoryPoint) => number | undefined,
  show: (value: number) => string,
  options: GrowthOptions,
  notes: Notes,
): Row {
  const signed = (value: number): string => `${value >= 0 ? '+' : ''}${show(value)}`;
  const cell = (outcome: Outcome<CyclesFigures>): string => {
    if (!outcome.ok) return notes.mark(outcome.reason);
    const [early, middle, late] = [
      outcome.value.early,
      outcome.value.middle,
      outcome.value.late,
    ].map(pick);
    if (early === undefined || middle === undefined || late === undefined) {
      return notes.mark('not reported by Chromium');
    }
    const half = options.secondHalf
      ? `; ${signed(late - middle)} after ${outcome.value.middle.cycles}`
      : '';
    return `${show(early)} → ${show(late)} (${signed(late - early)}${half})`;
  };
  const { slack } = options;
  let verdict: Verdict = slack === undefined ? '' : 'n/a';
  const app = cycles.app;
  if (app.ok && slack !== undefined) {
    const early = pick(app.value.early);
    const late = pick(app.value.late);
    if (early !== undefined && late !== undefined) {
      verdict = late - early <= slack ? 'meets' : 'misses';
    }
  }
  const late = (outcome: Outcome<CyclesFigures>): number | undefined =>
    outcome.ok ? pick(outcome.value.late) : undefined;
  const appLate = late(cycles.app);
  const baselineLate = late(cycles.baseline);
  let target = 'for reference';
  if (slack !== undefined) target = slack > 0 ? `no growth (≤ ${show(slack)})` : 'no growth';
  return {
    figure,
    appMedian: cell(cycles.app),
    appP95: dash,
    baselineMedian: cell(cycles.baseline),
    baselineP95: dash,
    ratio:
      appLate === undefined || baselineLate === undefined
        ? dash
        : times(ratio(appLate, baselineLate)),
    target,
    verdict,
  };
}
