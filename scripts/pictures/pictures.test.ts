// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { SOUND_CATALOGUE } from '../../catalogue/sounds.ts';
import { drawPictures, RED } from './build.ts';
import type { Image } from './png.ts';
import { crc32, decodePng, encodePng } from './png.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const committed = (path: string): Buffer => readFileSync(root + path);
const image = (path: string): Image => decodePng(committed(path));

/**
 * Pixels lie row by row, 4 bytes each: in a picture 7 wide, (2, 1) starts at byte (1 * 7 + 2) * 4
 * = 36. A y below the last row reads as transparent black, but an x past the right edge silently
 * reads from the next row.
 */
const pixel = (img: Image, x: number, y: number): [number, number, number, number] => {
  const i = (y * img.width + x) * 4;
  const p = img.rgba;
  return [p[i] ?? 0, p[i + 1] ?? 0, p[i + 2] ?? 0, p[i + 3] ?? 0];
};

/**
 * Goes row by row from the top left, so the k-th item of two pictures of equal size is the same
 * place in both.
 */
function* pixels(img: Image): Generator<[number, number, [number, number, number, number]]> {
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < img.width; x++) yield [x, y, pixel(img, x, y)];
}

/**
 * Alpha must pass the threshold too, so the soft, half-transparent edges of a glyph do not count
 * as white.
 */
const isWhite = ([r, g, b, a]: number[]): boolean =>
  (r ?? 0) > 240 && (g ?? 0) > 240 && (b ?? 0) > 240 && (a ?? 0) > 240;

test('PNG chunks carry the standard CRC-32 and pixels survive a round trip', () => {
  // The IEND chunk's checksum is the same in every PNG file.
  expect(crc32(Buffer.from('IEND', 'ascii'))).toBe(0xae426082);
  // 37 is odd, so these 84 bytes are all different and a moved or swapped byte shows; 7 by 3
  // likewise shows width and height exchanged.
  const rgba = Uint8Array.from({ length: 7 * 3 * 4 }, (_, i) => (i * 37) % 256);
  const back = decodePng(encodePng({ width: 7, height: 3, rgba }));
  expect([back.width, back.height]).toEqual([7, 3]);
  expect(back.rgba).toEqual(rgba);
});

test('the drawing script remakes the committed pictures', () => {
  for (const [path, bytes] of drawPictures()) {
    if (path.endsWith('.png')) {
      // Pixels, not bytes: another zlib may pack the same pixels differently.
      const same = Buffer.from(decodePng(bytes).rgba).equals(Buffer.from(image(path).rgba));
      // Comparing down to one boolean makes a failure name the path instead of printing a huge
      // pixel diff.
      expect(same, `${path} differs from a fresh drawing`).toBe(true);
    } else {
      expect(bytes.toString(), path).toBe(committed(path).toString());
    }
  }
}, 60_000);

describe.each([
  { path: 'public/assets/img/whistle-01-noclick.png' },
  { path: 'public/assets/img/whistle-01.png' },
])('button picture $path', ({ path }) => {
  // Decoded while the tests are being collected, so an unreadable picture fails before any test
  // here runs.
  const img = image(path);
  test('is 320 pixels wide, a white whistle on a transparent ground', () => {
    expect(img.width).toBe(320);
    expect(img.height).toBeGreaterThanOrEqual(200);
    expect(img.height).toBeLessThanOrEqual(320);
    for (const [x, y] of [
      [0, 0],
      [img.width - 1, 0],
      [0, img.height - 1],
    ] as const) {
      expect(pixel(img, x, y)[3]).toBe(0);
    }
    const white = [...pixels(img)].filter(([, , p]) => isWhite(p)).length;
    expect(white / (img.width * img.height)).toBeGreaterThan(0.15);
  });
});

test('the playing picture adds sound waves over the idle whistle, which stays as it was', () => {
  const idle = image('public/assets/img/whistle-01-noclick.png');
  const playing = image('public/assets/img/whistle-01.png');
  // The topmost row with any paint at all, however faint, since every alpha above 0 counts.
  const idleTop = Math.min(...[...pixels(idle)].filter(([, , p]) => p[3] > 0).map(([, y]) => y));
  let added = 0;
  let addedBelowTop = 0;
  let removed = 0;
  for (const [x, y, p] of pixels(playing)) {
    // Looks up the same coordinates in both pictures, which works because both are 320 wide.
    const before = isWhite(pixel(idle, x, y));
    if (isWhite(p) && !before) {
      added++;
      // y grows downwards: with idleTop at 40, a new white pixel in row 39 is fine and one in row
      // 40 is counted.
      if (y >= idleTop) addedBelowTop++;
    }
    if (!isWhite(p) && before) removed++;
  }
  expect(added).toBeGreaterThan(2000);
  expect({ addedBelowTop, removed }).toEqual({ addedBelowTop: 0, removed: 0 });
});

describe.each([
  { path: 'public/icons/icon-192.png', size: 192, maskable: false },
  { path: 'public/icons/icon-512.png', size: 512, maskable: false },
  { path: 'public/icons/icon-maskable-512.png', size: 512, maskable: true },
])('icon $path', ({ path, size, maskable }) => {
  const img = image(path);
  const centre = size / 2;
  test('is square at its size with a white whistle on red', () => {
    expect([img.width, img.height]).toEqual([size, size]);
    // For size 192 this is (96, 23), for 512 it is (256, 61): a spot that must show bare ground,
    // as the colour has to match exactly.
    const red = pixel(img, Math.round(size * 0.5), Math.round(size * 0.12));
    expect(red).toEqual([0xf4, 0x43, 0x36, 255]);
    const white = [...pixels(img)].filter(([, , p]) => isWhite(p)).length;
    expect(white / (size * size)).toBeGreaterThan(0.08);
  });
  if (maskable) {
    test('bleeds to every edge and keeps the whistle inside the middle 80 % circle', () => {
      let seeThrough = 0;
      let outsideSafeZone = 0;
      for (const [x, y, p] of pixels(img)) {
        if (p[3] !== 255) seeThrough++;
        const red = p[0] === 0xf4 && p[1] === 0x43 && p[2] === 0x36;
        // Measured from the pixel's middle, hence the 0.5. At 512 the circle's radius is 204.8,
        // and beyond it even a blended edge pixel counts as not red.
        if (!red && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) >= 0.4 * size) outsideSafeZone++;
      }
      expect({ seeThrough, outsideSafeZone }).toEqual({ seeThrough: 0, outsideSafeZone: 0 });
    });
  } else {
    test('has transparent corners outside its rounded square', () => {
      expect(pixel(img, 0, 0)[3]).toBe(0);
      expect(pixel(img, size - 1, size - 1)[3]).toBe(0);
    });
  }
});

/** Each sound's shortcut icon, named as its launch address names it, on red; the light's on black. */
const shortcuts = [
  ...SOUND_CATALOGUE.map(({ launchName }) => ({ name: launchName, ground: [0xf4, 0x43, 0x36] })),
  { name: 'light', ground: [0, 0, 0] },
];

// A sound added to the catalogue is tested here at once, and needs its picture under its launch
// name.
describe.each(shortcuts)('shortcut icon $name', ({ name, ground }) => {
  const img = image(`public/icons/shortcut-${name}.png`);
  test('is 96 × 96, a white glyph on its rounded square with transparent corners', () => {
    expect([img.width, img.height]).toEqual([96, 96]);
    expect(pixel(img, 48, 3)).toEqual([...ground, 255]);
    expect(pixel(img, 0, 0)[3]).toBe(0);
    expect(pixel(img, 95, 95)[3]).toBe(0);
    const white = [...pixels(img)].filter(([, , p]) => isWhite(p)).length;
    // 5 % of 9216 pixels, so at least 461 must be white.
    expect(white / (96 * 96)).toBeGreaterThan(0.05);
  });
});

test('every shortcut icon shows a glyph of its own', () => {
  // Keeps only where white is, so the light's black ground cannot by itself make its icon count as
  // different.
  const whites = shortcuts.map(({ name }) =>
    [...pixels(image(`public/icons/shortcut-${name}.png`))].map(([, , p]) => isWhite(p)),
  );
  for (const [i, a] of whites.entries())
    for (const b of whites.slice(i + 1)) {
      const differing = a.filter((white, k) => white !== b[k]).length;
      expect(differing).toBeGreaterThan(300);
    }
});

test('the apple-touch-icon is 180 square and has no transparent pixel', () => {
  const img = image('public/icons/apple-touch-icon.png');
  expect([img.width, img.height]).toEqual([180, 180]);
  // Keeps the offending pixels rather than a count, so a failure shows where they are.
  expect([...pixels(img)].filter(([, , p]) => p[3] !== 255)).toEqual([]);
  expect(pixel(img, 0, 0)).toEqual([...RED, 255]);
  expect([...pixels(img)].some(([, , p]) => isWhite(p))).toBe(true);
});
