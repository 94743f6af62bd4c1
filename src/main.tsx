import type { ComponentChild } from 'preact';
import { ApplicationView } from './platform/app_view.tsx';
import { AudioPlayer } from './platform/audio_player.ts';
import { ensureInitialized, runApp } from './platform/binding.ts';
import { setSystemUiOverlayStyle } from './platform/status_bar.ts';
import { unawaited } from './platform/unawaited.ts';
import { HomeScreen } from './screens/home.tsx';

/** Starts the app: status bar, toolkit, the one audio configuration, then the root view. */
export function main(): Promise<void> {
  setSystemUiOverlayStyle({ statusBarColor: 0x00000000 });
  ensureInitialized();
  // Sent without waiting: a slow or failing audio service must not hold back the screen.
  unawaited(
    AudioPlayer.global.setAudioContext({
      route: 'systemDefault',
      duckOthers: false,
      respectSilence: false,
      stayAwake: false,
    }),
  );
  runApp(<MyApp />);
  return Promise.resolve();
}

/** The application root. */
export function MyApp(): ComponentChild {
  return <ApplicationView home={HomeScreen} />;
}
