/** A language with an optional country, as the app resolves it. */
export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
  }

  /** Reads a BCP 47 tag such as "tr-TR", "en", "zh-Hant-TW"; the script plays no part. */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    const country = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
    return new Locale(language.toLowerCase(), country?.toUpperCase());
  }

  /** The BCP 47 tag, for `<html lang>`. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }
}

/** The first of the device's preferred languages, or undefined when it reports none. */
export function deviceLocale(
  nav: Pick<Navigator, 'languages' | 'language'> = navigator,
): Locale | undefined {
  const first = nav.languages?.[0] ?? nav.language;
  return first ? Locale.parse(first) : undefined;
}
