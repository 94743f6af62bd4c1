import type { CyclesResult } from '../measures/cycles.ts';
import { count, kB } from './format.ts';
import { growth } from './growth.ts';
import type { Notes, Row } from './row.ts';

/** Heap growth, without V8's optimising tiers, that still counts as none: GC noise. */
const heapSlackBytes = 16_000;

/** What the start/stop cycles leave behind: heap, media elements, DOM nodes and listeners. */
export function cyclesRows(cycles: CyclesResult, notes: Notes): Row[] {
  return [
    growth(
      `JS heap after GC, 10 → ${cycles.cycles} start/stop cycles`,
      cycles.normal,
      (point) => point.heapUsed,
      kB,
      { slack: undefined, secondHalf: true },
      notes,
    ),
    growth(
      `JS heap after GC, interpreter only, 10 → ${cycles.cycles} cycles`,
      cycles.interpreted,
      (point) => point.heapUsed,
      kB,
      { slack: heapSlackBytes, secondHalf: true },
      notes,
    ),
    growth(
      `Live media elements, 10 → ${cycles.cycles} cycles`,
      cycles.normal,
      (point) => point.liveMedia,
      count,
      { slack: 0, secondHalf: false },
      notes,
    ),
    growth(
      `Media elements ever played, 10 → ${cycles.cycles} cycles`,
      cycles.normal,
      (point) => point.mediaPlayed,
      count,
      { slack: 0, secondHalf: false },
      notes,
    ),
    growth(
      `DOM nodes, 10 → ${cycles.cycles} cycles`,
      cycles.normal,
      (point) => point.domNodes,
      count,
      { slack: 0, secondHalf: false },
      notes,
    ),
    growth(
      `JS event listeners, 10 → ${cycles.cycles} cycles`,
      cycles.normal,
      (point) => point.jsEventListeners,
      count,
      { slack: 0, secondHalf: false },
      notes,
    ),
  ];
}
