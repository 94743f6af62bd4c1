/*
 * Checks the countdown's text on either side of each unit's limits, and together with the rounding
 * that feeds it.
 */
import { expect, it } from 'vitest';
import { countdownText } from './countdown_text.ts';
import { remainingSeconds } from './countdown.ts';

// For 3,909, one hour leaves 309 seconds, which are 5 minutes and 9 seconds.
it.each([
  [59, '00 : 00 : 59'],
  [3_909, '01 : 05 : 09'],
  [86_399, '23 : 59 : 59'],
  [86_400, '01 days 00 : 00 : 00'],
  [2 * 86_400 + 3 * 3_600, '02 days 03 : 00 : 00'],
  [10 * 86_400, '10 days 00 : 00 : 00'],
  [123 * 86_400 + 61, '123 days 00 : 01 : 01'],
  [1, '00 : 00 : 01'],
])('%d seconds read %s', (seconds, text) => {
  expect(countdownText(seconds)).toBe(text);
});

it('shows 00 : 00 : 01 with exactly one second left and ends below it', () => {
  expect(countdownText(remainingSeconds(10_000, 9_000))).toBe('00 : 00 : 01');
  expect(remainingSeconds(10_000, 9_100)).toBe(0);
});
