import type { Samples } from '../measures/press.ts';
import type { Outcome } from '../outcome.ts';
import type { Subject } from '../session.ts';
import { ratio } from '../stats.ts';
import { fixed, times } from './format.ts';
import { dash, type Notes, type Row, type Verdict } from './row.ts';

/** A timed figure: median and p95 of the app and of the baseline, judged by the medians' ratio. */
export function sampled(
  label: string,
  target: string,
  limit: number | undefined,
  figures: Readonly<Record<Subject, Outcome<Samples>>>,
  notes: Notes,
): Row {
  const cell = (outcome: Outcome<Samples>, pick: (s: Samples) => number): string =>
    outcome.ok ? fixed(pick(outcome.value), 1) : notes.mark(outcome.reason);
  const { app, baseline } = figures;
  const n = (outcome: Outcome<Samples>): string => (outcome.ok ? String(outcome.value.n) : '?');
  let ratioText = dash;
  let verdict: Verdict = limit === undefined ? '' : 'n/a';
  if (app.ok && baseline.ok) {
    const median = ratio(app.value.median, baseline.value.median);
    const p95 = ratio(app.value.p95, baseline.value.p95);
    ratioText = `${times(median)} (p95 ${times(p95)})`;
    if (median !== undefined && limit !== undefined) {
      verdict = median <= limit ? 'meets' : 'misses';
    }
  }
  return {
    figure: `${label} (ms; n = ${n(app)} / ${n(baseline)})`,
    appMedian: cell(app, (s) => s.median),
    appP95: cell(app, (s) => s.p95),
    baselineMedian: cell(baseline, (s) => s.median),
    baselineP95: cell(baseline, (s) => s.p95),
    ratio: ratioText,
    target,
    verdict,
  };
}
