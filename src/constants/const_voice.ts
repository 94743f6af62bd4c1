import type { ViewContext } from '../platform/state/view_context.ts';
import '../extensions/app_lang.ts';

/** The names of the five sounds, in the order of the sound files. */
export class ConstVoice {
  private constructor() {}

  /** The five names in the language active for `context`, each looked up afresh. */
  static getAllNames(context: ViewContext): string[] {
    return [
      context.translate.audioWhistle,
      context.translate.audioCat,
      context.translate.audioSiren,
      context.translate.audioHammer,
      context.translate.audioMorse,
    ];
  }
}
