import { SOUND_CATALOGUE, type SoundId } from '../../catalogue/sounds.ts';
import { ConstVoice } from '../constants/const_voice.ts';
import { Locale } from '../platform/texts/locale.ts';
import { detachedViewContext, ViewContext } from '../platform/state/view_context.ts';
import type { TextTableType } from '../platform/texts/text_tables.ts';
import { AppLocalizations, appLocalizationsDelegate } from '../util/localization.ts';

const english = await appLocalizationsDelegate.load(new Locale('en'));

/** A screen's context with the English texts installed, as the localisation scope installs them. */
const englishContext = new ViewContext({
  ...detachedViewContext,
  textTables: {
    get: <T>(type: TextTableType<T>): T | undefined =>
      (type as unknown) === AppLocalizations ? (english as T) : undefined,
  },
});

/** The sound chooser's names on an English screen, in the catalogue's order, as the screen reads them. */
export const englishSoundNames: readonly string[] = ConstVoice.getAllNames(englishContext);

/** A sound as the home screen meets it: its place in the chooser, its name there, its asset. */
export interface ChooserSound {
  readonly index: number;
  readonly name: string;
  /** What the player is asked to load and play. */
  readonly asset: string;
}

/** The catalogue's sound `id`, as an English home screen meets it. */
export function chooserSound(id: SoundId): ChooserSound {
  const index = SOUND_CATALOGUE.findIndex((sound) => sound.id === id);
  const sound = SOUND_CATALOGUE[index];
  const name = englishSoundNames[index];
  if (!sound || name === undefined) throw new RangeError(`No sound ${id} in the catalogue.`);
  return { index, name, asset: `assets/audios/${sound.file}` };
}
