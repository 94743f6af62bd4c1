/**
 * Synthesises the five sounds, sets each one's level against its decoded true peak, and writes
 * the MP3s. Everything is deterministic, so a run remakes the committed files: byte for byte
 * with the same lame, and as the same decoded sound with another build of it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeMp3, encodeMp3 } from './codec.ts';
import { dbToGain, filterLooped, highpass, scaled } from './dsp.ts';
import { truePeak, truePeakDb } from './peak.ts';
import type { SoundEntry } from './voices.ts';
import { SOUNDS, voiceOf } from './voices.ts';

/** The decoded true peak aimed at, just under the -1 dBTP limit, and how far under is accepted. */
const TARGET_DB = -1.1;
const LOWEST_DB = -1.2;
const CEILING_DB = -1;
const MAX_PASSES = 12;

export interface BuiltSound {
  entry: SoundEntry;
  mp3: Buffer;
  decoded: Float32Array;
}

/**
 * MP3 coding moves peaks (a saturated tone loses harmonics and overshoots), so the level is set by
 * encoding, decoding and measuring, then correcting the gain by the miss, until the decoded
 * true peak lands in [LOWEST_DB, CEILING_DB]. With breath noise in a sound the overshoot varies
 * from one gain to the next by more than that window, so when no pass lands in it, the loudest
 * pass under the ceiling is taken.
 */
export function buildSound(entry: SoundEntry): BuiltSound {
  const synthesised = voiceOf(entry.id).synth();
  if (synthesised.length !== entry.samples) {
    throw new Error(`${entry.id}: synthesised ${synthesised.length} samples, not ${entry.samples}`);
  }
  // Saturating a signal with even harmonics leaves an offset; nothing wanted is this low. The
  // filter runs as over the loop, so it starts no transient of its own at the file's start.
  const signal = filterLooped(synthesised, highpass(60, Math.SQRT1_2));
  let gain = dbToGain(TARGET_DB) / truePeak(signal);
  let best: (BuiltSound & { peakDb: number }) | null = null;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const mp3 = encodeMp3(scaled(signal, gain));
    const decoded = decodeMp3(mp3);
    const peakDb = truePeakDb(decoded);
    if (peakDb <= CEILING_DB && peakDb >= LOWEST_DB) return { entry, mp3, decoded };
    if (peakDb <= CEILING_DB && (!best || peakDb > best.peakDb)) {
      best = { entry, mp3, decoded, peakDb };
    }
    gain *= dbToGain(TARGET_DB - peakDb);
  }
  if (best) return { entry: best.entry, mp3: best.mp3, decoded: best.decoded };
  throw new Error(`${entry.id}: the decoded true peak did not settle under ${CEILING_DB} dBTP`);
}

/** Writes every sound's MP3 into `dir`; returns the file paths. */
export function writeSounds(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  return SOUNDS.map((entry) => {
    const path = join(dir, entry.file);
    writeFileSync(path, buildSound(entry).mp3);
    return path;
  });
}
