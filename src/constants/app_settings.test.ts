/*
 * Follows device language tags through deviceLocale and the resolution callback to a supported
 * locale, then checks tag parsing and the themes.
 */
import { expect, it } from 'vitest';
import { Locale, deviceLocale } from '../platform/texts/locale.ts';
import { AppSettings, supportedLocales } from './app_settings.ts';

// Only the first device language counts: de-DE before tr-TR gives en, the first supported locale,
// though tr is supported.
it.each([
  [['tr-TR'], 'tr'],
  [['tr-DE'], 'tr'],
  [['tr'], 'tr'],
  [['en-US'], 'en'],
  [['en-GB'], 'en'],
  [['de-DE'], 'en'],
  [['zh-Hant-TW'], 'en'],
  [[], 'en'],
  [['de-DE', 'tr-TR'], 'en'],
  [['TR_tr'], 'tr'],
])('device languages %j resolve to %s', (languages, expected) => {
  const device = deviceLocale({ languages, language: languages[0] ?? '' });
  const resolved = AppSettings.localeResolutionCallback(device, supportedLocales);
  expect(supportedLocales).toContain(resolved);
  expect(resolved.toLanguageTag()).toBe(expected);
});

it('reads country and language from a tag and ignores the script', () => {
  expect(Locale.parse('zh-Hant-TW')).toEqual(new Locale('zh', 'TW'));
  expect(Locale.parse('tr-TR').toLanguageTag()).toBe('tr-TR');
});

it('makes each theme once and keeps the toolkit defaults by brightness', () => {
  // toBe compares identity, so this fails if the getter copies the defaults on each read.
  expect(AppSettings.lightTheme).toBe(AppSettings.lightTheme);
  expect(AppSettings.lightTheme.brightness).toBe('light');
  expect(AppSettings.darkTheme.brightness).toBe('dark');
});
