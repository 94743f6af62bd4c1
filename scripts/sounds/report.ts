/** One row of measurements per sound file, shared by `npm run measure:sounds` and the tests. */
import type { Measurement } from './measurement.ts';
import { measureFile } from './measurement.ts';
import type { Target } from './targets.ts';
import { signed } from './targets.ts';
import type { Character, SoundEntry } from './voices.ts';
import { voiceOf } from './voices.ts';

export interface SoundMeasurement extends Measurement {
  character: Character;
}

/** Measures a decoded file; `bytes` is the MP3's size. */
export function measureSound(
  entry: SoundEntry,
  decoded: Float32Array,
  bytes: number,
): SoundMeasurement {
  return {
    ...measureFile(entry.file, decoded, bytes),
    character: voiceOf(entry.id).measure(decoded),
  };
}

/** The cell that says, in figures, what each sound is. */
function characterCell(c: Character): string {
  return voiceOf(c.id).describe(c);
}

/** Each figure the measured sound must meet, its voice's own list. */
export function targetsOf(m: SoundMeasurement): Target[] {
  return voiceOf(m.character.id).targets(m.character, m);
}

function markdown(header: string[], lines: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const row = (cells: string[]): string =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [row(header), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}

/**
 * The Markdown tables of the measurements, ready for scripts/sounds/README.md: the loop, each
 * character, each figure against its target, and how far each sound carries.
 */
export function formatTable(rows: SoundMeasurement[]): string {
  const level = (v: number): string => (v === -Infinity ? 'silent' : signed(v, 0));
  const loop = markdown(
    [
      'file',
      'duration',
      'bytes',
      'loop loudness',
      'integrated',
      'true peak',
      'clipped',
      '1–5 kHz',
      'first audible',
      'first / last 0.2 ms',
      'longest −20 dB',
      'restart hole',
      'peak asymmetry',
    ],
    rows.map((r) => [
      r.file,
      `${r.seconds.toFixed(3)} s`,
      String(r.bytes),
      `${signed(r.loopLoudness)} LUFS`,
      `${signed(r.integratedLoudness)} LUFS`,
      `${signed(r.truePeakDb, 2)} dBTP`,
      String(r.clipped),
      `${(r.bandShare * 100).toFixed(1)} %`,
      `${r.firstAudibleMs.toFixed(1)} ms`,
      `${level(r.edgeDb.start)} / ${level(r.edgeDb.end)} dBFS`,
      `${r.longestQuietMs.toFixed(0)} ms`,
      `${r.restartHoleMs.toFixed(0)} ms`,
      `${r.asymmetryDb.toFixed(2)} dB`,
    ]),
  );
  const character = markdown(
    ['file', 'character'],
    rows.map((r) => [r.file, characterCell(r.character)]),
  );
  const targets = markdown(
    ['file', 'figure', 'target', 'measured', 'holds'],
    rows.flatMap((r) =>
      targetsOf(r).map((t) => [r.file, t.figure, t.target, t.value, t.holds ? 'yes' : 'NO']),
    ),
  );
  const whistle = rows.find((r) => r.file === 'referee-whistle.mp3')?.carry.metres;
  const carries = markdown(
    [
      'file',
      'carries',
      'against the whistle',
      'band heard furthest',
      'loud parts, through the speaker',
    ],
    rows.map((r) => [
      r.file,
      `${r.carry.metres.toFixed(0)} m`,
      whistle ? `${(r.carry.metres / whistle).toFixed(2)} ×` : '–',
      `${(r.carry.bandHz / 1000).toFixed(2)} kHz`,
      `${signed(r.carry.loudDb)} dB`,
    ]),
  );
  const bytes = rows.reduce((sum, r) => sum + r.bytes, 0);
  const seconds = rows.reduce((sum, r) => sum + r.seconds, 0);
  const total = `${rows.length} files, ${seconds.toFixed(1)} s, ${bytes} bytes (${(bytes / 1024).toFixed(0)} KiB)`;
  return `${loop}\n\n${total}\n\n${character}\n\n${targets}\n\n${carries}`;
}
