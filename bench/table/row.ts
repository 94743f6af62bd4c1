/** One line of the bench's table, and the notes that explain its n/a cells. */
import type { Outcome } from '../outcome.ts';

export type Verdict = 'meets' | 'misses' | 'n/a' | '';

export interface Row {
  readonly figure: string;
  readonly appMedian: string;
  readonly appP95: string;
  readonly baselineMedian: string;
  readonly baselineP95: string;
  readonly ratio: string;
  readonly target: string;
  readonly verdict: Verdict;
}

export const dash = '–';

/** Collects the reasons of n/a cells as numbered notes under the table. */
export class Notes {
  readonly list: string[] = [];

  mark(reason: string): string {
    let index = this.list.indexOf(reason);
    if (index < 0) index = this.list.push(reason) - 1;
    return `n/a [${index + 1}]`;
  }
}

/** The figure a row shows, or the reason it has none when the measure did not report it. */
export function mapOutcome<T, U>(
  outcome: Outcome<T>,
  pick: (value: T) => U | undefined,
  missing = 'not reported by Chromium',
): Outcome<U> {
  if (!outcome.ok) return outcome;
  const value = pick(outcome.value);
  return value === undefined ? { ok: false, reason: missing } : { ok: true, value };
}
