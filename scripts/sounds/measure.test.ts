// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  bandEnergyShare,
  integratedLoudness,
  keyedTiming,
  onsets,
  pitchTrack,
  quietEdgesMs,
  strongestLine,
  truePeakDb,
} from './measure.ts';
import { joined } from './fixtures.ts';

const FS = 44100;

/**
 * `phase` is in radians, so π / 2 starts the wave at its crest instead of at zero. `fs` sets both
 * the length and the pitch; `silence` has no such argument, so a tone joined to it must keep the
 * default rate.
 */
function tone(freq: number, amplitude: number, seconds: number, fs = FS, phase = 0): Float64Array {
  return Float64Array.from(
    { length: Math.round(seconds * fs) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * freq * i) / fs + phase),
  );
}

const silence = (seconds: number): Float64Array => new Float64Array(Math.round(seconds * FS));
const dbfs = (db: number): number => 10 ** (db / 20);

describe('integratedLoudness', () => {
  test.each([
    { name: 'full-scale 1 kHz sine', signal: tone(1000, 1, 5), expected: -3.01 },
    { name: '1 kHz sine at -20 dBFS', signal: tone(1000, dbfs(-20), 5), expected: -23.01 },
    {
      name: 'full-scale 1 kHz sine at 48 kHz',
      signal: tone(1000, 1, 5, 48000),
      expected: -3.01,
      fs: 48000,
    },
    {
      // Ungated this reads about -26 LUFS. Gated, the 47 loud blocks stay, and so do the three
      // straddling the step (75, 50 and 25 % loud), while the quiet ones, 20 LU down, go:
      // -23.01 + 10 log10(48.515 / 50) = -23.14.
      name: 'loud half and a half 20 dB quieter',
      signal: joined(tone(1000, dbfs(-20), 5), tone(1000, dbfs(-40), 5)),
      expected: -23.14,
    },
    {
      // Silent blocks fall under the absolute gate; the 37 full blocks stay and so do the six
      // partly filled ones at the edges: -23.01 + 10 log10(40 / 43) = -23.32. Without the gate
      // it would be -26.9.
      name: 'tone with long silences around it',
      signal: joined(silence(3), tone(1000, dbfs(-20), 4), silence(3)),
      expected: -23.32,
    },
  ])('$name', ({ signal, expected, fs }) => {
    // Only the 48 kHz row carries its own `fs`; the others fall back to `FS`. One digit in
    // `toBeCloseTo` allows an error under 0.05 LU.
    expect(integratedLoudness(signal, fs ?? FS)).toBeCloseTo(expected, 1);
  });

  test.each([
    { name: 'silence', signal: silence(3) },
    { name: 'a tone under the -70 LUFS gate', signal: tone(1000, dbfs(-75), 3) },
    { name: 'a tone shorter than one 400 ms block', signal: tone(1000, 1, 0.3) },
  ])('$name has no loudness', ({ signal }) => {
    // The rows reach -Infinity by two routes. Silence and the faint tone fill blocks that all fail
    // the absolute gate, while 0.3 s is 13230 samples against a block of 17640, so no block is
    // ever formed.
    expect(integratedLoudness(signal, FS)).toBe(-Infinity);
  });
});

/** Faded in and out over 50 ms: an abrupt start of a tone really overshoots between samples. */
function faded(x: Float64Array): Float64Array {
  // 2205 samples. The smallest of 1, the rising ramp and the falling ramp wins, so the first and
  // last samples become 0 and the middle keeps its full height.
  const fade = 0.05 * FS;
  return x.map((v, i) => v * Math.min(1, i / fade, (x.length - 1 - i) / fade));
}

describe('truePeakDb', () => {
  test.each([
    // A quarter-rate sine shifted 45°: every sample is at ±0.707, the wave between them at ±1.
    {
      name: 'peaks between samples',
      signal: faded(tone(FS / 4, 1, 0.5, FS, Math.PI / 4)),
      expected: 0,
    },
    { name: 'a 1 kHz sine at half scale', signal: faded(tone(1000, 0.5, 0.5)), expected: -6.02 },
    {
      name: 'a lone full-scale sample',
      signal: joined(silence(0.01), Float64Array.of(1), silence(0.01)),
      expected: 0,
    },
  ])('$name', ({ signal, expected }) => {
    expect(truePeakDb(signal)).toBeCloseTo(expected, 1);
  });
});

describe('bandEnergyShare from 1 to 5 kHz', () => {
  test.each([
    { name: '2 kHz', signal: tone(2000, 0.5, 1), expected: 1 },
    { name: '500 Hz', signal: tone(500, 0.5, 1), expected: 0 },
    { name: '7 kHz', signal: tone(7000, 0.5, 1), expected: 0 },
    {
      name: 'equal 500 Hz and 2 kHz',
      signal: tone(500, 0.5, 1).map((v, i) => v + 0.5 * Math.sin((2 * Math.PI * 2000 * i) / FS)),
      expected: 0.5,
    },
  ])('$name', ({ signal, expected }) => {
    // Without a window the energy leaks a little past each line, so the shares come near 1, 0 and
    // 0.5 but need not equal them; two digits allow 0.005.
    expect(bandEnergyShare(signal, FS, 1000, 5000)).toBeCloseTo(expected, 2);
  });
});

test('quietEdgesMs counts the leading and trailing quiet under the threshold', () => {
  // The loud tone starts at its crest, so its very first sample passes the limit and the leading
  // quiet is exactly the 100 ms of silence. At the end, 20 ms of faint tone and 10 ms of silence
  // make 30 ms.
  const signal = joined(
    silence(0.1),
    tone(1000, 0.5, 0.5, FS, Math.PI / 2),
    tone(1000, dbfs(-60), 0.02),
    silence(0.01),
  );
  const quiet = quietEdgesMs(signal, FS, -50);
  expect(quiet.start).toBeCloseTo(100, 0);
  // The -60 dBFS tail counts as quiet too: the edge is a level, not digital silence.
  expect(quiet.end).toBeGreaterThan(29.5);
  expect(quiet.end).toBeLessThan(30.5);
});

test('keyedTiming reads a keyed tone with soft edges in units', () => {
  // "CQ" at a 60 ms unit, with the 7-unit word gap split 2 before and 5 after.
  const unit = 0.06 * FS;
  const edge = 0.005 * FS;
  const marks: [number, number][] = [];
  let t = 2;
  // `t` counts units. Each element advances it by its length plus a one-unit gap, and the 2 added
  // after a letter widen that gap to 3.
  for (const letter of ['-.-.', '--.-']) {
    for (const element of letter) {
      const length = element === '.' ? 1 : 3;
      marks.push([t, length]);
      t += length + 1;
    }
    t += 2;
  }
  // The last letter also left its 3-unit gap behind, which is taken off before the 5 units of
  // trailing quiet go on: 32 - 3 + 5 = 34 units.
  const total = t - 3 + 5;
  const signal = new Float64Array(Math.round(total * unit));
  for (const [start, length] of marks) {
    const a = start * unit;
    const b = (start + length) * unit;
    // Each edge is centred on the nominal start or end of its mark, so the gate is 0.5 exactly
    // there. `keyedTiming` cuts at half the peak, so moving the edges would lengthen or shorten
    // every mark it reads.
    for (let i = Math.floor(a - edge / 2); i < b + edge / 2; i++) {
      const rise = Math.min(1, Math.max(0, (i - (a - edge / 2)) / edge));
      const fall = Math.min(1, Math.max(0, (b + edge / 2 - i) / edge));
      const gate = 0.5 - 0.5 * Math.cos(Math.PI * Math.min(rise, fall));
      signal[i] = 0.8 * gate * Math.sin((2 * Math.PI * 1000 * i) / FS);
    }
  }
  const timing = keyedTiming(signal, FS);
  expect(timing.pattern).toBe('-.-. --.-');
  expect(timing.unitMs).toBeCloseTo(60, 0);
  // A loop over an empty list would pass unnoticed, but the pattern checked above already
  // guarantees 3 dots, 5 dashes and a letter gap.
  for (const dot of timing.dots) expect(dot).toBeCloseTo(1, 1);
  for (const dash of timing.dashes) expect(dash).toBeCloseTo(3, 1);
  for (const gap of timing.elementGaps) expect(gap).toBeCloseTo(1, 1);
  for (const gap of timing.letterGaps) expect(gap).toBeCloseTo(3, 1);
  expect(timing.wordGap).toBeCloseTo(7, 1);
});

/** A tone with five harmonics falling off as 1/n, like a buzzy voice or a siren. */
function buzz(freq: number, seconds: number): Float64Array {
  // Each harmonic gets its own phase, so they do not all cross zero together. The highest pitch
  // tested, 1800 Hz, puts the fifth at 9000 Hz, well under half the sample rate.
  return Float64Array.from({ length: Math.round(seconds * FS) }, (_, i) => {
    let v = 0;
    for (let k = 1; k <= 5; k++) v += Math.sin((2 * Math.PI * k * freq * i) / FS + k) / k;
    return 0.3 * v;
  });
}

test('strongestLine finds a tone among weaker ones', () => {
  const signal = tone(3000, 0.5, 1).map(
    (v, i) => v + 0.1 * Math.sin((2 * Math.PI * 1200 * i) / FS),
  );
  // One second is padded to 65536 points, so bins lie 0.67 Hz apart. A line halfway between two
  // bins reads about 0.82 of its height, here 0.41, which is why the floor below is 0.4.
  const peak = strongestLine(signal, FS, 1000, 8000);
  expect(peak.freq).toBeCloseTo(3000, -1);
  // Between bins the estimate runs low, never high.
  expect(peak.amplitude).toBeGreaterThan(0.4);
  expect(peak.amplitude).toBeLessThanOrEqual(0.5);
});

describe('pitchTrack', () => {
  test.each([300, 800, 1800])('follows a %i Hz tone rich in harmonics', (freq) => {
    const track = pitchTrack(buzz(freq, 0.3), FS, 250, 2200);
    expect(track.length).toBeGreaterThan(20);
    // A null frame counts as 0 Hz and fails. At 1800 Hz the period is 24.5 samples, so a
    // whole-sample lag would be 2 % off; the 0.3 % limit holds only with the parabola between
    // lags.
    for (const hz of track) expect(Math.abs((hz ?? 0) / freq - 1)).toBeLessThan(0.003);
  });

  test('follows a glide and gives nothing for silence', () => {
    let phase = 0;
    const glide = Float64Array.from({ length: FS }, (_, i) => {
      // The phase is summed step by step because the frequency changes with every sample;
      // multiplying the current frequency by the time would give a different, steeper glide.
      phase += (2 * Math.PI * 700 * (1800 / 700) ** (i / FS)) / FS;
      return 0.5 * Math.sin(phase) + 0.2 * Math.sin(2 * phase);
    });
    const track = pitchTrack(joined(glide, silence(0.2)), FS, 500, 2200);
    const voiced = track.filter((hz) => hz !== null);
    expect(voiced.length).toBeGreaterThan(80);
    expect(voiced.every((hz, i) => i === 0 || hz > (voiced[i - 1] ?? 0))).toBe(true);
    // The first frame spans 40 ms, so its pitch is that of its middle, 20 ms in: about 713 Hz.
    expect(voiced[0]).toBeCloseTo(700 * (1800 / 700) ** 0.02, -1);
    // The last ten frames start more than a second in, wholly within the silence.
    expect(track.slice(-10)).toEqual(Array(10).fill(null));
  });
});

describe('onsets', () => {
  test('finds each blow even while the last one still rings', () => {
    // After the 0.3 s between blows the ring is down to e^-2, about 0.14, so the next blow still
    // lifts the level by more than the factor of 4 that `onsets` asks for.
    const blow = tone(2000, 1, 0.6).map((v, i) => v * Math.exp(-i / (0.15 * FS)));
    const signal = new Float64Array(FS);
    for (const at of [0.1, 0.4, 0.7]) {
      blow.forEach((v, i) => {
        const j = Math.round(at * FS) + i;
        // The blow at 0.7 s would run to 1.3 s; what passes the end of the signal is dropped.
        if (j < signal.length) signal[j] = (signal[j] ?? 0) + v;
      });
    }
    const found = onsets(signal, FS);
    expect(found).toHaveLength(3);
    [0.1, 0.4, 0.7].forEach((at, i) => expect(Math.abs((found[i] ?? 0) - at)).toBeLessThan(0.003));
  });

  test('takes the beats of a ringing bar for one sound', () => {
    // The two modes beat 20 times a second, swinging the level between 0.9 and 0.3. That is a
    // factor of 3 even from trough to crest, short of the 4 needed for a new onset.
    const ring = Float64Array.from(
      { length: FS },
      (_, i) =>
        Math.min(1, i / 44) *
        (0.6 * Math.sin((2 * Math.PI * 3000 * i) / FS) +
          0.3 * Math.sin((2 * Math.PI * 3020 * i) / FS)),
    );
    // The silence in front gives the 5 ms look-back a quiet level to compare the attack with.
    const found = onsets(joined(silence(0.05), ring), FS);
    expect(found).toHaveLength(1);
    expect(found[0]).toBeCloseTo(0.05, 2);
  });
});
