// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  blowRisesDb,
  calls,
  distortionLineDb,
  endSlides,
  harmonicFit,
  harmonicsOverNoiseDb,
  leastApart,
  partialLeadDb,
  soundingSpans,
  spectralPeaks,
  splatterDb,
  sweepsPerMinute,
  trill as trillOf,
  wobble,
} from './character.ts';
import { joined } from './fixtures.ts';
import { seededRandom } from './prng.ts';

const FS = 44100;

/** A tone whose frequency at each sample is `freqAt(seconds)`. */
function glide(seconds: number, freqAt: (t: number) => number, amplitude = 0.5): Float64Array {
  // Summing the phase step by step keeps the wave continuous when `freqAt` changes or jumps;
  // 2π·f(t)·t would leap in phase at each change and throw clicks across the spectrum.
  let phase = 0;
  return Float64Array.from({ length: Math.round(seconds * FS) }, (_, i) => {
    phase += (2 * Math.PI * freqAt(i / FS)) / FS;
    return amplitude * Math.sin(phase);
  });
}

/** Decaying partials, as a struck bar or bell rings: [frequency, level], 0.2 s decay. */
function ring(partials: [number, number][], seconds = 0.5): Float64Array {
  return Float64Array.from({ length: Math.round(seconds * FS) }, (_, i) => {
    const t = i / FS;
    // Each partial starts k radians into its cycle, so it need not begin at zero; the 20-sample
    // ramp, about 0.45 ms, brings the sum up from silence without a step.
    const onset = Math.min(1, i / 20);
    return partials.reduce(
      (v, [f, a], k) => v + onset * a * Math.exp(-t / 0.2) * Math.sin(2 * Math.PI * f * t + k),
      0,
    );
  });
}

describe('harmonicFit', () => {
  test.each([
    // A bell-like ring: harmonics of 585 Hz, each a little off.
    { name: 'a harmonic ring', partials: [1180, 1740, 2350, 2930, 3500, 4100], harmonic: true },
    // A free bar's modes, 1 : 2.76 : 5.40 : 8.93.
    { name: 'a struck bar', partials: [900, 2480, 4863, 8040], harmonic: false },
    { name: 'a struck plate', partials: [1130, 1810, 2470, 3190, 3720, 4530], harmonic: false },
  ])('$name', ({ partials, harmonic }) => {
    // The ring fits best with 1180 Hz as second harmonic: at f0 = 585, 1180/1170 and 1740/1755
    // both miss by about 0.9 %. The bar is a close case: its best f0, near 432 Hz, leaves 900 and
    // 2480 Hz each about 4.2 % off, just past the 4 % limit.
    const fit = harmonicFit(partials);
    expect(fit.worstMiss <= 0.04).toBe(harmonic);
    if (harmonic) expect(fit.f0).toBeCloseTo(585, -1);
  });
});

describe('spectralPeaks and distortionLineDb', () => {
  const plate: [number, number][] = [
    [1130, 0.3],
    [1810, 0.3],
    [2470, 0.4],
  ];
  const clean = ring(plate);
  // tanh is an odd function, so driving the sum adds third-order lines such as 3 × 1130 = 3390 Hz
  // and 2 × 1130 + 1810 = 4070 Hz. Both lie more than 5 % from each partial, where
  // `distortionLineDb` still counts them.
  const driven = clean.map((v) => Math.tanh(3 * v));

  test("finds a ring's partials and their levels", () => {
    const peaks = spectralPeaks(clean, FS, 300, 10000);
    expect(peaks.map((p) => Math.round(p.freq / 10) * 10)).toEqual([1130, 1810, 2470]);
    // Peaks come in rising frequency, so index 2 is the 2470 Hz partial. As the strongest it is
    // divided by itself, which gives exactly 0 dB; the 1130 Hz one should read about -2.5 dB, to
    // within half a decibel.
    expect(peaks[2]?.db).toBe(0);
    expect(peaks[0]?.db).toBeCloseTo(20 * Math.log10(0.3 / 0.4), 0);
  });

  test.each([
    { name: 'summed partials', signal: clean, distorted: false },
    { name: 'saturated partials', signal: driven, distorted: true },
  ])('$name', ({ signal, distorted }) => {
    const partials = spectralPeaks(signal, FS, 300, 10000, 15);
    // With no product standing out as a line the measure is -Infinity, which counts as undistorted
    // here.
    expect(distortionLineDb(signal, FS, partials) > -45).toBe(distorted);
  });
});

describe('the whistle measures', () => {
  // Three 0.6 s blasts 0.3 s apart, each falling 10 % over its last 60 ms.
  const blastAt = (freqAt: (t: number) => number): Float64Array => {
    const out = new Float64Array(Math.round(2.6 * FS));
    for (const start of [0, 0.9, 1.8]) {
      // The factor runs from 1 at 0.54 s to 1 - 0.06 / 0.6 = 0.9 at the end. Even the lowest pitch
      // used below, 0.95 × 3300 Hz, then ends near 2820 Hz, still inside the 2600 to 4200 Hz band
      // the measures read.
      const blast = glide(0.6, (t) => freqAt(t) * (t > 0.54 ? 1 - (t - 0.54) / 0.6 : 1));
      out.set(blast, Math.round(start * FS));
    }
    return out;
  };
  const trill = blastAt((t) => 3300 * (1 + 0.03 * Math.sin(2 * Math.PI * 30 * t)));
  // Between four places, never staying in one, after 6 to 26 ms.
  const random = seededRandom(7);
  // `jumps` holds the start time of each pitch at the same index in `pitches`. The seeded draws
  // alternate between a pitch and the wait after it, so one more call to `random` would change the
  // whole pattern.
  const jumps: number[] = [];
  const pitches: number[] = [];
  for (let t = 0; t < 0.6; t += 0.006 + 0.02 * random()) {
    // Leaving out the current pitch makes each step a real jump. Exact comparison works because
    // the pushed value is the same product; on the first pass there is no previous pitch, so all
    // four places are open.
    const others = [0.95, 1, 1.04, 1.07].filter((r) => r * 3300 !== pitches[pitches.length - 1]);
    jumps.push(t);
    pitches.push(3300 * (others[Math.floor(random() * others.length)] ?? 1));
  }
  // The first jump is at 0, so a lookup at any time in the blast finds an entry. All three blasts
  // repeat the one pattern.
  const pea = blastAt((t) => pitches[jumps.findLastIndex((j) => j <= t)] ?? 3300);

  test('soundingSpans finds the blasts', () => {
    const spans = soundingSpans(trill, FS);
    expect(spans.map(([a, b]) => Math.round(((b - a) / FS) * 100) / 100)).toEqual([0.6, 0.6, 0.6]);
  });

  test.each([
    { name: 'a steady 30 Hz trill', signal: trill, regular: true },
    { name: 'a pea jumping at irregular intervals', signal: pea, regular: false },
  ])('wobble of $name', ({ signal, regular }) => {
    // The 0.3 s pauses far exceed the 40 ms that `soundingSpans` bridges, so each blast is
    // analysed as its own span.
    const found = wobble(signal, FS, soundingSpans(signal, FS), 2600, 4200);
    expect(found.share > 0.6).toBe(regular);
    if (regular) expect(found.rate).toBeCloseTo(30, -1);
  });

  // A pea that spins: ±3 % at a rate wandering ±15 % about 35 Hz.
  const spin = (() => {
    // The rate itself varies, so it is integrated into an angle. It stays between 35 × 0.85 =
    // 29.75 and 35 × 1.15 = 40.25 Hz, hence the bounds of 28 and 42 on the rate found.
    let turn = 0;
    const turns = Float64Array.from({ length: Math.round(0.6 * FS) }, (_, i) => {
      turn += (2 * Math.PI * 35 * (1 + 0.15 * Math.sin((2 * Math.PI * 3 * i) / FS))) / FS;
      return turn;
    });
    return blastAt((t) => 3300 * (1 + 0.03 * Math.sin(turns[Math.round(t * FS)] ?? 0)));
  })();

  test.each([
    { name: 'a pea spinning near 35 Hz', signal: spin, trills: true },
    { name: 'a pea jumping at irregular intervals', signal: pea, trills: false },
  ])('trill of $name', ({ signal, trills }) => {
    // `trillOf` is the imported measure; `trill` in this block is a signal. The blasts have
    // constant amplitude, so the level should hardly swing with the pitch.
    const found = trillOf(signal, FS, soundingSpans(signal, FS), 2600, 4200);
    expect(found.overTenHzDb >= 6).toBe(trills);
    if (trills) {
      expect(found.rate).toBeGreaterThan(28);
      expect(found.rate).toBeLessThan(42);
      expect(found.depth).toBeCloseTo(0.03, 2);
      expect(found.levelSwingDb).toBeLessThan(1);
    }
  });

  // Closeness to one decimal allows 0.05 either way, so a fall of roughly 1 to 11 % passes while a
  // level or rising end does not.
  test('endSlides reads the fall at each blast end', () => {
    const slides = endSlides(trill, FS, soundingSpans(trill, FS), 2600, 4200);
    expect(slides).toHaveLength(3);
    // Over the last 40 ms the pitch is 2 to 10 % down: a median near 6 %.
    for (const slide of slides) expect(slide).toBeCloseTo(-0.06, 1);
  });
});

describe('harmonicsOverNoiseDb', () => {
  const buzz = Float64Array.from({ length: FS }, (_, i) => {
    let v = 0;
    // Seven harmonics of 600 Hz reach 4200 Hz, within the 5 kHz that the measure covers, and
    // weaken as 1/k.
    for (let k = 1; k <= 7; k++) v += Math.sin((2 * Math.PI * k * 600 * i) / FS + k) / k;
    return 0.3 * v;
  });
  const random = seededRandom(3);
  const noise = Float64Array.from({ length: FS }, () => 0.5 * (random() * 2 - 1));
  test.each([
    // A clear call stands 20 dB or more over the noise between its harmonics; a hoarse one not.
    { name: 'a clean buzz', signal: buzz, least: 20, most: Infinity },
    {
      name: 'a buzz with breath noise',
      signal: buzz.map((v, i) => v + (noise[i] ?? 0)),
      least: -Infinity,
      most: 15,
    },
  ])('$name', ({ signal, least, most }) => {
    const db = harmonicsOverNoiseDb(signal, FS, 300, 1500);
    expect(db).toBeGreaterThanOrEqual(least);
    expect(db).toBeLessThanOrEqual(most);
  });
});

test.each([
  { name: 'a tone keyed hard', edgeSamples: 1, splatters: true },
  { name: 'a tone keyed with 10 ms raised-cosine edges', edgeSamples: 441, splatters: false },
])('splatterDb of $name', ({ edgeSamples, splatters }) => {
  // 5292 samples are 120 ms. Four one-unit tones start at units 0, 2, 4 and 8, with silence
  // between and after them.
  const unit = 5292;
  const signal = new Float64Array(12 * unit);
  for (const start of [0, 2, 4, 8]) {
    for (let i = 0; i < unit; i++) {
      // The distance to the nearer end, in edge lengths and capped at 1, drives the gate. With
      // `edgeSamples` 1 the gate goes from 0 to 1 in a single sample; with 441 it takes 10 ms.
      const edge = Math.min(1, i / edgeSamples, (unit - 1 - i) / edgeSamples);
      const gate = 0.5 - 0.5 * Math.cos(Math.PI * edge);
      const n = start * unit + i;
      signal[n] = gate * 0.5 * Math.sin((2 * Math.PI * 2750 * n) / FS);
    }
  }
  expect(splatterDb(signal, FS, 2750) > -40).toBe(splatters);
});

test('blowRisesDb measures each blow against the ring before it', () => {
  // Blows at 0.1 and 0.4 s; the ring has decayed 0.3 s / 0.1 s = 3 time constants, 26 dB,
  // by the second; the first leaps out of silence.
  const signal = new Float64Array(FS);
  for (const at of [0.1, 0.4]) {
    for (let i = Math.round(at * FS); i < FS; i++) {
      const t = i / FS - at;
      // Each blow is added to what is there, so the second lands on the first one's remaining
      // ring.
      signal[i] = (signal[i] ?? 0) + 0.5 * Math.exp(-t / 0.1) * Math.sin(2 * Math.PI * 2000 * t);
    }
  }
  const [first = 0, second = 0] = blowRisesDb(signal, FS, [0.1, 0.4]);
  // The samples before the first blow are exactly zero, so the ratio divides by zero; any noise
  // there would make it finite.
  expect(first).toBe(Infinity);
  expect(second).toBeGreaterThan(20);
  expect(second).toBeLessThan(30);
});

test('sweepsPerMinute counts a wail sweeping every 3 s as 20 a minute', () => {
  const wail = glide(9, (t) => 750 * 2.4 ** (0.5 - 0.5 * Math.cos((2 * Math.PI * t) / 3)));
  // The geometric mean, about 1162 Hz, is the middle of the sweep on a logarithmic scale. Three
  // upward crossings in 9 s make 3 × 60 / 9 = 20; one miscount would shift that by nearly 7.
  expect(sweepsPerMinute(wail, FS, Math.sqrt(750 * 1800))).toBeCloseTo(20, 0);
});

describe('the calls of a voice', () => {
  /** A 0.2 s gap, then a call of `seconds` whose pitch rises to `peakHz` at `peakAt` and falls. */
  const call = (seconds: number, peakHz: number, peakAt: number): Float64Array =>
    joined(
      new Float64Array(Math.round(0.2 * FS)),
      glide(seconds, (t) => {
        const u = t / seconds;
        const rise = u < peakAt ? u / peakAt : (1 - u) / (1 - peakAt);
        // The pitch runs from 70 % of the peak up to it and back, so 800 Hz starts and ends at 560
        // Hz.
        return peakHz * (0.7 + 0.3 * rise);
      }),
    );
  const copies = joined(call(0.8, 800, 0.35), call(0.8, 800, 0.35), call(0.8, 800, 0.35));
  const varied = joined(call(0.8, 800, 0.35), call(0.6, 880, 0.4), call(0.7, 740, 0.32));
  test.each([
    { name: 'one call copied three times', signal: copies, alike: true },
    { name: 'three calls of their own pitch and length', signal: varied, alike: false },
  ])('$name', ({ signal, alike }) => {
    const found = calls(signal, FS, soundingSpans(signal, FS), 300, 1500);
    expect(found).toHaveLength(3);
    // The varied calls clear both limits: the closest peaks, 800 and 740 Hz, differ by 8 %, and
    // the closest lengths, 0.8 and 0.7 s, by 14 %. Copies differ by next to nothing.
    const apart = leastApart(found.map((c) => c.peakHz)) >= 0.05;
    const longer = leastApart(found.map((c) => c.seconds)) >= 0.08;
    expect(apart && longer).toBe(!alike);
    for (const c of found) {
      expect(c.peakAt).toBeGreaterThan(0.25);
      expect(c.peakAt).toBeLessThan(0.5);
    }
  });
});

test.each([
  { name: 'one line far over the rest', partials: [0, -15, -18], db: 15 },
  { name: 'lines of about one level', partials: [-2, 0, -4, -1], db: 1 },
  { name: 'one line alone', partials: [0], db: 0 },
])('partialLeadDb of $name', ({ partials, db }) => {
  // The lead depends on level alone, so the frequencies are mere placeholders. In the second case
  // the top two, 0 and -1 dB, are not first in the list, which exercises the sort.
  expect(partialLeadDb(partials.map((v, k) => ({ freq: 1000 + 500 * k, db: v })))).toBe(db);
});
