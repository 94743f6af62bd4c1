import type { ComponentChild } from 'preact';
import { ApplicationView } from './platform/views/app_view.tsx';
import { AudioPlayer } from './platform/audio/audio_player.ts';
import { ensureInitialized, runApp } from './platform/views/binding.ts';
import { setSystemUiOverlayStyle } from './platform/bridges/status_bar.ts';
import { unawaited } from './platform/unawaited.ts';
import type { TextTableLoader } from './platform/texts/text_tables.ts';
import { PickerTexts, ToolkitTexts } from './platform/texts/toolkit_texts.ts';
import { AppSettings, supportedLocales } from './constants/app_settings.ts';
import { appLocalizationsDelegate } from './util/localization.ts';
import './extensions/app_lang.ts';
import { HomeScreen } from './screens/home.tsx';

/** Starts the app: status bar, toolkit, the one audio configuration, then the root view. */
export function main(): Promise<void> {
  setSystemUiOverlayStyle({ statusBarColor: 0x00000000 });
  ensureInitialized();
  // Sent without waiting: a slow or failing audio service must not hold back the screen. The
  // system's default route, no ducking and no wake lock are what a browser does by itself.
  unawaited(AudioPlayer.global.setAudioContext({ respectSilence: false }));
  runApp(<MyApp />);
  return Promise.resolve();
}

const localizationsDelegates: readonly TextTableLoader<unknown>[] = [
  appLocalizationsDelegate,
  ToolkitTexts.delegate,
  PickerTexts.delegate,
];

/** The application root: the home screen under the two themes and the two languages. */
export function MyApp(): ComponentChild {
  return (
    <ApplicationView
      home={HomeScreen}
      theme={AppSettings.lightTheme}
      darkTheme={AppSettings.darkTheme}
      themeAnimationMs={200}
      localizationsDelegates={localizationsDelegates}
      supportedLocales={supportedLocales}
      localeResolutionCallback={AppSettings.localeResolutionCallback}
      onGenerateTitle={(context) => context.translate.appName}
    />
  );
}
