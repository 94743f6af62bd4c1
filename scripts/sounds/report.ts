/** One row of measurements per sound file, shared by `npm run measure:sounds` and the tests. */
import type { SoundEntry } from './catalogue.ts';
import { LIMITS, SAMPLE_RATE } from './catalogue.ts';
import type { KeyedTiming } from './measure.ts';
import {
  bandEnergyShare,
  clippedSamples,
  integratedLoudness,
  keyedTiming,
  quietEdgesMs,
  truePeakDb,
} from './measure.ts';

export interface SoundMeasurement {
  file: string;
  samples: number;
  seconds: number;
  loudness: number;
  truePeakDb: number;
  clipped: number;
  bandShare: number;
  quietStartMs: number;
  quietEndMs: number;
  /** Only for the Morse loop. */
  timing: KeyedTiming | null;
}

export function measureSound(entry: SoundEntry, decoded: Float32Array): SoundMeasurement {
  const quiet = quietEdgesMs(decoded, SAMPLE_RATE, LIMITS.quietDb);
  return {
    file: entry.file,
    samples: decoded.length,
    seconds: decoded.length / SAMPLE_RATE,
    loudness: integratedLoudness(decoded, SAMPLE_RATE),
    truePeakDb: truePeakDb(decoded),
    clipped: clippedSamples(decoded),
    bandShare: bandEnergyShare(decoded, SAMPLE_RATE, LIMITS.bandLow, LIMITS.bandHigh),
    quietStartMs: quiet.start,
    quietEndMs: quiet.end,
    timing: entry.id === 'morse-sos' ? keyedTiming(decoded, SAMPLE_RATE) : null,
  };
}

const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / values.length;

function timingCell(timing: KeyedTiming | null): string {
  if (!timing) return '';
  const f = (v: number): string => v.toFixed(2);
  return (
    `"${timing.pattern}" unit ${timing.unitMs.toFixed(1)} ms: dot ${f(mean(timing.dots))}, ` +
    `dash ${f(mean(timing.dashes))}, gaps ${f(mean(timing.elementGaps))} / ` +
    `${f(mean(timing.letterGaps))} / ${f(timing.wordGap)}`
  );
}

/** A Markdown table of the measurements, ready for the README. */
export function formatTable(rows: SoundMeasurement[]): string {
  const header = [
    'file',
    'duration',
    'loudness',
    'true peak',
    'clipped',
    '1–5 kHz',
    'quiet start / end',
    'Morse timing (units)',
  ];
  const lines = rows.map((r) => [
    r.file,
    `${r.seconds.toFixed(3)} s`,
    `${r.loudness.toFixed(1)} LUFS`,
    `${r.truePeakDb.toFixed(2)} dBTP`,
    String(r.clipped),
    `${(r.bandShare * 100).toFixed(1)} %`,
    `${r.quietStartMs.toFixed(0)} / ${r.quietEndMs.toFixed(0)} ms`,
    timingCell(r.timing),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const row = (cells: string[]): string =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [row(header), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}
