import type { LoopPath, OutputResult } from '../measures/output.ts';
import type { Samples } from '../measures/press.ts';
import { ok, type Outcome } from '../outcome.ts';
import type { Subject } from '../session.ts';
import { fixed } from './format.ts';
import { dash, type Notes, type Row, type Verdict } from './row.ts';
import { sampled } from './sampled.ts';

/** The output rows: the app against the bare `<audio>` page, then against the Web Audio page. */
export function outputRows(output: OutputResult, notes: Notes): Row[] {
  const againstWebAudio = (
    figures: OutputResult['first'],
  ): Readonly<Record<Subject, Outcome<Samples>>> => ({
    app: figures.app,
    baseline: figures.webAudio,
  });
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
