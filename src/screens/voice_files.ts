import { SOUND_CATALOGUE } from '../../catalogue/sounds.ts';

/** The sound files under assets/audios/, in the order of the sound chooser. */
export const voiceFileNames: readonly string[] = SOUND_CATALOGUE.map((sound) => sound.file);
