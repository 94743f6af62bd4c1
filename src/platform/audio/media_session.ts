/** What the system's media controls (notification, lock screen) show while the app sounds. */
export interface MediaInfo {
  readonly title: string;
  readonly artist: string;
}

/** The system's media controls: what they show, whether they show playing, and their buttons. */
export interface MediaControls {
  /** Names what plays. */
  show(info: MediaInfo): void;
  /** Shows the sound as playing or paused. */
  setPlaying(playing: boolean): void;
  /** Calls `onAction` with true for the controls' play button, false for pause and stop. */
  onAction(onAction: (play: boolean) => void): void;
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

/** The Media Session API, where the browser has it; elsewhere nothing happens. */
export const systemMediaControls: MediaControls = {
  show(info) {
    const session = mediaSession();
    if (session) session.metadata = new MediaMetadata({ title: info.title, artist: info.artist });
  },
  setPlaying(playing) {
    const session = mediaSession();
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  },
  onAction(onAction) {
    const session = mediaSession();
    if (!session) return;
    session.setActionHandler('play', () => onAction(true));
    session.setActionHandler('pause', () => onAction(false));
    session.setActionHandler('stop', () => onAction(false));
  },
};
