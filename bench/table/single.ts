import type { Outcome } from '../outcome.ts';
import { ratio } from '../stats.ts';
import { times } from './format.ts';
import { dash, type Notes, type Row, type Verdict } from './row.ts';

/** A figure with one value per subject (the baseline's optional), judged on the app's alone. */
export function single(
  figure: string,
  app: Outcome<number>,
  baseline: Outcome<number> | undefined,
  show: (value: number) => string,
  target: string,
  judge: ((value: number) => boolean) | undefined,
  notes: Notes,
): Row {
  const cell = (outcome: Outcome<number> | undefined): string =>
    outcome === undefined ? dash : outcome.ok ? show(outcome.value) : notes.mark(outcome.reason);
  const both = app.ok && baseline?.ok === true ? ratio(app.value, baseline.value) : undefined;
  let verdict: Verdict = judge ? 'n/a' : '';
  if (judge && app.ok) verdict = judge(app.value) ? 'meets' : 'misses';
  return {
    figure,
    appMedian: cell(app),
    appP95: dash,
    baselineMedian: cell(baseline),
    baselineP95: dash,
    ratio: times(both),
    target,
    verdict,
  };
}
