import type { Argb } from './units.ts';

/** A style for the system bars; a property left out keeps the system's own. */
export interface SystemUiOverlayStyle {
  /** ARGB, alpha in the top byte. */
  readonly statusBarColor?: Argb;
}

let applied: SystemUiOverlayStyle = {};

/** Applies the style of the system bars. */
export function setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
  applied = { ...style };
}

/** Whether the status bar lets the colour of the top bar under it show through. */
export function isStatusBarTransparent(): boolean {
  const color = applied.statusBarColor;
  return color !== undefined && color >>> 24 === 0;
}
