/**
 * Morse SOS: a clean tone keyed `... --- ...` with standard timing. The loop holds SOS and the
 * 7-unit word gap, split half before and half after, so the gap across the loop's restart is
 * exactly 7 units and the restart lands in its middle.
 */
import { MORSE_LOOP_UNITS, MORSE_UNIT_SAMPLES } from './catalogue.ts';
import { SAMPLE_RATE, raisedCosine } from './dsp.ts';

const TONE_HZ = 2750;
/** Raised-cosine edges: long enough to keep the keying click-free, short enough to stay crisp. */
const EDGE_SECONDS = 0.005;

/** Marks as [start, length] in units, from the loop's start. */
export function sosMarks(): [number, number][] {
  const letters = ['...', '---', '...'];
  const marks: [number, number][] = [];
  let t = 3.5;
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
  for (const [startUnits, lengthUnits] of sosMarks()) {
    // Each edge is centred on the nominal boundary, so the mark measures its nominal length at
    // half amplitude.
    const start = startUnits * MORSE_UNIT_SAMPLES;
    const end = start + lengthUnits * MORSE_UNIT_SAMPLES;
    for (let i = Math.floor(start - edge / 2); i < Math.ceil(end + edge / 2); i++) {
      const gate = Math.min(
        raisedCosine((i - (start - edge / 2)) / edge),
        raisedCosine((end + edge / 2 - i) / edge),
      );
      out[i] = gate * Math.sin((2 * Math.PI * TONE_HZ * i) / SAMPLE_RATE);
    }
  }
  return out;
}
