/*
 * Checks the texts made from a position, using one shared fix: numbers shown in the user's
 * language, and the language-independent form that is handed on. Rounding near zero and clocks
 * that disagree get cases of their own.
 */
import { expect, it } from 'vitest';
import {
  accuracyMetres,
  fixAgeSeconds,
  formatDegrees,
  formatMetres,
  helpMessage,
  shareablePosition,
} from './position_text.ts';

/**
 * More decimals than are shown, so that rounding is visible, and a negative longitude to test the
 * sign.
 */
const fix = { latitude: 41.0082376, longitude: -28.9783589, accuracy: 12.6, timestamp: 10_000 };

it.each([
  { tag: 'en', latitude: '41.00824', longitude: '-28.97836', accuracy: '13' },
  { tag: 'tr', latitude: '41,00824', longitude: '-28,97836', accuracy: '13' },
])(
  'in $tag shows $latitude, $longitude to $accuracy m',
  ({ tag, latitude, longitude, accuracy }) => {
    expect({
      latitude: formatDegrees(fix.latitude, tag),
      longitude: formatDegrees(fix.longitude, tag),
      accuracy: formatMetres(fix.accuracy, tag),
    }).toEqual({ latitude, longitude, accuracy });
  },
);

it('counts whole seconds since the fix, never fewer than none', () => {
  // At 75_400 the fix is 65_400 ms old, which floors to 65; at 9_000 it would be -1 and is held at
  // 0.
  expect([9_000, 10_000, 10_999, 75_400].map((now) => fixAgeSeconds(fix, now))).toEqual([
    0, 0, 0, 65,
  ]);
});

it('hands on "lat, lon" with points and a geo: link', () => {
  expect(shareablePosition(fix)).toBe('41.00824, -28.97836\ngeo:41.00824,-28.97836');
});

it.each([
  { tag: 'en', shown: '0.00000' },
  { tag: 'tr', shown: '0,00000' },
])('in $tag shows a value that rounds to nothing as $shown, with no minus', ({ tag, shown }) => {
  // -0.000004 times 1e5 is -0.4, which rounds to negative zero and is turned into 0.
  for (const degrees of [-0.000001, -0.000004, -0]) expect(formatDegrees(degrees, tag)).toBe(shown);
  // -0.6 rounds to -1, so the minus is right here: '-0.00001'.
  expect(formatDegrees(-0.000006, tag)).toBe(`-${shown.slice(0, -1)}1`);
});

it('hands on no negative zero either', () => {
  const nearNullIsland = { ...fix, latitude: -0.000004, longitude: -0.000001 };
  expect(shareablePosition(nearNullIsland)).toBe('0.00000, 0.00000\ngeo:0.00000,0.00000');
});

it('counts an accuracy under a metre as 1 m, and rounds the rest', () => {
  // 0 and 0.4 round to 0 and are raised to 1.
  expect([0, 0.4, 0.6, 1.4, 12.6].map(accuracyMetres)).toEqual([1, 1, 1, 1, 13]);
});

it('asks for help in a text message with the position, its accuracy and a geo: link', () => {
  expect(helpMessage(fix, 'I need help. My position:', 'Accurate to 13 m')).toBe(
    'I need help. My position: 41.00824, -28.97836\nAccurate to 13 m\ngeo:41.00824,-28.97836',
  );
});
