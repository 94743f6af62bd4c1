// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { supportedLocales } from '../constants/app_settings.ts';
import { Locale } from '../platform/texts/locale.ts';
import { PickerTexts, ToolkitTexts } from '../platform/texts/toolkit_texts.ts';

const codes = supportedLocales.map(({ languageCode }) => languageCode);

/**
 * The list must match each language file exactly, so a new text needs its key here and in the file
 * of every supported language. Order is free, because both sides are sorted before they are
 * compared.
 */
const keys = [
  'app_name',
  'sos',
  'press_for_help',
  'press_for_stop',
  'set_timer',
  'ok',
  'reset',
  'cancel',
  'timer_expire_text',
  'audio_whistle',
  'audio_cat',
  'audio_siren',
  'audio_hammer',
  'audio_morse',
  'sound_chooser',
  'sos_light',
  'light_flash',
  'light_steady',
  'close',
  'light_no_torch',
  'light_no_vibration',
  'light_no_wake_lock',
  'position',
  'latitude',
  'longitude',
  'position_accuracy',
  'position_age',
  'position_waiting',
  'position_denied',
  'position_unavailable',
  'position_timeout',
  'share',
  'position_copied',
  'share_failed',
  'send_sms',
  'sms_intro',
];

it.each(codes)('assets/lang/%s.json holds every text of the app, none empty', (code) => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const decoded: unknown = JSON.parse(readFileSync(`public/assets/lang/${code}.json`, 'utf8'));
  // An array or null also passes this check, as typeof gives "object" for both. The key comparison
  // below still fails them: an array has index keys, and Object.keys throws on null.
  expect(decoded).toBeTypeOf('object');
  expect(Object.keys(decoded as object).sort()).toEqual([...keys].sort());
  for (const value of Object.values(decoded as object)) {
    expect(value).toBeTypeOf('string');
    // Trimming makes a text of nothing but spaces fail too.
    expect((value as string).trim()).not.toBe('');
  }
});

it.each(codes)("the toolkit's own controls have texts in %s", (code) => {
  const locale = new Locale(code);
  expect(ToolkitTexts.delegate.isSupported(locale)).toBe(true);
  expect(PickerTexts.delegate.isSupported(locale)).toBe(true);
});
