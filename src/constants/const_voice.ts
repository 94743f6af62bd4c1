import type { ViewContext } from '../platform/state/view_context.ts';
import type { AppLangTranslations } from '../extensions/app_lang.ts';
import '../extensions/app_lang.ts';
import { SOUND_CATALOGUE, type SoundNameKey } from '../../catalogue/sounds.ts';

/** Each sound's name, by its key in the language files, through its own accessor. */
const accessorOf: Record<SoundNameKey, (translate: AppLangTranslations) => string> = {
  audio_whistle: (translate) => translate.audioWhistle,
  audio_cat: (translate) => translate.audioCat,
  audio_siren: (translate) => translate.audioSiren,
  audio_hammer: (translate) => translate.audioHammer,
  audio_morse: (translate) => translate.audioMorse,
};

/** The names of the sounds, in the order of the sound files. */
export class ConstVoice {
  private constructor() {}

  /** The names in the language active for `context`, each looked up afresh. */
  static getAllNames(context: ViewContext): string[] {
    return SOUND_CATALOGUE.map(({ nameKey }) => accessorOf[nameKey](context.translate));
  }
}
