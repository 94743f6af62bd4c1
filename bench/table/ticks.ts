/*
 * Turns one outcome of tick measurements into three table rows, each taking its own figure through
 * mapOutcome along with a formatter, an expected text and a check. The second row also reads the
 * outcome directly, since its number alone cannot tell which kinds of mutation occurred.
 */
import type { TickFigures } from '../measures/ticks.ts';
import type { Outcome } from '../outcome.ts';
import { fixed } from './format.ts';
import { mapOutcome, type Notes, type Row } from './row.ts';
import { single } from './single.ts';

/** What a countdown tick changes in the page: outside and inside the timer, and how many renders. */
export function ticksRows(ticks: Outcome<TickFigures>, notes: Notes): Row[] {
  return [
    single(
      'DOM mutations per countdown tick outside [role=timer]',
      mapOutcome(ticks, (figures) => figures.outsidePerTick),
      undefined,
      (value) => fixed(value, 1),
      '0',
      (value) => value === 0,
      notes,
    ),
    single(
      'DOM mutations per countdown tick inside [role=timer]',
      mapOutcome(ticks, (figures) => figures.insidePerTick),
      undefined,
      (value) => {
        // A failed outcome has no value to read, so it yields no kinds, and an empty list drops
        // the brackets too.
        const kinds = ticks.ok ? Object.keys(ticks.value.insideKinds).join(', ') : '';
        return `${fixed(value, 1)}${kinds ? ` (${kinds})` : ''}`;
      },
      'its own text only',
      () => ticks.ok && ticks.value.insideTextOnly && ticks.value.insidePerTick > 0,
      notes,
    ),
    single(
      'Renders (mutation batches) per countdown tick',
      mapOutcome(ticks, (figures) => figures.batchesPerTick),
      undefined,
      (value) => fixed(value, 2),
      '1',
      (value) => value <= 1,
      notes,
    ),
  ];
}
