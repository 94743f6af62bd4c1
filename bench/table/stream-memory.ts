import type { StreamMemoryFigures } from '../measures/stream-memory.ts';
import type { Outcome } from '../outcome.ts';
import { fixed, kB, signedKB } from './format.ts';
import { dash, type Notes, type Row, type Verdict } from './row.ts';

/** Heap growth after the first minute of streaming that still counts as flat: GC and code warm-up. */
const streamHeapSlackBytes = 64_000;
/** Growth of the seconds held, from the first half of the run to the second, that counts as flat. */
const bufferedSlackSeconds = 2;

/** The stream's memory rows: JS heap and the seconds the element holds, over the run. */
export function streamMemoryRows(memory: Outcome<StreamMemoryFigures>, notes: Notes): Row[] {
  const row = (figure: string, appMedian: string, target: string, verdict: Verdict): Row => ({
    figure,
    appMedian,
    appP95: dash,
    baselineMedian: dash,
    baselineP95: dash,
    ratio: dash,
    target,
    verdict,
  });
  if (!memory.ok) {
    const cell = notes.mark(memory.reason);
    return [row('While a sound streams: JS heap after GC', cell, 'flat', 'n/a')];
  }
  const { points, sound } = memory.value;
  const first = points[0]!;
  const last = points[points.length - 1]!;
  const minute = points.find((point) => point.seconds >= 60) ?? first;
  const span = `${first.seconds} s → ${last.seconds} s`;
  const heapGrowth = last.heapUsed - minute.heapUsed;
  const halves = Math.ceil(points.length / 2);
  const most = (part: readonly (typeof first)[]): number =>
    Math.max(...part.map((point) => point.bufferedSeconds));
  const early = most(points.slice(0, halves));
  const late = most(points.slice(halves));
  return [
    row(
      `While ${sound} streams: JS heap after GC, ${span}`,
      `${kB(first.heapUsed)} → ${kB(last.heapUsed)} (${signedKB(heapGrowth)} after ${minute.seconds} s)`,
      `flat (≤ ${kB(streamHeapSlackBytes)} after 60 s)`,
      heapGrowth <= streamHeapSlackBytes ? 'meets' : 'misses',
    ),
    row(
      `While ${sound} streams: seconds held by the element, ${span}`,
      `${fixed(first.bufferedSeconds, 1)} → ${fixed(last.bufferedSeconds, 1)} s (most ${fixed(early, 1)} / ${fixed(late, 1)} s in the first / second half; ${fixed(last.currentTime, 0)} s played)`,
      'flat',
      late <= early + bufferedSlackSeconds ? 'meets' : 'misses',
    ),
  ];
}
