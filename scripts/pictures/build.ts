/**
 * Draws the button pictures and the app icons and writes them as PNG (and the favicon as SVG).
 * The drawing is plain arithmetic, so a run remakes the same pixels.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Image } from './png.ts';
import { encodePng } from './png.ts';
import type { Layer, Paint, Rgb } from './shapes.ts';
import { bounds, render, roundedRect, svgLayers } from './shapes.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH, WHISTLE, WHISTLE_PLAYING } from './whistle.ts';
import { CAT, HAMMER, LIGHT, MORSE, SHORTCUT_SIZE, SIREN } from './shortcuts.ts';
import type { SoundLaunchName } from '../../catalogue/sounds.ts';

export const RED: Rgb = [0xf4, 0x43, 0x36];
const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/** The whistle's bounding box in the design space, for centring it on an icon. */
const WHISTLE_BOX = bounds(WHISTLE, DESIGN_WIDTH, DESIGN_HEIGHT);

/** A button picture: the whistle in white on transparency, with a soft shadow for light buttons. */
function buttonPicture(layers: readonly Layer[]): Image {
  const paint: Paint = {
    background: null,
    foreground: { layers, color: WHITE },
    shadow: { offset: 3, blur: 8, opacity: 0.3 },
  };
  return render(paint, DESIGN_WIDTH, DESIGN_HEIGHT, 1, [0, 0]);
}

interface IconLayout {
  /** Corner radius of the red square as a share of the size; 0.5 would make a circle. */
  cornerShare: number;
  /** The whistle's width as a share of the icon's. */
  whistleShare: number;
}

/** The full-bleed maskable icon must keep the whistle inside the middle 80 % circle. */
const ICON_LAYOUTS = {
  plain: { cornerShare: 0.22, whistleShare: 0.72 },
  maskable: { cornerShare: 0, whistleShare: 0.6 },
} satisfies Record<string, IconLayout>;

function iconTransform(
  size: number,
  layout: IconLayout,
): { scale: number; origin: [number, number] } {
  const box = WHISTLE_BOX;
  const scale = (layout.whistleShare * size) / (box.x1 - box.x0);
  return {
    scale,
    origin: [
      size / 2 - scale * ((box.x0 + box.x1) / 2),
      size / 2 - scale * ((box.y0 + box.y1) / 2),
    ],
  };
}

function icon(size: number, layout: IconLayout): Image {
  const { scale, origin } = iconTransform(size, layout);
  // The background is given in the whistle's design units, mapped by the same transform.
  const square = roundedRect(
    -origin[0] / scale,
    -origin[1] / scale,
    (size - origin[0]) / scale,
    (size - origin[1]) / scale,
    (layout.cornerShare * size) / scale,
  );
  const paint: Paint = {
    background: { layers: [{ op: 'add', shape: square }], color: RED },
    foreground: { layers: WHISTLE, color: WHITE },
    shadow: null,
  };
  return render(paint, size, size, scale, origin);
}

/** A shortcut icon: a white glyph on a rounded square, like the app's own icon. */
function shortcutIcon(glyph: readonly Layer[], ground: Rgb): Image {
  const size = SHORTCUT_SIZE;
  const square = roundedRect(0, 0, size, size, ICON_LAYOUTS.plain.cornerShare * size);
  const paint: Paint = {
    background: { layers: [{ op: 'add', shape: square }], color: ground },
    foreground: { layers: glyph, color: WHITE },
    shadow: null,
  };
  return render(paint, size, size, 1, [0, 0]);
}

/** The home-screen shortcuts' icons by the name their shortcut opens the app with. */
const SHORTCUT_ICONS = {
  whistle: () => icon(SHORTCUT_SIZE, ICON_LAYOUTS.plain),
  cat: () => shortcutIcon(CAT, RED),
  siren: () => shortcutIcon(SIREN, RED),
  hammer: () => shortcutIcon(HAMMER, RED),
  morse: () => shortcutIcon(MORSE, RED),
  // The light's own colours: white on black.
  light: () => shortcutIcon(LIGHT, BLACK),
} satisfies Record<SoundLaunchName | 'light', () => Image>;

/**
 * The icon iOS puts on the home screen: 180 square and opaque (iOS shows transparency as black
 * and rounds the corners itself), so a full-bleed red square with the whistle in its middle.
 */
function appleTouchIcon(): Image {
  const drawn = icon(180, ICON_LAYOUTS.maskable);
  const rgba = Uint8Array.from(drawn.rgba);
  // Lays the drawing over the red, so that no edge pixel keeps a trace of transparency.
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = (rgba[i + 3] ?? 0) / 255;
    for (let c = 0; c < 3; c++) {
      rgba[i + c] = Math.round((rgba[i + c] ?? 0) * alpha + (RED[c] ?? 0) * (1 - alpha));
    }
    rgba[i + 3] = 255;
  }
  return { width: drawn.width, height: drawn.height, rgba };
}

function favicon(): string {
  const size = 64;
  const { scale, origin } = iconTransform(size, ICON_LAYOUTS.plain);
  const hex = `#${RED.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${ICON_LAYOUTS.plain.cornerShare * size}" ` +
    `fill="${hex}"/>` +
    `<g transform="translate(${origin[0].toFixed(3)} ${origin[1].toFixed(3)}) ` +
    `scale(${scale.toFixed(5)})">` +
    svgLayers(WHISTLE, 'whistle', '#fff', DESIGN_WIDTH, DESIGN_HEIGHT) +
    `</g></svg>\n`
  );
}

/** Every picture by its path under the project's root. */
export function drawPictures(): Map<string, Buffer> {
  return new Map([
    ['public/assets/img/whistle-01-noclick.png', encodePng(buttonPicture(WHISTLE))],
    ['public/assets/img/whistle-01.png', encodePng(buttonPicture(WHISTLE_PLAYING))],
    ['public/icons/icon-192.png', encodePng(icon(192, ICON_LAYOUTS.plain))],
    ['public/icons/icon-512.png', encodePng(icon(512, ICON_LAYOUTS.plain))],
    ['public/icons/icon-maskable-512.png', encodePng(icon(512, ICON_LAYOUTS.maskable))],
    ['public/icons/apple-touch-icon.png', encodePng(appleTouchIcon())],
    ['public/icons/favicon.svg', Buffer.from(favicon())],
    ...Object.entries(SHORTCUT_ICONS).map(
      ([name, draw]) => [`public/icons/shortcut-${name}.png`, encodePng(draw())] as const,
    ),
  ]);
}

/** Writes every picture under `root`; returns the paths written. */
export function writePictures(root: string): string[] {
  return [...drawPictures()].map(([relative, bytes]) => {
    const path = join(root, relative);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, bytes);
    return path;
  });
}
