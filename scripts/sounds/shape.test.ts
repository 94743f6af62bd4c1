// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { raisedCosine } from './dsp.ts';
import { seededRandom } from './prng.ts';
import {
  attackBreathDb,
  blowPeaksDb,
  breathUnderToneDb,
  contactHoldDb,
  duckBeforeOnsetsDb,
  reverberantDipsDb,
  rings,
  sweepShape,
  swells,
} from './shape.ts';

const FS = 44100;

/** Blows of one 2.5 kHz mode at `onsets` (s), each dying by 60 dB in `t60` seconds. */
function knocks(onsets: number[], t60: number, seconds: number): Float64Array {
  const out = new Float64Array(Math.round(seconds * FS));
  for (const at of onsets) {
    const start = Math.round(at * FS);
    for (let i = start; i < out.length; i++) {
      const t = (i - start) / FS;
      out[i] = (out[i] ?? 0) + 0.5 * 10 ** ((-3 * t) / t60) * Math.sin(2 * Math.PI * 2500 * t);
    }
  }
  return out;
}

describe('rings', () => {
  test.each([
    // Damped knocks, the longest ring a knock may have, and a struck bell's.
    { t60: 0.3 },
    { t60: 0.5 },
    { t60: 0.75 },
    { t60: 2.6 },
  ])('read a T60 of $t60 s and the fall before a blow 250 ms later', ({ t60 }) => {
    const [first] = rings(knocks([0, 0.25], t60, 0.6), FS, [0, 0.25]);
    expect(first?.t60).toBeGreaterThan(0.95 * t60);
    expect(first?.t60).toBeLessThan(1.05 * t60);
    // The ring falls 60 dB per T60, over the 250 ms up to 2 ms before the next blow.
    expect(Math.abs((first?.downDb ?? 0) - (60 * 0.248) / t60)).toBeLessThan(1);
  });
});

/**
 * A gain that looks ahead, as one centred on each sample does: it starts turning the ring down
 * by `db` over the 10 ms before the blow at `at` (s), and recovers over the 10 ms after it.
 */
function lookAheadDuck(x: Float64Array, at: number, db: number): Float64Array {
  return x.map((v, i) => {
    const t = i / FS - at;
    const depth = t < 0 ? raisedCosine((t + 0.01) / 0.01) : 1 - raisedCosine(t / 0.01);
    return v * 10 ** ((-db * depth) / 20);
  });
}

describe('duckBeforeOnsetsDb', () => {
  const ring = knocks([0, 0.25], 0.5, 0.6);
  test.each([
    { name: 'a ring left alone', signal: ring, least: -0.5, most: 0.5 },
    {
      name: 'a ring ducked 10 dB ahead of the blow',
      signal: lookAheadDuck(ring, 0.25, 10),
      least: 3,
      most: 10,
    },
  ])('$name', ({ signal, least, most }) => {
    const [duck = NaN] = duckBeforeOnsetsDb(signal, FS, [0.25]);
    expect(duck).toBeGreaterThanOrEqual(least);
    expect(duck).toBeLessThanOrEqual(most);
  });
});

test('blowPeaksDb reads each blow against the loudest', () => {
  const x = knocks([0, 0.3], 0.3, 0.6);
  for (let i = Math.round(0.3 * FS); i < x.length; i++) x[i] = (x[i] ?? 0) * 0.5;
  const [first = NaN, second = NaN] = blowPeaksDb(x, FS, [0, 0.3]);
  expect(first).toBeCloseTo(0, 1);
  expect(second).toBeCloseTo(-6, 0);
});

/** A 750-1800 Hz sweep, 3 s to a cycle, its position 0..1 (in octaves) given by `course`. */
function sweep(course: (u: number) => number): Float64Array {
  let phase = 0;
  return Float64Array.from({ length: 9 * FS }, (_, i) => {
    const u = ((i / FS) % 3) / 3;
    phase += (2 * Math.PI * 750 * (1800 / 750) ** course(u)) / FS;
    return 0.5 * Math.sin(phase);
  });
}

describe('sweepShape', () => {
  const round = sweep((u) => 0.5 - 0.5 * Math.cos(2 * Math.PI * u));
  // Fast up, a hold, then a fall that is fastest where it turns at the bottom: a V there.
  const bouncing = sweep((u) => {
    if (u < 0.4) return 1 - (1 - u / 0.4) ** 2;
    if (u < 0.5) return 1;
    return 1 - ((u - 0.5) / 0.5) ** 2;
  });
  test.each([
    { name: 'a cosine wail', signal: round, even: true, roundBottom: true, gentle: true },
    { name: 'a bouncing sweep', signal: bouncing, even: false, roundBottom: false, gentle: false },
  ])('$name', ({ signal, even, roundBottom, gentle }) => {
    const shape = sweepShape(signal, FS, 600, 2100);
    const evenly = [...shape.rises, ...shape.falls].every((s) => Math.abs(s / 1.5 - 1) <= 0.1);
    expect(shape.rises.length + shape.falls.length).toBeGreaterThanOrEqual(3);
    expect(evenly).toBe(even);
    expect(shape.bottomRates.length).toBeGreaterThan(0);
    expect(shape.bottomRates.every((r) => r < 0.3)).toBe(roundBottom);
    expect(shape.steepest <= 1.5).toBe(gentle);
  });
});

/** A 600 Hz tone over 1 s whose level, as a gain, is `level(seconds)`. */
function call(level: (t: number) => number): Float64Array {
  return Float64Array.from({ length: FS }, (_, i) => {
    const t = i / FS;
    return level(t) * 0.5 * Math.sin(2 * Math.PI * 600 * t);
  });
}

test.each([
  { name: 'a box', signal: call(() => 1), swelling: false },
  {
    name: 'a call that swells and fades',
    signal: call((t) => Math.min(0.2 + (0.8 * t) / 0.15, 1, (1 - t) / 0.25)),
    swelling: true,
  },
])('swells of $name', ({ signal, swelling }) => {
  const [swell] = swells(signal, FS, [[0, signal.length]]);
  expect((swell?.inDb ?? 0) >= 6).toBe(swelling);
  expect((swell?.outDb ?? 0) >= 10).toBe(swelling);
});

describe('attackBreathDb', () => {
  const random = seededRandom(7);
  const noise = Float64Array.from({ length: FS }, () => random() * 2 - 1);
  const tone = Float64Array.from(
    { length: FS },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * 3300 * i) / FS),
  );
  test.each([
    { name: 'a tone that starts at once', rush: 0, breathy: false },
    { name: 'a tone opened by a rush of breath', rush: 0.3, breathy: true },
  ])('$name', ({ rush }) => {
    const blast = tone.map(
      (v, i) => v + 0.01 * (noise[i] ?? 0) + rush * Math.exp(-i / FS / 0.012) * (noise[i] ?? 0),
    );
    const [db = NaN] = attackBreathDb(blast, FS, [[0, blast.length]], 3300);
    expect(db >= 10).toBe(rush > 0);
  });
});

describe('breathUnderToneDb', () => {
  const random = seededRandom(11);
  const noise = Float64Array.from({ length: FS }, () => random() * 2 - 1);
  const tone = Float64Array.from(
    { length: FS },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * 3300 * i) / FS),
  );
  // Uniform noise in [-1, 1] has a power of 1/3, the tone 0.125. The breath is read between
  // 500 Hz and 12 kHz more than 20 % off the tone and its harmonics: 3.58 kHz of the 22.05.
  const counted = 3580 / 22050;
  test.each([
    { name: 'a whistle with breath 38 dB under its tone', underDb: -38 },
    { name: 'a whistle with breath 28 dB under its tone', underDb: -28 },
  ])('$name', ({ underDb }) => {
    const gain = Math.sqrt((0.125 * 10 ** (underDb / 10)) / (counted / 3));
    const blast = tone.map((v, i) => v + gain * (noise[i] ?? 0));
    const [db = NaN] = breathUnderToneDb(blast, FS, [[0, blast.length]], 3300);
    expect(Math.abs(db - underDb)).toBeLessThan(1.5);
    expect(db >= -32 && db <= -24).toBe(underDb === -28);
  });
});

/**
 * A blow at 0.1 s of two modes 1.3 kHz apart, held at full level for `holdMs` and then dying
 * with a time constant of `tauMs`.
 */
function blowOf(holdMs: number, tauMs: number): Float64Array {
  return Float64Array.from({ length: Math.round(0.4 * FS) }, (_, i) => {
    const t = i / FS - 0.1;
    if (t < 0) return 0;
    const level = Math.exp(-Math.max(0, t - holdMs / 1000) / (tauMs / 1000));
    const onset = raisedCosine(t / 0.0015);
    return (
      0.4 * onset * level * (Math.sin(2 * Math.PI * 760 * t) + Math.sin(2 * Math.PI * 2060 * t))
    );
  });
}

test.each([
  // A knock: the hammer stays on the metal for 6 ms before the ring dies.
  { name: 'a blow held for 6 ms', signal: blowOf(6, 45), holds: true },
  // A ting: the level leaps and at once sags, 3 dB down within 1.5 ms.
  { name: 'a blow that dies from its first instant', signal: blowOf(0, 1.5), holds: false },
])('contactHoldDb of $name', ({ signal, holds }) => {
  const [db = NaN] = contactHoldDb(signal, FS, [0.1]);
  expect(db >= -3).toBe(holds);
});

describe('reverberantDipsDb', () => {
  /** Three 0.8 s tones `gap` seconds apart. */
  const blasts = (gap: number): { signal: Float64Array; spans: [number, number][] } => {
    const blast = Math.round(0.8 * FS);
    const apart = Math.round(gap * FS);
    const signal = new Float64Array(3 * blast + 2 * apart);
    const spans: [number, number][] = [0, 1, 2].map((k) => {
      const start = k * (blast + apart);
      for (let i = 0; i < blast; i++)
        signal[start + i] = 0.5 * Math.sin((2 * Math.PI * 3300 * i) / FS);
      return [start, start + blast];
    });
    return { signal, spans };
  };
  test.each([
    // A reverberant field dying 60 dB a second falls 12 dB in 0.2 s, 27 dB in 0.45 s, less the
    // little the blast's own ring adds to the level it falls from.
    { gap: 0.2, least: 11, most: 12.5 },
    { gap: 0.45, least: 26, most: 27.5 },
  ])('between blasts $gap s apart, in an RT60 of 1 s', ({ gap, least, most }) => {
    const { signal, spans } = blasts(gap);
    const dips = reverberantDipsDb(signal, FS, spans, 1);
    expect(dips).toHaveLength(2);
    for (const dip of dips) {
      expect(dip).toBeGreaterThanOrEqual(least);
      expect(dip).toBeLessThanOrEqual(most);
    }
  });
});
