/**
 * Simple shapes as signed distance functions (negative inside), combined in order by adding and
 * cutting, rasterised with supersampling for antialiased edges, and also written out as SVG.
 * Coordinates have y pointing down, angles are in degrees clockwise from +x, as in SVG.
 */
import type { Image } from './png.ts';

export interface Shape {
  distance(x: number, y: number): number;
  /** The shape as SVG elements painted in `paint`. */
  svg(paint: string): string;
}

const n = (v: number): string => String(Math.round(v * 100) / 100);

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    distance: (x, y) => Math.hypot(x - cx, y - cy) - r,
    svg: (paint) => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${paint}"/>`,
  };
}

/** An axis-aligned rectangle from (x0, y0) to (x1, y1) with corners rounded by r. */
export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    distance: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    svg: (paint) =>
      `<rect x="${n(x0)}" y="${n(y0)}" width="${n(x1 - x0)}" height="${n(y1 - y0)}" ` +
      `rx="${n(r)}" fill="${paint}"/>`,
  };
}

/** A circular band of the given width centred on radius r. */
export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return {
    distance: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    svg: (paint) =>
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${paint}" ` +
      `stroke-width="${n(width)}"/>`,
  };
}

/** A stroke along a circular arc from angle `from` to `to` (clockwise), with round caps. */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): Shape {
  const rad = Math.PI / 180;
  const point = (deg: number): [number, number] => [
    cx + r * Math.cos(deg * rad),
    cy + r * Math.sin(deg * rad),
  ];
  const [ax, ay] = point(from);
  const [bx, by] = point(to);
  const span = to - from;
  return {
    distance: (x, y) => {
      let angle = Math.atan2(y - cy, x - cx) / rad - from;
      angle = ((angle % 360) + 360) % 360;
      if (angle <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
      return Math.min(Math.hypot(x - ax, y - ay), Math.hypot(x - bx, y - by)) - width / 2;
    },
    svg: (paint) =>
      `<path d="M${n(ax)} ${n(ay)}A${n(r)} ${n(r)} 0 ${span > 180 ? 1 : 0} 1 ${n(bx)} ${n(by)}" ` +
      `fill="none" stroke="${paint}" stroke-width="${n(width)}" stroke-linecap="round"/>`,
  };
}

/** A closed polygon through `points`, in order (either winding). */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  return {
    distance: (x, y) => {
      // The nearest edge gives the distance; crossings of a ray to the right give the side.
      let nearest = Infinity;
      let inside = false;
      points.forEach(([ax, ay], i) => {
        const [bx, by] = points[(i + 1) % points.length] ?? [ax, ay];
        const ex = bx - ax;
        const ey = by - ay;
        const t = Math.min(1, Math.max(0, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
        nearest = Math.min(nearest, Math.hypot(x - ax - t * ex, y - ay - t * ey));
        if (ay > y !== by > y && x < ax + ((y - ay) / (by - ay)) * ex) inside = !inside;
      });
      return inside ? -nearest : nearest;
    },
    svg: (paint) =>
      `<polygon points="${points.map(([px, py]) => `${n(px)},${n(py)}`).join(' ')}" ` +
      `fill="${paint}"/>`,
  };
}

/** A straight bar of the given width from (x0, y0) to (x1, y1), with square ends. */
export function bar(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const length = Math.hypot(x1 - x0, y1 - y0);
  const nx = (-(y1 - y0) / length) * (width / 2);
  const ny = ((x1 - x0) / length) * (width / 2);
  return polygon([
    [x0 + nx, y0 + ny],
    [x1 + nx, y1 + ny],
    [x1 - nx, y1 - ny],
    [x0 - nx, y0 - ny],
  ]);
}

export interface Layer {
  shape: Shape;
  /** `add` paints the shape, `cut` removes it from what lies under, back to transparent. */
  op: 'add' | 'cut';
}

/** The distance to the outline of the layers combined in order. */
function sceneDistance(layers: readonly Layer[], x: number, y: number): number {
  let d = Infinity;
  for (const { shape, op } of layers) {
    const s = shape.distance(x, y);
    d = op === 'add' ? Math.min(d, s) : Math.max(d, -s);
  }
  return d;
}

/** The box around what the layers paint, found by scanning the given area in steps of `step`. */
export function bounds(
  layers: readonly Layer[],
  width: number,
  height: number,
  step = 0.25,
): { x0: number; y0: number; x1: number; y1: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = 0; y <= height; y += step) {
    for (let x = 0; x <= width; x += step) {
      if (sceneDistance(layers, x, y) >= 0) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return { x0, y0, x1, y1 };
}

export type Rgb = [number, number, number];

export interface Paint {
  /** Filled first, under everything, or null for a transparent background. */
  background: { layers: readonly Layer[]; color: Rgb } | null;
  foreground: { layers: readonly Layer[]; color: Rgb };
  /** A soft dark shadow under the foreground, offset down-right, to lift it off light grounds. */
  shadow: { offset: number; blur: number; opacity: number } | null;
}

/**
 * Rasterises a picture: the design's coordinates map to pixels by `scale` and then `origin`.
 * Each pixel takes a grid of samples for coverage; the result is straight (not premultiplied)
 * RGBA, as PNG stores it.
 */
export function render(
  paint: Paint,
  width: number,
  height: number,
  scale: number,
  origin: [number, number],
  samples = 5,
): Image {
  const rgba = new Uint8Array(width * height * 4);
  const toDesign = (px: number, py: number): [number, number] => [
    (px - origin[0]) / scale,
    (py - origin[1]) / scale,
  ];
  const coverage = (layers: readonly Layer[], px: number, py: number): number => {
    // Combined distances never overstate the true one, so a pixel whose centre is further than
    // its half-diagonal from any edge is wholly in or out, and needs no samples.
    const [cx, cy] = toDesign(px + 0.5, py + 0.5);
    const centre = sceneDistance(layers, cx, cy) * scale;
    if (centre > 0.75) return 0;
    if (centre < -0.75) return 1;
    let inside = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const [x, y] = toDesign(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
        if (sceneDistance(layers, x, y) < 0) inside++;
      }
    }
    return inside / (samples * samples);
  };
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Premultiplied colour and alpha, composited back to front.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const over = (color: Rgb, alpha: number): void => {
        r = color[0] * alpha + r * (1 - alpha);
        g = color[1] * alpha + g * (1 - alpha);
        b = color[2] * alpha + b * (1 - alpha);
        a = alpha + a * (1 - alpha);
      };
      if (paint.background) over(paint.background.color, coverage(paint.background.layers, px, py));
      if (paint.shadow) {
        const { offset, blur, opacity } = paint.shadow;
        const [x, y] = toDesign(px + 0.5 - offset, py + 0.5 - offset);
        const d = sceneDistance(paint.foreground.layers, x, y) * scale;
        const t = Math.min(1, Math.max(0, (d + blur / 2) / blur));
        over([0, 0, 0], opacity * (1 - t * t * (3 - 2 * t)));
      }
      over(paint.foreground.color, coverage(paint.foreground.layers, px, py));
      const i = (py * width + px) * 4;
      rgba[i] = a > 0 ? Math.round(r / a) : 0;
      rgba[i + 1] = a > 0 ? Math.round(g / a) : 0;
      rgba[i + 2] = a > 0 ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return { width, height, rgba };
}

/**
 * The layers as SVG: a mask holds the adds in white and the cuts in black, and a rectangle over
 * the design's area (width × height from the origin) shows through it in `color`.
 */
export function svgLayers(
  layers: readonly Layer[],
  id: string,
  color: string,
  width: number,
  height: number,
): string {
  const mask = layers.map(({ shape, op }) => shape.svg(op === 'add' ? '#fff' : '#000')).join('');
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" ` +
    `height="${height}">${mask}</mask>` +
    `<rect width="${width}" height="${height}" fill="${color}" mask="url(#${id})"/>`
  );
}
