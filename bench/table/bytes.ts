import type { BytesResult, Shipped } from '../measures/bytes.ts';
import type { Outcome } from '../outcome.ts';
import { kB } from './format.ts';
import { mapOutcome, type Notes, type Row } from './row.ts';
import { single } from './single.ts';

function shippedCell(outcome: Outcome<Shipped>): Outcome<number> {
  return mapOutcome(outcome, (shipped) => shipped.gzip);
}

/** The bytes the page loads, gzipped, and the service worker's apart. */
export function bytesRows(bytes: BytesResult, notes: Notes): Row[] {
  return [
    single(
      'JS + CSS loaded by the page, gzip -9',
      shippedCell(bytes.shipped.app),
      shippedCell(bytes.shipped.baseline),
      kB,
      '≤ 30 kB',
      (value) => value <= 30_000,
      notes,
    ),
    single(
      'Service worker (sw.js, Workbox), gzip -9',
      shippedCell(bytes.serviceWorker),
      undefined,
      kB,
      'reported apart',
      undefined,
      notes,
    ),
  ];
}
