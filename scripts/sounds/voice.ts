/**
 * What the generator knows of one sound, in one module each under voices/: how it is made, how
 * long it is, what it is held to, and the figures that make it the thing it is named after.
 */
import type { SoundId } from '../../catalogue/sounds.ts';
import type { SoundLimits } from './limits.ts';
import type { Measurement } from './measurement.ts';
import type { Target } from './targets.ts';

/** `C`: the figures the voice reads off its decoded file, tagged with its sound's id. */
export interface Voice<C extends { readonly id: SoundId }> {
  /** The synthesised length; a decoder that trims the encoder's delay and padding returns it. */
  readonly samples: number;
  readonly limits: SoundLimits;
  /** The sound at full scale or under, before its level is set against its decoded peak. */
  synth(): Float64Array;
  /** What makes it itself, measured on the decoded file. */
  measure(x: Float32Array): C;
  /** Those figures in words, the cell of the character table. */
  describe(c: C): string;
  /** Each figure it must meet, in the order the table prints them. */
  targets(c: C, m: Measurement): Target[];
}
