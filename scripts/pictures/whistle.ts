/**
 * The referee whistle, drawn in a 320 × 240 design space: a round barrel on the right, a short
 * mouthpiece running left from its top and narrowing to the mouth end, the window (the slot the
 * sound leaves by) where they meet, a ring for the lanyard, and, while it plays, three arcs of
 * sound rising from the window.
 */
import type { Layer } from './shapes.ts';
import { arc, circle, ring, roundedRect } from './shapes.ts';

export const DESIGN_WIDTH = 320;
export const DESIGN_HEIGHT = 240;

const BARREL = { cx: 198, cy: 150, r: 64 };
const TOP = BARREL.cy - BARREL.r;
const TUBE_BOTTOM = TOP + 52;
/** The window's centre on the mouthpiece's top edge: the sound waves rise from here. */
const WINDOW = { x: 158, y: TOP };

export const WHISTLE: readonly Layer[] = [
  { op: 'add', shape: circle(BARREL.cx, BARREL.cy, BARREL.r) },
  // The tube, flush with the barrel's top.
  { op: 'add', shape: roundedRect(84, TOP, BARREL.cx, TUBE_BOTTOM, 8) },
  // The mouth end: thinner than the tube, as it is flattened for the lips.
  { op: 'add', shape: roundedRect(42, TOP + 8, 100, TUBE_BOTTOM - 8, 10) },
  // The window: a slot cut into the top where the air splits on the edge.
  { op: 'cut', shape: roundedRect(WINDOW.x - 15, TOP - 2, WINDOW.x + 15, TOP + 15, 4) },
  // A shine along the barrel's curve shows it is round.
  { op: 'cut', shape: arc(BARREL.cx, BARREL.cy, BARREL.r - 17, 25, 85, 8) },
  // The lanyard ring on the barrel's back, on a short neck.
  { op: 'add', shape: roundedRect(BARREL.cx + 40, TOP + 2, BARREL.cx + 62, TOP + 18, 4) },
  { op: 'add', shape: ring(BARREL.cx + 70, TOP + 6, 15, 9) },
];

const SOUND_WAVES: readonly Layer[] = [1, 2, 3].map((k) => ({
  op: 'add' as const,
  shape: arc(WINDOW.x, WINDOW.y - 6, 14 + 20 * k, -150, -30, 9),
}));

export const WHISTLE_PLAYING: readonly Layer[] = [...WHISTLE, ...SOUND_WAVES];
