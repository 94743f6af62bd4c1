/**
 * Morse SOS: a tone keyed `... --- ...` with standard timing, the first dot at the file's start
 * and the whole 7-unit word gap at its end, so a press is heard at once and the gap across the
 * restart is exactly 7 units. The tone is gently saturated, which lifts its level under the same
 * peak; the keying gate is applied after the saturation, so the edges stay smooth and the only
 * new lines are the tone's own odd harmonics.
 */
import { MORSE_LOOP_UNITS, MORSE_UNIT_SAMPLES } from '../catalogue.ts';
import { SAMPLE_RATE, raisedCosine } from '../dsp.ts';

const TONE_HZ = 2750;
/**
 * Raised-cosine edges: long enough that the keying throws no splatter more than 200 Hz off the
 * tone, short enough that a dot still holds its full level for most of its length.
 */
const EDGE_SECONDS = 0.01;
const DRIVE = 2.2;

/** Marks as [start, length] in units, from the first dot's start. */
export function sosMarks(): [number, number][] {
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

export function synthMorse(): Float64Array {
  const length = MORSE_LOOP_UNITS * MORSE_UNIT_SAMPLES;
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
