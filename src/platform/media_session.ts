/** What the system's media controls show and do while the app plays. */
export interface MediaSessionInfo {
  readonly title: string;
  readonly artist: string;
  readonly onPlay: () => void;
  readonly onPause: () => void;
}

/** Shows the app's sound in the system's media notification, with play and pause acting on it. */
export function setMediaSession(info: MediaSessionInfo): void {
  if (!('mediaSession' in navigator)) return;
  const session = navigator.mediaSession;
  session.metadata = new MediaMetadata({ title: info.title, artist: info.artist });
  session.setActionHandler('play', info.onPlay);
  session.setActionHandler('pause', info.onPause);
  session.setActionHandler('stop', info.onPause);
}

/** Tells the system's media controls whether the app's sound is playing. */
export function setMediaPlaybackState(playing: boolean): void {
  if ('mediaSession' in navigator)
    navigator.mediaSession.playbackState = playing ? 'playing' : 'paused';
}
