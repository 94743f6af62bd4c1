import type { Argb } from '../units.ts';

/** A style for the system bars; a property left out keeps the system's own. */
export interface SystemUiOverlayStyle {
  /** ARGB, alpha in the top byte. */
  readonly statusBarColor?: Argb;
}

/**
 * Applies the style of the system bars. A web page cannot make the status bar transparent (the
 * theme colour ignores alpha), so a browser gives the intent of a transparent one instead: the
 * top bar sets its own colour as the page's theme colour (`AppBar`), and that shows behind the
 * status icons. Nothing else of the style has a browser form, so nothing is kept.
 */
export function setSystemUiOverlayStyle(_style: SystemUiOverlayStyle): void {}
