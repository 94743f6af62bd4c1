import type { PressResult, PressSamples, Samples } from '../measures/press.ts';
import type { Outcome } from '../outcome.ts';
import type { Subject } from '../session.ts';
import { mapOutcome, type Notes, type Row } from './row.ts';
import { sampled } from './sampled.ts';

const noPlayCall = 'no play() call seen between press and sound';

const toPlayCall = (
  figures: Readonly<Record<Subject, Outcome<PressSamples>>>,
): Record<Subject, Outcome<Samples>> => ({
  app: mapOutcome(figures.app, (samples) => samples.toPlayCall, noPlayCall),
  baseline: mapOutcome(figures.baseline, (samples) => samples.toPlayCall, noPlayCall),
});

/** Press to sound as the page hears it, first and later presses, and the part before `play()`. */
export function pressRows(press: PressResult, notes: Notes): Row[] {
  return [
    sampled('Press to sound, first press after load', '≤ 1.2 × baseline', 1.2, press.first, notes),
    sampled(
      '  of which pointerdown to play() call',
      'for reference',
      undefined,
      toPlayCall(press.first),
      notes,
    ),
    sampled('Press to sound, later presses', '≤ 1.2 × baseline', 1.2, press.later, notes),
    sampled(
      '  of which pointerdown to play() call',
      'for reference',
      undefined,
      toPlayCall(press.later),
      notes,
    ),
  ];
}
