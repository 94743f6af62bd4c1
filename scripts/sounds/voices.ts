/**
 * The generator's sounds: one voice for each sound of the app's catalogue, by its id, so a sound
 * missing here or one the catalogue lacks is a type error. Each voice, under voices/, holds all
 * the generator knows of its sound.
 */
import { SOUND_CATALOGUE, type SoundId } from '../../catalogue/sounds.ts';
import type { SoundLimits } from './limits.ts';
import type { Voice } from './voice.ts';
import { hammer } from './voices/hammer.ts';
import { meow } from './voices/cat-meow.ts';
import { morse } from './voices/morse-sos.ts';
import { siren } from './voices/siren.ts';
import { whistle } from './voices/referee-whistle.ts';

const voices = {
  'referee-whistle': whistle,
  'cat-meow': meow,
  siren,
  hammer,
  'morse-sos': morse,
} satisfies { readonly [Id in SoundId]: Voice<{ readonly id: Id }> };

type CharacterOf<V> = V extends Voice<infer C> ? C : never;
type Characters = { readonly [Id in SoundId]: CharacterOf<(typeof voices)[Id]> };

/** What makes a sound itself, as its voice measures it; its `id` says which. */
export type Character = Characters[SoundId];

/** The voice of one sound, typed by its id. */
export function voiceOf<Id extends SoundId>(id: Id): Voice<Characters[Id]> {
  const typed: { readonly [I in SoundId]: Voice<Characters[I]> } = voices;
  return typed[id];
}

/** A sound of the app's catalogue with its synthesised length and what it is held to. */
export interface SoundEntry extends SoundLimits {
  readonly id: SoundId;
  readonly file: string;
  /** The synthesised length; a decoder that trims the encoder's delay and padding returns it. */
  readonly samples: number;
}

/** Every sound of the catalogue, in its order, with what the generator holds it to. */
export const SOUNDS: readonly SoundEntry[] = SOUND_CATALOGUE.map(({ id, file }) => ({
  id,
  file,
  samples: voices[id].samples,
  ...voices[id].limits,
}));
