/**
 * A wail siren: three slow sweeps up from 750 Hz to 1.8 kHz and back in one file, 20 a minute,
 * the pace of an emergency vehicle's wail, so a loop restarts only every 9 s and the sweep runs
 * on across it from the low point where it stopped. A rotor that spins up and coasts down as
 * evenly takes as long to rise as to fall, and slows into each turn rather than bouncing off it,
 * so the pitch follows a cosine in octaves: 1.5 s up, 1.5 s down, round at both ends. The wave holds only odd harmonics, which
 * makes its two halves mirror images: both peaks reach the ceiling, none of the range is wasted.
 * A horn-like response peaking between 1 and 4.5 kHz, the band a phone's small speaker carries,
 * shapes them, so the low end of the sweep is heard through its overtones.
 */
import { lengthOf } from './catalogue.ts';
import { SAMPLE_RATE, raisedCosine, saturated } from './dsp.ts';

const LOW_HZ = 750;
const HIGH_HZ = 1800;
const SWEEPS = 3;
/** Fades at the file's ends: no step at the restart, and the hole across it stays short. */
const FADE = 0.01;

/** The sweep's position from 0 (low) to 1 (high) at u in [0, 1) of one sweep. */
function sweep(u: number): number {
  return 0.5 - 0.5 * Math.cos(2 * Math.PI * u);
}

/** Gain of the horn-like response at a frequency in Hz. */
function horn(freq: number): number {
  const low = freq < 1100 ? 0.25 + 0.75 * raisedCosine((freq - 600) / 500) : 1;
  const high = freq > 4200 ? Math.max(0, 1 - (freq - 4200) / 2500) ** 2 : 1;
  return low * high;
}

/** Odd harmonics only, [number, level]: a half-wave symmetric wave. */
const HARMONICS: [number, number][] = [
  [1, 1],
  [3, 0.5],
  [5, 0.25],
  [7, 0.12],
];

export function synthSiren(): Float64Array {
  const length = lengthOf('siren');
  const out = new Float64Array(length);
  const seconds = length / SAMPLE_RATE;
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const s = sweep(((t / seconds) * SWEEPS) % 1);
    const f0 = LOW_HZ * (HIGH_HZ / LOW_HZ) ** s;
    phase += (2 * Math.PI * f0) / SAMPLE_RATE;
    let v = 0;
    for (const [n, amp] of HARMONICS) {
      // Spread phases keep the harmonics from lining up into tall peaks.
      v += amp * horn(n * f0) * Math.sin(n * phase + (n * n * Math.PI) / 7);
    }
    // The rotor's air pressure, and so the level, follows its speed a little.
    const level = 0.8 + 0.2 * s;
    const fade = Math.min(raisedCosine(t / FADE), raisedCosine((seconds - t) / FADE));
    out[i] = v * level * fade;
  }
  return saturated(out, 2.8);
}
