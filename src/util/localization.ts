import { supportedLocales } from '../constants/app_settings.ts';
import { loadString } from '../platform/bridges/asset_store.ts';
import { Locale } from '../platform/texts/locale.ts';
import type { TextTableLoader } from '../platform/texts/text_tables.ts';
import type { ViewContext } from '../platform/state/view_context.ts';

/** The text form of a language file's value: a string as it stands, anything else as JSON writes it. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The packed file that holds the texts of `locale`'s language. */
function languageFile(locale: Locale): string {
  return `assets/lang/${locale.languageCode}.json`;
}

/** The language whose file index.html preloads: English, that of every device but a Turkish one. */
const preloadedLanguage = new Locale('en');

/**
 * Starts reading the language file of `locale` before the localisation scope asks for it; the
 * scope's load then shares this read. A failure is left to that load to report. On a device in
 * another language the preloaded English file is read too, once the device's own is in: the
 * browser has fetched it already, a switch to English then shows at once, and the browser does
 * not warn of a preload left unused.
 */
export function startLoadingTexts(locale: Locale): void {
  const own = loadString(languageFile(locale));
  own.catch(() => undefined);
  if (locale.languageCode === preloadedLanguage.languageCode) return;
  own.finally(() => loadString(languageFile(preloadedLanguage))).catch(() => undefined);
}

/** The texts of one language, by key, read from that language's file. */
export class AppLocalizations {
  readonly locale: Locale;
  texts = new Map<string, string>();

  constructor(locale: Locale) {
    this.locale = locale;
  }

  /** The texts installed above the view, or an empty Turkish table when there are none. */
  static of(context: ViewContext): AppLocalizations {
    return context.textTables.get(AppLocalizations) ?? new AppLocalizations(new Locale('tr', 'TR'));
  }

  /** Reads the language file of `locale` into `texts`. */
  async load(): Promise<boolean> {
    const file = languageFile(this.locale);
    const decoded: unknown = JSON.parse(await loadString(file));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`${file} does not hold a JSON object.`);
    }
    this.texts = new Map(Object.entries(decoded).map(([key, value]) => [key, textOf(value)]));
    return true;
  }

  /** The text stored for `key`; "null" when there is none. */
  translate(key: string): string {
    return this.texts.get(key) ?? 'null';
  }
}

/** Loads the app's texts for the localisation scope. */
class _AppLocalizationsDelegate implements TextTableLoader<AppLocalizations> {
  readonly type = AppLocalizations;

  isSupported(locale: Locale): boolean {
    return supportedLocales.some(({ languageCode }) => languageCode === locale.languageCode);
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale);
    await localizations.load();
    return localizations;
  }

  shouldReload(_old: TextTableLoader<AppLocalizations>): boolean {
    return false;
  }
}

/** The one loader the application root hands to the localisation scope. */
export const appLocalizationsDelegate = new _AppLocalizationsDelegate();
