/** The sound files under assets/audios/, in the order of the sound chooser. */
export const voiceFileNames: readonly string[] = [
  'referee-whistle.mp3',
  'cat-meow.mp3',
  'siren.mp3',
  'hammer.mp3',
  'morse-sos.mp3',
];
