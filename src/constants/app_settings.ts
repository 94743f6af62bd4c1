import { Locale } from '../platform/texts/locale.ts';
import {
  defaultDarkTheme,
  defaultLightTheme,
  type ThemeData,
} from '../platform/state/view_context.ts';

/** The app's themes and its rule for picking the language. */
export class AppSettings {
  private constructor() {}

  private static light: ThemeData | undefined;
  private static dark: ThemeData | undefined;

  /** The toolkit's default light theme, uncustomised. */
  static get lightTheme(): ThemeData {
    AppSettings.light ??= { ...defaultLightTheme };
    return AppSettings.light;
  }

  /** The toolkit's default dark theme, uncustomised. */
  static get darkTheme(): ThemeData {
    AppSettings.dark ??= { ...defaultDarkTheme };
    return AppSettings.dark;
  }

  /** The first supported locale with the device's language, else the first supported one. */
  static localeResolutionCallback(
    this: void,
    locale: Locale | undefined,
    supported: readonly Locale[],
  ): Locale {
    const first = supported[0];
    if (!first) throw new Error('No supported locale.');
    if (!locale) return first;
    return supported.find((candidate) => candidate.languageCode === locale.languageCode) ?? first;
  }
}

/** The languages the app has a language file for, in the order of preference when none fits. */
const appLanguageCodes = ['en', 'tr'] as const;

export const supportedLocales: readonly Locale[] = appLanguageCodes.map((code) => new Locale(code));
