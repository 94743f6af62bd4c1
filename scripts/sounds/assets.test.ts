// @vitest-environment node
// These decode the committed MP3s with ffmpeg and regenerate them with lame: both must be on PATH.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { SoundId } from '../../catalogue/sounds.ts';
import { buildSound } from './build.ts';
import { decodeMp3File, mp3Format } from './codec.ts';
import { soundingSpans } from './character.ts';
import { SAMPLE_RATE } from './dsp.ts';
import { onsets } from './envelope.ts';
import { LIMITS } from './limits.ts';
import { pitchTrack } from './pitch.ts';
import type { SoundMeasurement } from './report.ts';
import { measureSound, targetsOf } from './report.ts';
import { strongestLine } from './spectrum.ts';
import { sharedTargets } from './targets.ts';
import { quietEdgesMs } from './timing.ts';
import type { Character } from './voices.ts';
import { SOUNDS } from './voices.ts';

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

/** The largest difference a decoded sample of a fresh run may show against the committed file. */
const SAMPLE_TOLERANCE = 0.02;

const folder = fileURLToPath(new URL('../../public/assets/audios/', import.meta.url));

const decoded = new Map<SoundId, Float32Array>(
  soundTools ? SOUNDS.map((entry) => [entry.id, decodeMp3File(folder + entry.file)]) : [],
);
const samplesOf = (id: SoundId): Float32Array => decoded.get(id) ?? new Float32Array();
const measured = new Map<SoundId, SoundMeasurement>(
  SOUNDS.map((entry) => [
    entry.id,
    measureSound(entry, samplesOf(entry.id), soundTools ? statSync(folder + entry.file).size : 0),
  ]),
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
        // Every millisecond of lead-in is a millisecond a press waits for sound.
        limit: `is audible within ${LIMITS.maxFirstAudibleMs} ms of its start`,
        holds: m.firstAudibleMs <= LIMITS.maxFirstAudibleMs,
      },
    ])('$limit', ({ holds }) => {
      expect(holds, JSON.stringify({ ...m, character: undefined }, null, 1)).toBe(true);
    });

    // What makes it the thing it is named after, the figures `npm run measure:sounds` prints,
    // then the shared targets of its limits that its own list does not print: its loudness, its
    // ends (or the join of one that loops on itself) and its quiet stretch are held once each.
    const own = targetsOf(m);
    const shared = sharedTargets(entry, m).filter((t) => !own.some((o) => o.figure === t.figure));
    test.each([...own, ...shared])('$figure is $target', ({ value, holds }) => {
      expect(holds, `measured ${value}`).toBe(true);
    });
  });

  const characterOf = <Id extends SoundId>(id: Id): Extract<Character, { id: Id }> => {
    const c = measured.get(id)?.character;
    if (c?.id !== id) throw new Error(`no measurement of ${id}`);
    return c as Extract<Character, { id: Id }>;
  };

  test('the whistle blows two groups of three equal blasts of 0.5 to 1.2 s, each sliding down at its end', () => {
    const { blastsMs, slides, groups } = characterOf('referee-whistle');
    expect(groups).toEqual([3, 3]);
    expect(blastsMs).toHaveLength(6);
    const average = blastsMs.reduce((a, b) => a + b, 0) / blastsMs.length;
    for (const ms of blastsMs) {
      expect(ms).toBeGreaterThanOrEqual(500);
      expect(ms).toBeLessThanOrEqual(1200);
      expect(Math.abs(ms / average - 1)).toBeLessThanOrEqual(0.2);
    }
    for (const slide of slides) expect(slide).toBeLessThan(-0.02);
  });

  test("the whistle's pitch trills as a pea spins, near one rate but not at one exactly", () => {
    // Its trill's peak over the wobble at 10 Hz is among the whistle's targets.
    const { wobble } = characterOf('referee-whistle');
    // The pea's rate wanders: the fullest 10 Hz band of the wobble does not hold all of it.
    expect(wobble.share).toBeLessThanOrEqual(0.95);
  });

  test('the siren uses both halves of the range alike and its restart leaves no hole', () => {
    const m = measured.get('siren') as SoundMeasurement;
    const limits = SOUNDS.find((entry) => entry.id === 'siren');
    expect(m.asymmetryDb).toBeLessThanOrEqual(1);
    expect(m.restartHoleMs).toBeLessThanOrEqual(limits?.maxQuietMs ?? 0);
    expect(m.seconds).toBeGreaterThanOrEqual(8);
  });

  test('the Morse loop keys SOS, the first dot at the start', () => {
    // The code, its unit and each element's and gap's length are among the Morse targets.
    const { timing, splatterDb } = characterOf('morse-sos');
    expect(timing.dots).toHaveLength(6);
    expect(timing.dashes).toHaveLength(3);
    // The whole word gap sits at the end: the first dot's edge begins the file.
    const quiet = quietEdgesMs(samplesOf('morse-sos'), SAMPLE_RATE, -30);
    expect(quiet.start).toBeLessThan(0.05 * timing.unitMs);
    expect(splatterDb).toBeLessThanOrEqual(-40);
  });

  test('the hammer rings inharmonic, undistorted', () => {
    // How far each blow leaps out of the ring before it is among the hammer's targets.
    const { fit, partials, distortionDb } = characterOf('hammer');
    expect(partials.length).toBeGreaterThanOrEqual(4);
    expect(fit.worstMiss).toBeGreaterThan(0.04);
    expect(distortionDb).toBeLessThanOrEqual(-45);
  });

  test('the meow is bright and clear', () => {
    // How clear its harmonics stand over the noise is among its targets.
    const { share2to4kHz } = characterOf('cat-meow');
    expect(share2to4kHz).toBeGreaterThanOrEqual(0.15);
  });

  const voiced = (track: (number | null)[]): number[] => track.filter((hz) => hz !== null);

  // What makes each sound the sound it is meant to be, read off the decoded file; the
  // whistle's pitch and the siren's range and rate are among their targets.
  test.each([
    {
      id: 'cat-meow' as const,
      character: 'six meows, each a voiced pitch that rises and then falls',
      check: (x: Float32Array): void => {
        const spans = soundingSpans(x, SAMPLE_RATE);
        expect(spans).toHaveLength(6);
        for (const [start, end] of spans) {
          const pitch = voiced(pitchTrack(x.subarray(start, end), SAMPLE_RATE, 300, 1500));
          expect(pitch.length).toBeGreaterThan(40);
          const top = Math.max(...pitch);
          const at = pitch.indexOf(top) / pitch.length;
          expect(at).toBeGreaterThan(0.2);
          expect(at).toBeLessThan(0.8);
          expect(top).toBeGreaterThan(600);
          expect(top).toBeLessThan(1100);
          expect(pitch[0]).toBeLessThan(0.8 * top);
          expect(pitch[pitch.length - 1]).toBeLessThan(0.8 * top);
        }
      },
    },
    {
      id: 'hammer' as const,
      character: 'five groups of three blows close together, each then a longer pause',
      check: (x: Float32Array): void => {
        const blows = onsets(x, SAMPLE_RATE);
        expect(blows).toHaveLength(15);
        for (let g = 0; g < blows.length; g += 3) {
          const [first = 0, second = 0, third = 0] = blows.slice(g, g + 3);
          const next = blows[g + 3] ?? x.length / SAMPLE_RATE + (blows[0] ?? 0);
          for (const gap of [second - first, third - second]) {
            expect(gap).toBeGreaterThan(0.15);
            expect(gap).toBeLessThan(0.5);
            expect(next - third).toBeGreaterThan(2 * gap);
          }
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

  // Another build of lame may code the same signal into other bytes; what must not change is
  // the sound. MP3 coding noise sits some 50 dB under these signals, so a tolerance of 1/50 of
  // full scale per sample catches any change to a synthesiser while letting a codec differ.
  test.each(SOUNDS)(
    'a fresh run of the generator decodes to $file, sample for sample',
    (entry) => {
      const fresh = buildSound(entry).decoded;
      const committed = samplesOf(entry.id);
      expect(fresh.length).toBe(committed.length);
      let worst = 0;
      for (let i = 0; i < fresh.length; i++) {
        worst = Math.max(worst, Math.abs((fresh[i] ?? 0) - (committed[i] ?? 0)));
      }
      expect(worst).toBeLessThanOrEqual(SAMPLE_TOLERANCE);
    },
    60_000,
  );
});
