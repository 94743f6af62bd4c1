import type { Locale } from './locale.ts';
import type { TextTableLoader } from './text_tables.ts';

const standardTexts = {
  en: { sheetLabel: 'Bottom sheet' },
  tr: { sheetLabel: 'Alt sayfa' },
} as const;

// The toolkit's own controls speak the languages its first table has; every table has them all.
type Language = keyof typeof standardTexts;

function languageOf(locale: Locale): Language | undefined {
  const code = locale.languageCode;
  return Object.hasOwn(standardTexts, code) ? (code as Language) : undefined;
}

function tableDelegate<T>(type: new (language: Language) => T): TextTableLoader<T> {
  return {
    type,
    isSupported: (locale) => languageOf(locale) !== undefined,
    load: (locale) => Promise.resolve(new type(languageOf(locale) ?? 'en')),
    // The tables are part of the code: a new delegate of one would load the same texts.
    shouldReload: () => false,
  };
}

/** The texts of the toolkit's standard controls. */
export class ToolkitTexts {
  /** The accessible name of a modal bottom sheet. */
  readonly sheetLabel: string;

  constructor(language: Language) {
    this.sheetLabel = standardTexts[language].sheetLabel;
  }

  static readonly delegate: TextTableLoader<ToolkitTexts> = tableDelegate(ToolkitTexts);
}

const pickerTexts: Record<Language, Record<keyof PickerTexts, string>> = {
  en: { hours: 'hours', minutes: 'min.', hoursName: 'Hours', minutesName: 'Minutes' },
  tr: { hours: 'saat', minutes: 'dk.', hoursName: 'Saat', minutesName: 'Dakika' },
};

/** The texts of the hours-and-minutes picker. */
export class PickerTexts {
  /** The label beside the hours wheel. */
  readonly hours: string;
  /** The label beside the minutes wheel. */
  readonly minutes: string;
  /** The accessible names of the two wheels. */
  readonly hoursName: string;
  readonly minutesName: string;

  constructor(language: Language) {
    ({
      hours: this.hours,
      minutes: this.minutes,
      hoursName: this.hoursName,
      minutesName: this.minutesName,
    } = pickerTexts[language]);
  }

  static readonly delegate: TextTableLoader<PickerTexts> = tableDelegate(PickerTexts);
}
