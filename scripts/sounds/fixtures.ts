/** Small signals for the tests of the sound measures. */

/** The parts one after another, as one signal. */
export function joined(...parts: Float64Array[]): Float64Array {
  const out = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The sample rate of the committed sounds, and of the test signals. */
export const FS = 44100;

export function tone(
  freq: number,
  amplitude: number,
  seconds: number,
  fs = FS,
  phase = 0,
): Float64Array {
  return Float64Array.from(
    { length: Math.round(seconds * fs) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * freq * i) / fs + phase),
  );
}

export const silence = (seconds: number): Float64Array =>
  new Float64Array(Math.round(seconds * FS));

/** A level in dB below full scale as a linear amplitude. */
export const dbfs = (db: number): number => 10 ** (db / 20);
