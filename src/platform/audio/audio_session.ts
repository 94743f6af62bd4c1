/** Safari's audio session (16.4+), which TypeScript's DOM library does not declare yet. */
export interface AudioSession {
  type: 'auto' | 'playback' | 'transient' | 'transient-solo' | 'ambient' | 'play-and-record';
}

/** The browser's audio session, where it has one. */
export function audioSessionOf(nav: Navigator): AudioSession | undefined {
  return (nav as Navigator & { audioSession?: AudioSession }).audioSession;
}
