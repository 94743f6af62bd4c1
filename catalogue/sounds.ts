/**
 * The app's sounds, in the order of the sound chooser: a sound is addressed everywhere by its
 * index in this list. Plain data that imports nothing, so the app, the build's manifest, the
 * sound generator, the benchmarks and the browser tests all read this one table.
 */
export interface CatalogueSound {
  /** The sound's name in the generator, its measurements and their tests. */
  readonly id: string;
  /** Its file under assets/audios/. */
  readonly file: string;
  /** The name a launch address gives it: `?sound=<name>`, and its icon `shortcut-<name>.png`. */
  readonly launchName: string;
  /** Its index in the manifest's shortcut list, the light's shortcut counted in. */
  readonly shortcutPlace: number;
  /** The key of its name in the language files. */
  readonly nameKey: string;
}

/*
 * Android shows only the first four shortcuts (Chromium's `kMaxShortcuts`), so they come in the
 * order a person in trouble needs them: the signals that carry furthest and are known as calls
 * for help (whistle, siren, Morse SOS), the light for searchers at night, then the cat and the
 * hammer.
 */
export const SOUND_CATALOGUE = [
  {
    id: 'referee-whistle',
    file: 'referee-whistle.mp3',
    launchName: 'whistle',
    shortcutPlace: 0,
    nameKey: 'audio_whistle',
  },
  {
    id: 'cat-meow',
    file: 'cat-meow.mp3',
    launchName: 'cat',
    shortcutPlace: 4,
    nameKey: 'audio_cat',
  },
  { id: 'siren', file: 'siren.mp3', launchName: 'siren', shortcutPlace: 1, nameKey: 'audio_siren' },
  {
    id: 'hammer',
    file: 'hammer.mp3',
    launchName: 'hammer',
    shortcutPlace: 5,
    nameKey: 'audio_hammer',
  },
  {
    id: 'morse-sos',
    file: 'morse-sos.mp3',
    launchName: 'morse',
    shortcutPlace: 2,
    nameKey: 'audio_morse',
  },
] as const satisfies readonly CatalogueSound[];

/** The SOS light's index in the manifest's shortcut list, among the sounds' places. */
export const LIGHT_SHORTCUT_PLACE = 3;

export type CatalogueEntry = (typeof SOUND_CATALOGUE)[number];
export type SoundId = CatalogueEntry['id'];
export type SoundLaunchName = CatalogueEntry['launchName'];
export type SoundNameKey = CatalogueEntry['nameKey'];
