/**
 * Morse SOS: a tone keyed `... --- ...` with standard timing, the first dot at the file's start
 * and the whole 7-unit word gap at its end, so a press is heard at once and the gap across the
 * restart is exactly 7 units. The tone is gently saturated, which lifts its level under the same
 * peak; the keying gate is applied after the saturation, so the edges stay smooth and the only
 * new lines are the tone's own odd harmonics.
 */
import { splatterDb } from '../character.ts';
import { SAMPLE_RATE, raisedCosine } from '../dsp.ts';
import type { SoundLimits } from '../limits.ts';
import { strongestLine } from '../spectrum.ts';
import { atMost, exactly, loudnessTarget, signed, within } from '../targets.ts';
import type { KeyedTiming } from '../timing.ts';
import { keyedTiming } from '../timing.ts';
import type { Voice } from '../voice.ts';

/**
 * The Morse unit: 190 ms is 8379 samples exactly, so every element lands on a whole sample. A
 * reverberant place (a room, rubble, a stairwell) fills a short gap with the tone's own echo; at
 * a unit near 200 ms a one-unit gap still dips about 12 dB there, where a 120 ms one dips
 * only about 7.
 */
const MORSE_UNIT_SAMPLES = 8379;
/** `... --- ...` is 27 units from the first dot to the last, then the 7-unit word gap. */
const MORSE_LOOP_UNITS = 34;
const SAMPLES = MORSE_LOOP_UNITS * MORSE_UNIT_SAMPLES;

const TONE_HZ = 2750;
/**
 * Raised-cosine edges: long enough that the keying throws no splatter more than 200 Hz off the
 * tone, short enough that a dot still holds its full level for most of its length.
 */
const EDGE_SECONDS = 0.01;
const DRIVE = 2.2;

/** Marks as [start, length] in units, from the first dot's start. */
function sosMarks(): [number, number][] {
  const letters = ['...', '---', '...'];
  const marks: [number, number][] = [];
  let t = 0;
  letters.forEach((letter, li) => {
    [...letter].forEach((element, ei) => {
      const length = element === '.' ? 1 : 3;
      marks.push([t, length]);
      t += length + (ei < letter.length - 1 ? 1 : 0);
    });
    if (li < letters.length - 1) t += 3;
  });
  return marks;
}

function synth(): Float64Array {
  const length = SAMPLES;
  const out = new Float64Array(length);
  const edge = EDGE_SECONDS * SAMPLE_RATE;
  const norm = Math.tanh(DRIVE);
  for (const [startUnits, lengthUnits] of sosMarks()) {
    // Each edge is centred on the nominal boundary, so the mark measures its nominal length at
    // half amplitude; the whole code sits half an edge late so the first edge starts at 0.
    const start = startUnits * MORSE_UNIT_SAMPLES + edge / 2;
    const end = start + lengthUnits * MORSE_UNIT_SAMPLES;
    for (let i = Math.floor(start - edge / 2); i < Math.ceil(end + edge / 2); i++) {
      const gate = Math.min(
        raisedCosine((i - (start - edge / 2)) / edge),
        raisedCosine((end + edge / 2 - i) / edge),
      );
      const tone = Math.tanh(DRIVE * Math.sin((2 * Math.PI * TONE_HZ * i) / SAMPLE_RATE)) / norm;
      out[i] = gate * tone;
    }
  }
  return out;
}

interface MorseCharacter {
  id: 'morse-sos';
  carrierHz: number;
  timing: KeyedTiming;
  splatterDb: number;
}

function measure(x: Float32Array): MorseCharacter {
  const fs = SAMPLE_RATE;
  const carrierHz = strongestLine(x, fs, 500, 10000).freq;
  return {
    id: 'morse-sos',
    carrierHz,
    timing: keyedTiming(x, fs),
    splatterDb: splatterDb(x, fs, carrierHz),
  };
}

const mean = (values: number[]): number => values.reduce((a, b) => a + b, 0) / values.length;

function describe(c: MorseCharacter): string {
  const t = c.timing;
  const f = (v: number): string => v.toFixed(2);
  return (
    `${c.carrierHz.toFixed(0)} Hz, "${t.pattern}" unit ${t.unitMs.toFixed(1)} ms: ` +
    `dot ${f(mean(t.dots))}, dash ${f(mean(t.dashes))}, gaps ${f(mean(t.elementGaps))}/` +
    `${f(mean(t.letterGaps))}/${f(t.wordGap)}; splatter ${signed(c.splatterDb, 0)} dB`
  );
}

const limits: SoundLimits = {
  loudness: 'integrated',
  minLoudness: -3,
  minBandShare: 0.7,
  maxQuietMs: null,
};

/** The synthesised unit, ms. */
const UNIT_MS = (MORSE_UNIT_SAMPLES / SAMPLE_RATE) * 1000;

export const morse: Voice<MorseCharacter> = {
  samples: SAMPLES,
  limits,
  synth,
  measure,
  describe,
  targets: (c, m) => {
    const t = c.timing;
    const nominal: [number[], number][] = [
      [t.dots, 1],
      [t.dashes, 3],
      [t.elementGaps, 1],
      [t.letterGaps, 3],
      [[t.wordGap], 7],
    ];
    const misses = nominal.flatMap(([values, units]) => values.map((v) => Math.abs(v - units)));
    return [
      within("unit, at half the envelope's peak", [t.unitMs], [180, 200], 'ms', 1),
      exactly('code', t.pattern, '... --- ...'),
      atMost('largest miss of 1/3/1/3/7 units', misses, 0.05, 'units', 3),
      within(
        'unit against the synthesised one',
        [t.unitMs],
        [UNIT_MS - 0.5, UNIT_MS + 0.5],
        'ms',
        1,
      ),
      loudnessTarget(limits, m),
    ];
  },
};
