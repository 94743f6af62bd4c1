/**
 * The glyphs of the home-screen shortcuts, one per sound and one for the light, each drawn in a
 * 96 × 96 design space, the size of a shortcut icon.
 */
import type { Layer } from './shapes.ts';
import { bar, circle, polygon, roundedRect } from './shapes.ts';

export const SHORTCUT_SIZE = 96;

const add = (shape: Layer['shape']): Layer => ({ op: 'add', shape });
const cut = (shape: Layer['shape']): Layer => ({ op: 'cut', shape });

/** A cat's head: round, with two pointed ears, eyes and a nose. */
export const CAT: readonly Layer[] = [
  add(circle(48, 54, 24)),
  add(
    polygon([
      [25, 46],
      [28, 16],
      [47, 34],
    ]),
  ),
  add(
    polygon([
      [71, 46],
      [68, 16],
      [49, 34],
    ]),
  ),
  cut(roundedRect(36, 47, 43, 57, 3.5)),
  cut(roundedRect(53, 47, 60, 57, 3.5)),
  cut(
    polygon([
      [43, 62],
      [53, 62],
      [48, 68],
    ]),
  ),
];

/** A siren: a dome on a base, with three rays of light above it. */
export const SIREN: readonly Layer[] = [
  add(circle(48, 54, 18)),
  add(roundedRect(30, 54, 66, 68, 0)),
  add(roundedRect(22, 68, 74, 78, 3)),
  // A shine on the dome shows it is glass.
  cut(roundedRect(38, 48, 43, 64, 2.5)),
  add(bar(48, 14, 48, 27, 6)),
  add(bar(21, 27, 29, 35, 6)),
  add(bar(75, 27, 67, 35, 6)),
];

/** A hammer, head up: a broad head across a long handle. */
export const HAMMER: readonly Layer[] = [
  add(roundedRect(20, 20, 70, 38, 4)),
  // The striking face, a little broader than the neck of the head.
  add(roundedRect(64, 16, 78, 42, 3)),
  add(roundedRect(42, 34, 53, 82, 4)),
];

/** SOS in Morse: three dots, three dashes, three dots, in three rows. */
export const MORSE: readonly Layer[] = [
  ...[30, 48, 66].map((x) => add(circle(x, 28, 6))),
  ...[26, 48, 70].map((x) => add(roundedRect(x - 9, 43, x + 9, 53, 4))),
  ...[30, 48, 66].map((x) => add(circle(x, 68, 6))),
];

/** The light: a bright disc with eight rays around it. */
export const LIGHT: readonly Layer[] = [
  add(circle(48, 48, 14)),
  ...Array.from({ length: 8 }, (_, k) => {
    const angle = (k * Math.PI) / 4;
    const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
    return add(bar(48 + 21 * dx, 48 + 21 * dy, 48 + 33 * dx, 48 + 33 * dy, 6));
  }),
];
