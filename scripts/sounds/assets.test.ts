// @vitest-environment node
// These decode the committed MP3s with ffmpeg and regenerate them with lame: both must be on PATH.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { SoundId } from './catalogue.ts';
import { LIMITS, MORSE_UNIT_SAMPLES, SAMPLE_RATE, SOUNDS } from './catalogue.ts';
import { writeSounds } from './build.ts';
import { decodeMp3File, mp3Format } from './codec.ts';
import { levelModulation, onsets, pitchTrack, strongestLine } from './measure.ts';
import type { SoundMeasurement } from './report.ts';
import { measureSound } from './report.ts';

/** Whether Debian's lame and ffmpeg are on PATH; CI must have them, elsewhere they may be missing. */
const soundTools = ['lame', 'ffmpeg'].every(
  (tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).error === undefined,
);
if (!soundTools) {
  const how =
    'The sound tests need lame and ffmpeg: install them with `apt-get install lame ffmpeg`.';
  if (process.env.CI) throw new Error(how);
  console.warn(`Skipping the sound tests. ${how}`);
}

const folder = fileURLToPath(new URL('../../public/assets/audios/', import.meta.url));

const decoded = new Map<SoundId, Float32Array>(
  soundTools ? SOUNDS.map((entry) => [entry.id, decodeMp3File(folder + entry.file)]) : [],
);
const samplesOf = (id: SoundId): Float32Array => decoded.get(id) ?? new Float32Array();
const measured = new Map<SoundId, SoundMeasurement>(
  SOUNDS.map((entry) => [entry.id, measureSound(entry, samplesOf(entry.id))]),
);

describe.skipIf(!soundTools)('with lame and ffmpeg', () => {
  describe.each(SOUNDS)('$file', (entry) => {
    const m = measured.get(entry.id) as SoundMeasurement;

    test('is constant-bitrate MP3, 44.1 kHz mono, at least 128 kbit/s, with the LAME header', () => {
      const format = mp3Format(readFileSync(folder + entry.file));
      expect(format).toMatchObject({
        sampleRate: 44100,
        mono: true,
        tag: 'Info',
        lameHeader: true,
      });
      expect(format.kbps).toBeGreaterThanOrEqual(128);
    });

    test.each([
      {
        limit: 'decodes to the synthesised length',
        holds: m.samples === entry.samples,
      },
      {
        limit: `lasts ${LIMITS.minSeconds} to ${LIMITS.maxSeconds} s`,
        holds: m.seconds >= LIMITS.minSeconds && m.seconds <= LIMITS.maxSeconds,
      },
      { limit: `is at least ${entry.minLoudness} LUFS`, holds: m.loudness >= entry.minLoudness },
      {
        limit: `peaks at most ${LIMITS.maxTruePeakDb} dBTP`,
        holds: m.truePeakDb <= LIMITS.maxTruePeakDb,
      },
      { limit: 'has no clipped sample', holds: m.clipped === 0 },
      {
        limit: `has at least ${(entry.minBandShare ?? 0) * 100} % of its energy in 1-5 kHz`,
        holds: m.bandShare >= (entry.minBandShare ?? 0),
      },
      {
        // Quiet at both ends, so the restart of the loop falls into silence wherever it lands.
        limit: `starts and ends quiet, ${LIMITS.minQuietMs} ms in all`,
        holds:
          m.quietStartMs >= 10 &&
          m.quietEndMs >= 10 &&
          m.quietStartMs + m.quietEndMs >= LIMITS.minQuietMs,
      },
    ])('$limit', ({ holds }) => {
      expect(holds, JSON.stringify(m, null, 1)).toBe(true);
    });
  });

  test('the Morse loop keys SOS with standard timing and a 7-unit gap across the restart', () => {
    const timing = measured.get('morse-sos')?.timing;
    expect(timing?.pattern).toBe('... --- ...');
    expect(timing?.unitMs).toBeCloseTo((MORSE_UNIT_SAMPLES / SAMPLE_RATE) * 1000, 0);
    const unit = timing?.unitMs ?? 0;
    expect(unit >= 100 && unit <= 200).toBe(true);
    const within = (values: number[], nominal: number): void => {
      for (const v of values) expect(Math.abs(v - nominal)).toBeLessThan(0.05 * nominal);
    };
    within(timing?.dots ?? [], 1);
    within(timing?.dashes ?? [], 3);
    within(timing?.elementGaps ?? [], 1);
    within(timing?.letterGaps ?? [], 3);
    within([timing?.wordGap ?? 0], 7);
    expect(timing?.dots).toHaveLength(6);
    expect(timing?.dashes).toHaveLength(3);
  });

  const voiced = (track: (number | null)[]): number[] => track.filter((hz) => hz !== null);

  // What makes each sound the sound it is meant to be, read off the decoded file.
  test.each([
    {
      id: 'referee-whistle' as const,
      character: 'a carrier of 3 to 4 kHz warbled by the pea at 20 to 40 Hz',
      check: (x: Float32Array): void => {
        const carrier = strongestLine(x, SAMPLE_RATE, 500, 10000).freq;
        expect(carrier).toBeGreaterThan(3000);
        expect(carrier).toBeLessThan(4000);
        const warble = levelModulation(x, SAMPLE_RATE, 15, 60);
        expect(warble.rate).toBeGreaterThan(20);
        expect(warble.rate).toBeLessThan(40);
        expect(warble.depth).toBeGreaterThan(0.03);
      },
    },
    {
      id: 'cat-meow' as const,
      character: 'a voiced pitch that rises and then falls',
      check: (x: Float32Array): void => {
        const pitch = voiced(pitchTrack(x, SAMPLE_RATE, 300, 1500));
        expect(pitch.length).toBeGreaterThan(60);
        const top = Math.max(...pitch);
        const at = pitch.indexOf(top) / pitch.length;
        expect(at).toBeGreaterThan(0.2);
        expect(at).toBeLessThan(0.8);
        expect(top).toBeGreaterThan(600);
        expect(top).toBeLessThan(1100);
        expect(pitch[0]).toBeLessThan(0.8 * top);
        expect(pitch[pitch.length - 1]).toBeLessThan(0.8 * top);
      },
    },
    {
      id: 'siren' as const,
      character: 'a wail sweeping about 0.7 to 1.8 kHz, 10 to 30 times a minute',
      check: (x: Float32Array): void => {
        const pitch = voiced(pitchTrack(x, SAMPLE_RATE, 500, 2200));
        expect(Math.min(...pitch)).toBeGreaterThan(630);
        expect(Math.min(...pitch)).toBeLessThan(770);
        expect(Math.max(...pitch)).toBeGreaterThan(1650);
        expect(Math.max(...pitch)).toBeLessThan(1950);
        // Each sweep crosses the middle of the range upwards once; the loop repeats whole sweeps.
        const middle = Math.sqrt(700 * 1800);
        const sweeps = pitch.filter(
          (hz, i) => i > 0 && hz >= middle && (pitch[i - 1] ?? 0) < middle,
        );
        const perMinute = (sweeps.length * 60) / (x.length / SAMPLE_RATE);
        expect(perMinute).toBeGreaterThanOrEqual(10);
        expect(perMinute).toBeLessThanOrEqual(30);
      },
    },
    {
      id: 'hammer' as const,
      character: 'three blows close together, then a longer pause',
      check: (x: Float32Array): void => {
        const blows = onsets(x, SAMPLE_RATE);
        expect(blows).toHaveLength(3);
        const [first = 0, second = 0, third = 0] = blows;
        const pause = x.length / SAMPLE_RATE - third + first;
        for (const gap of [second - first, third - second]) {
          expect(gap).toBeGreaterThan(0.15);
          expect(gap).toBeLessThan(0.5);
          expect(pause).toBeGreaterThan(2 * gap);
        }
      },
    },
    {
      id: 'morse-sos' as const,
      character: 'a tone of 2.5 to 3 kHz',
      check: (x: Float32Array): void => {
        const tone = strongestLine(x, SAMPLE_RATE, 500, 10000).freq;
        expect(tone).toBeGreaterThanOrEqual(2500);
        expect(tone).toBeLessThanOrEqual(3000);
      },
    },
  ])('$id has $character', ({ id, check }) => {
    check(samplesOf(id));
  });

  test('the generator remakes the committed files byte for byte', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sos-sounds-'));
    try {
      writeSounds(dir);
      for (const entry of SOUNDS) {
        const made = readFileSync(join(dir, entry.file));
        const committed = readFileSync(folder + entry.file);
        expect(made.equals(committed), `${entry.file} differs from a fresh run`).toBe(true);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);
});
