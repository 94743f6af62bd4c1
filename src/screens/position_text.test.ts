import { expect, it } from 'vitest';
import { fixAgeSeconds, formatDegrees, formatMetres, shareablePosition } from './position_text.ts';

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
  expect([9_000, 10_000, 10_999, 75_400].map((now) => fixAgeSeconds(fix, now))).toEqual([
    0, 0, 0, 65,
  ]);
});

it('hands on "lat, lon" with points and a geo: link', () => {
  expect(shareablePosition(fix)).toBe('41.00824, -28.97836\ngeo:41.00824,-28.97836');
});
