/*
 * Turns the outcomes of the measurements into rows of finished text, judges the app's figures
 * against their targets, and prints the rows as a Markdown table. `buildRows` passes a single
 * `Notes` through the row builders, so a failed outcome becomes an n/a cell whose number points at
 * its reason. Verdicts come from the raw numbers while a row is built; `renderTable` only lays out
 * strings. The notes must reach `renderTable` in the order `buildRows` returned them, since their
 * position is their number.
 */
import { ok, type Outcome } from './outcome.ts';
import type { BytesResult, Shipped } from './measures/bytes.ts';
import type { ColdStartResult } from './measures/cold-start.ts';
import type { CpuFigures } from './measures/cpu.ts';
import type { CyclesFigures, CyclesResult, MemoryPoint } from './measures/cycles.ts';
import type { PressResult, PressSamples, Samples } from './measures/press.ts';
import type { LoopPath, OutputResult } from './measures/output.ts';
import type { StreamMemoryFigures } from './measures/stream-memory.ts';
import type { TickFigures } from './measures/ticks.ts';
import type { Subject } from './session.ts';
import { ratio } from './stats.ts';

/**
 * The empty string marks a row with no target to judge; 'n/a' marks a target that could not be
 * judged because a figure it needs is absent.
 */
export type Verdict = 'meets' | 'misses' | 'n/a' | '';

/**
 * Cells hold formatted text, so nothing can be computed from a row afterwards. Some rows borrow
 * columns: the seam rows put the maximum under p95, and the Web Audio comparisons fill the
 * baseline columns with that page's figures.
 */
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

export interface Results {
  readonly press: PressResult;
  readonly output: OutputResult;
  readonly coldStart: ColdStartResult;
  readonly bytes: BytesResult;
  readonly cpu: Readonly<Record<Subject, Outcome<CpuFigures>>>;
  readonly ticks: Outcome<TickFigures>;
  readonly cycles: CyclesResult;
  readonly streamMemory: Outcome<StreamMemoryFigures>;
}

/** Heap growth, without V8's optimising tiers, that still counts as none: GC noise. */
export const heapSlackBytes = 16_000;

/**
 * Fills a cell that has nothing to report, as opposed to n/a, which carries a note saying why a
 * figure failed.
 */
const dash = '–';

/** Collects the reasons of n/a cells as numbered notes under the table. */
class Notes {
  readonly list: string[] = [];

  /**
   * Gives equal reasons the same number. `push` returns the new length, so the first reason gets
   * index 0 and reads `n/a [1]`; marking it again finds index 0 and adds nothing.
   */
  mark(reason: string): string {
    let index = this.list.indexOf(reason);
    if (index < 0) index = this.list.push(reason) - 1;
    return `n/a [${index + 1}]`;
  }
}

/**
 * Fixing the locale keeps the report the same on machines with other settings: 1234.5 with one
 * digit is always `1,234.5`.
 */
const fixed = (value: number, digits: number): string =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/**
 * A ratio is undefined when the baseline is zero, and then shows as a dash instead of Infinity.
 */
const times = (value: number | undefined): string =>
  value === undefined ? dash : `${fixed(value, 2)} ×`;

/**
 * Compares two sets of timings. Only the ratio of the medians is judged; the p95 ratio is shown
 * beside it. The verdict uses the unrounded ratio: with a limit of 1.05, medians of 52.7 and 50 ms
 * give 1.054, which prints as `1.05 ×` and still misses.
 */
function sampled(
  label: string,
  target: string,
  limit: number | undefined,
  figures: Readonly<Record<Subject, Outcome<Samples>>>,
  notes: Notes,
): Row {
  // Called for the median and again for p95; a failed outcome gives both cells the same note
  // number, because the reason is the same.
  const cell = (outcome: Outcome<Samples>, pick: (s: Samples) => number): string =>
    outcome.ok ? fixed(pick(outcome.value), 1) : notes.mark(outcome.reason);
  const { app, baseline } = figures;
  const n = (outcome: Outcome<Samples>): string => (outcome.ok ? String(outcome.value.n) : '?');
  let ratioText = dash;
  // Stays 'n/a' unless both subjects were measured and the baseline median is not zero, so a limit
  // is never reported as met for want of data.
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

/**
 * Handles figures that are one number per subject. Unlike `sampled`, the target is absolute:
 * `judge` sees the app's value alone, so a failed baseline costs the ratio but not the verdict.
 */
function single(
  figure: string,
  app: Outcome<number>,
  baseline: Outcome<number> | undefined,
  show: (value: number) => string,
  target: string,
  judge: ((value: number) => boolean) | undefined,
  notes: Notes,
): Row {
  // An undefined outcome means the figure has no baseline counterpart and gives a dash; a failed
  // one gives a note.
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

/**
 * Picks one figure out of a larger outcome. A failure passes through unchanged, so its own reason
 * reaches the notes; a success whose figure is undefined turns into a failure with `missing` as
 * the reason. Zero is a figure like any other and stays a success.
 */
function map<T, U>(
  outcome: Outcome<T>,
  pick: (value: T) => U | undefined,
  missing = 'not reported by Chromium',
): Outcome<U> {
  if (!outcome.ok) return outcome;
  const value = pick(outcome.value);
  return value === undefined ? { ok: false, reason: missing } : { ok: true, value };
}

interface GrowthOptions {
  /** The growth that still counts as none; undefined for a figure shown for reference. */
  readonly slack: number | undefined;
  /** Also show the growth over the second half of the cycles. */
  readonly secondHalf: boolean;
}

/**
 * Shows how a memory figure moves from the early to the late point, and judges the app by that
 * difference. With a slack of 16,000 bytes, a heap going from 5,000,000 to 5,012,000 reads
 * `5,000.0 kB → 5,012.0 kB (+12.0 kB…)` and meets the target. Shrinking meets it too, since only
 * growth is limited.
 */
function growth(
  figure: string,
  cycles: Readonly<Record<Subject, Outcome<CyclesFigures>>>,
  pick: (point: MemoryPoint) => number | undefined,
  show: (value: number) => string,
  options: GrowthOptions,
  notes: Notes,
): Row {
  // Negative numbers bring their own minus from `show`; the plus is added here, also for zero.
  const signed = (value: number): string => `${value >= 0 ? '+' : ''}${show(value)}`;
  const cell = (outcome: Outcome<CyclesFigures>): string => {
    if (!outcome.ok) return notes.mark(outcome.reason);
    // The array's own `map`, not the function above; the order of the three points must match the
    // names on the left.
    const [early, middle, late] = [
      outcome.value.early,
      outcome.value.middle,
      outcome.value.late,
    ].map(pick);
    // Tests for undefined and not for falsiness, because a count of 0 is a real reading.
    if (early === undefined || middle === undefined || late === undefined) {
      return notes.mark('not reported by Chromium');
    }
    // Growth that has stopped by the middle point shows up here as a figure near zero, which the
    // early-to-late difference alone would hide.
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
  // The ratio column compares the two subjects at their late points, not their growth.
  const late = (outcome: Outcome<CyclesFigures>): number | undefined =>
    outcome.ok ? pick(outcome.value.late) : undefined;
  const appLate = late(cycles.app);
  const baselineLate = late(cycles.baseline);
  let target = 'for reference';
  // A slack of 0 reads plainly as `no growth`; a larger one is spelled out, as in `no growth (≤
  // 16.0 kB)`.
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

/**
 * A kB is 1000 bytes here, so the byte limits in this code print as round figures: 30,000 is `30.0
 * kB`.
 */
const kB = (bytes: number): string => `${fixed(bytes / 1000, 1)} kB`;
const signedKB = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${kB(bytes)}`;
/**
 * Takes a fraction, not a percentage: 0.02 prints as `2.00 %`.
 */
const percent = (share: number): string => `${fixed(share * 100, 2)} %`;
const count = (value: number): string => fixed(value, 0);

function shippedCell(outcome: Outcome<Shipped>): Outcome<number> {
  return map(outcome, (shipped) => shipped.gzip);
}

const noPlayCall = 'no play() call seen between press and sound';

/**
 * The samples may lack this part even when the press itself was measured, so each subject gets a
 * reason of its own in place of the default about Chromium.
 */
const toPlayCall = (
  figures: Readonly<Record<Subject, Outcome<PressSamples>>>,
): Record<Subject, Outcome<Samples>> => ({
  app: map(figures.app, (samples) => samples.toPlayCall, noPlayCall),
  baseline: map(figures.baseline, (samples) => samples.toPlayCall, noPlayCall),
});

/** The output rows: the app against the bare `<audio>` page, then against the Web Audio page. */
function outputRows(output: OutputResult, notes: Notes): Row[] {
  // Puts the Web Audio figures in the baseline slot so that `sampled` can be reused as it is; the
  // row label has to tell the reader about the swap.
  const againstWebAudio = (
    figures: OutputResult['first'],
  ): Readonly<Record<Subject, Outcome<Samples>>> => ({
    app: figures.app,
    baseline: figures.webAudio,
  });
  // One row about the gaps of one loop path. Only the stream path is judged, and it must keep both
  // limits: a median of 1.5 ms with a maximum of 6 ms misses.
  const seamRow = (label: string, path: LoopPath, gaps: Outcome<Samples>): Row => {
    const cell = (pick: (samples: Samples) => number): string =>
      gaps.ok ? fixed(pick(gaps.value), 1) : notes.mark(gaps.reason);
    let verdict: Verdict = path === 'stream' ? 'n/a' : '';
    if (path === 'stream' && gaps.ok) {
      verdict = gaps.value.median <= 2 && gaps.value.max <= 5 ? 'meets' : 'misses';
    }
    const how = path === 'stream' ? 'as a stream' : 'through `<audio loop>`';
    return {
      figure: `Silence at the seam, ${how}${label} (ms; median, max; n = ${gaps.ok ? gaps.value.n : '?'} seams)`,
      appMedian: cell((samples) => samples.median),
      appP95: cell((samples) => samples.max),
      baselineMedian: dash,
      baselineP95: dash,
      ratio: dash,
      target: path === 'stream' ? '≤ 2 median, ≤ 5 max' : 'for reference',
      verdict,
    };
  };
  // Gives a row per sound when the path was measured, or a single row without a sound name when
  // the whole path failed. This runs before the rows below are built, so reasons first met here
  // take lower note numbers than those of the rows printed above them.
  const seamRows = (['stream', 'file'] as const).flatMap((path) => {
    const figures = output.seams[path];
    return figures.ok
      ? figures.value.map((seam) => seamRow(`, ${seam.sound}`, path, ok(seam.gaps)))
      : [seamRow('', path, figures)];
  });
  return [
    sampled(
      'At the speaker: touch to sound, first press after load',
      '≤ 1.05 × baseline',
      1.05,
      output.first,
      notes,
    ),
    sampled(
      '  the app against the Web Audio page (baseline columns)',
      'for reference',
      undefined,
      againstWebAudio(output.first),
      notes,
    ),
    sampled(
      'At the speaker: touch to sound, later presses',
      '≤ 1 × baseline',
      1,
      output.later,
      notes,
    ),
    sampled(
      '  the app against the Web Audio page (baseline columns)',
      'for reference',
      undefined,
      againstWebAudio(output.later),
      notes,
    ),
    ...seamRows,
  ];
}

/** Heap growth after the first minute of streaming that still counts as flat: GC and code warm-up. */
export const streamHeapSlackBytes = 64_000;
/** Growth of the seconds held, from the first half of the run to the second, that counts as flat. */
const bufferedSlackSeconds = 2;

/** The stream's memory rows: JS heap and the seconds the element holds, over the run. */
function streamMemoryRows(memory: Outcome<StreamMemoryFigures>, notes: Notes): Row[] {
  // These rows describe the app only, hence the dashes in the baseline and ratio columns.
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
  // Relies on a successful outcome holding at least one point.
  const first = points[0]!;
  const last = points[points.length - 1]!;
  // The first point at or after 60 s, which keeps the warm-up out of the judged growth. A run with
  // no such point is measured from its start, and the cell names the second actually used.
  const minute = points.find((point) => point.seconds >= 60) ?? first;
  const span = `${first.seconds} s → ${last.seconds} s`;
  // Differs from the two heap sizes in the same cell, which span the whole run: 5,000 kB at the
  // start, 5,300 kB at 60 s and 5,340 kB at the end show a growth of 40 kB, within the 64 kB
  // allowed.
  const heapGrowth = last.heapUsed - minute.heapUsed;
  // An odd middle point goes to the first half: five points split into three and two.
  const halves = Math.ceil(points.length / 2);
  const most = (part: readonly (typeof first)[]): number =>
    Math.max(...part.map((point) => point.bufferedSeconds));
  const early = most(points.slice(0, halves));
  // Comparing the largest value of each half ignores the ups and downs of buffering. With at most
  // 30 s held in the first half, 31.5 s in the second counts as flat and 33 s does not.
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

/**
 * Builds the whole report in printing order. Rows whose label starts with two spaces explain the
 * row before them, so they must stay together when rows are moved or added.
 */
export function buildRows(results: Results): { rows: Row[]; notes: string[] } {
  const notes = new Notes();
  const { press, output, coldStart, bytes, cpu, ticks, cycles } = results;
  const rows: Row[] = [
    ...outputRows(output, notes),
    ...streamMemoryRows(results.streamMemory, notes),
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
        app: map(coldStart.handled.app, (samples) => samples.shown),
        baseline: map(coldStart.handled.baseline, (samples) => samples.shown),
      },
      notes,
    ),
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
    single(
      'Renderer main thread while a sound loops (share of a core)',
      map(cpu.app, (figures) => figures.mainThreadShare),
      map(cpu.baseline, (figures) => figures.mainThreadShare),
      percent,
      '≤ 2 %',
      (value) => value <= 0.02,
      notes,
    ),
    single(
      'Renderer processes, all threads, while a sound loops',
      map(cpu.app, (figures) => figures.rendererProcessShare),
      map(cpu.baseline, (figures) => figures.rendererProcessShare),
      percent,
      'for reference',
      undefined,
      notes,
    ),
    single(
      'DOM mutations per countdown tick outside [role=timer]',
      map(ticks, (figures) => figures.outsidePerTick),
      undefined,
      (value) => fixed(value, 1),
      '0',
      (value) => value === 0,
      notes,
    ),
    single(
      'DOM mutations per countdown tick inside [role=timer]',
      map(ticks, (figures) => figures.insidePerTick),
      undefined,
      (value) => {
        // `show` receives only the number, so the kinds are read from `ticks` itself, and the
        // check narrows its type. The judge below likewise ignores its argument: it wants
        // text-only changes and more than zero of them, so a timer that never updates does not
        // pass.
        const kinds = ticks.ok ? Object.keys(ticks.value.insideKinds).join(', ') : '';
        return `${fixed(value, 1)}${kinds ? ` (${kinds})` : ''}`;
      },
      'its own text only',
      () => ticks.ok && ticks.value.insideTextOnly && ticks.value.insidePerTick > 0,
      notes,
    ),
    single(
      'Renders (mutation batches) per countdown tick',
      map(ticks, (figures) => figures.batchesPerTick),
      undefined,
      (value) => fixed(value, 2),
      '1',
      (value) => value <= 1,
      notes,
    ),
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
  // The list is complete only now, after the row builders have marked their reasons.
  return { rows, notes: notes.list };
}

/**
 * Shaped as a row so that it is measured and padded together with the data.
 */
const header: Row = {
  figure: 'Figure',
  appMedian: 'App median',
  appP95: 'App p95',
  baselineMedian: 'Baseline median',
  baselineP95: 'Baseline p95',
  ratio: 'App / baseline',
  target: 'Target',
  verdict: '',
};

/** A Markdown table, padded to line up in a terminal too. */
export function renderTable(rows: readonly Row[], notes: readonly string[]): string {
  // Fixes the column order for header and data alike. The last heading is swapped in by identity,
  // because 'Met' is not a `Verdict` and the header's own field has to stay empty.
  const columns = (row: Row): string[] => [
    row.figure,
    row.appMedian,
    row.appP95,
    row.baselineMedian,
    row.baselineP95,
    row.ratio,
    row.target,
    row === header ? 'Met' : row.verdict,
  ];
  const all = [header, ...rows].map(columns);
  // Each column is as wide as its longest cell, header included. Spreading a string counts code
  // points while `padEnd` counts UTF-16 units; the two agree for symbols such as → and ≤.
  const widths =
    all[0]?.map((_, index) => Math.max(...all.map((cells) => [...(cells[index] ?? '')].length))) ??
    [];
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join(' | ')} |`;
  // Markdown needs this row of dashes straight after the header to recognise a table, which is why
  // the header is split from the body below.
  const rule = `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`;
  const [head, ...body] = all;
  const text = [line(head ?? []), rule, ...body.map(line)];
  if (notes.length > 0) {
    // The blank line ends the table; without it the notes would be read as further rows.
    text.push('');
    // Counts from 1, matching the numbers that `Notes.mark` wrote into the cells.
    notes.forEach((note, index) => text.push(`[${index + 1}] ${note}`));
  }
  return text.join('\n');
}
