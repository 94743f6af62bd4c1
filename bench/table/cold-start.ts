import type { ColdStartResult } from '../measures/cold-start.ts';
import { mapOutcome, type Notes, type Row } from './row.ts';
import { sampled } from './sampled.ts';

/** Cold start: navigation to a handled first click, and the part until the button is laid out. */
export function coldStartRows(coldStart: ColdStartResult, notes: Notes): Row[] {
  return [
    sampled(
      'Cold start: navigation to handled first click',
      '≤ 1.3 × baseline',
      1.3,
      coldStart.handled,
      notes,
    ),
    sampled(
      '  of which navigation to button laid out',
      'for reference',
      undefined,
      {
        app: mapOutcome(coldStart.handled.app, (samples) => samples.shown),
        baseline: mapOutcome(coldStart.handled.baseline, (samples) => samples.shown),
      },
      notes,
    ),
  ];
}
