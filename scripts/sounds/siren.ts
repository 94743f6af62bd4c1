/**
 * A wail siren: one slow sweep up from 700 Hz to 1.8 kHz and back per loop (15 a minute). The
 * harmonics are shaped by a horn-like response peaking between 1 and 4.5 kHz, the band a phone's
 * small speaker carries, so the low end of the sweep is heard through its overtones.
 */
import { lengthOf } from './catalogue.ts';
import { SAMPLE_RATE, raisedCosine, saturated } from './dsp.ts';

const LOW_HZ = 700;
const HIGH_HZ = 1800;
const RISE = 1.55;
const HOLD = 0.35;
const FALL = 1.9;
const EDGE_QUIET = 0.035;
const FADE = 0.07;

/** The sweep's position from 0 (low) to 1 (high) at time t after the sound starts. */
function sweep(t: number): number {
  // A motor spins up fast and slows into its top speed; it coasts down slowly from the top and
  // drops fast at the bottom. Both keep the time spent far below 1 kHz short.
  if (t < RISE) return 1 - (1 - t / RISE) ** 2;
  if (t < RISE + HOLD) return 1;
  const u = Math.min(1, (t - RISE - HOLD) / FALL);
  return 1 - u * u;
}

/** Gain of the horn-like response at a frequency in Hz. */
function horn(freq: number): number {
  const low = freq < 1100 ? 0.45 + 0.55 * raisedCosine((freq - 600) / 500) : 1;
  const high = freq > 4200 ? Math.max(0, 1 - (freq - 4200) / 2500) ** 2 : 1;
  return low * high;
}

const HARMONICS = [1, 0.55, 0.5, 0.3, 0.22, 0.15, 0.1];

export function synthSiren(): Float64Array {
  const length = lengthOf('siren');
  const out = new Float64Array(length);
  const soundStart = EDGE_QUIET;
  const soundLength = length / SAMPLE_RATE - 2 * EDGE_QUIET;
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE - soundStart;
    if (t < 0 || t > soundLength) continue;
    const s = sweep((t / soundLength) * (RISE + HOLD + FALL));
    const f0 = LOW_HZ * (HIGH_HZ / LOW_HZ) ** s;
    phase += (2 * Math.PI * f0) / SAMPLE_RATE;
    let v = 0;
    HARMONICS.forEach((amp, k) => {
      const n = k + 1;
      // Spread phases keep the harmonics from lining up into tall peaks.
      v += amp * horn(n * f0) * Math.sin(n * phase + (n * n * Math.PI) / 7);
    });
    // The rotor's air pressure, and so the level, follows its speed.
    const level = 0.6 + 0.4 * s;
    const fade = Math.min(raisedCosine(t / FADE), raisedCosine((soundLength - t) / FADE));
    out[i] = v * level * fade;
  }
  return saturated(out, 1.8);
}
