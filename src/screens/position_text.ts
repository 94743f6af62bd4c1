import type { PositionFix } from '../platform/bridges/geolocation.ts';

/**
 * Degrees rounded to the 5 decimals shown; a value that rounds to nothing is 0, never a negative
 * zero ("-0.00000" would send a searcher to the other side of a meridian or the equator).
 */
function roundedDegrees(degrees: number): number {
  return Math.round(degrees * 1e5) / 1e5 || 0;
}

/** Degrees to 5 decimals (about a metre) in the number format of `languageTag`. */
export function formatDegrees(degrees: number, languageTag: string | undefined): string {
  return new Intl.NumberFormat(languageTag, {
    minimumFractionDigits: 5,
    maximumFractionDigits: 5,
  }).format(roundedDegrees(degrees));
}

/** Whole metres in the number format of `languageTag`. */
export function formatMetres(metres: number, languageTag: string | undefined): string {
  return new Intl.NumberFormat(languageTag, { maximumFractionDigits: 0 }).format(metres);
}

/** An accuracy in whole metres; under a metre counts as 1, since "0 m" claims a perfect fix. */
export function accuracyMetres(metres: number): number {
  return Math.max(1, Math.round(metres));
}

/** Whole seconds since the fix was measured; a clock a little behind the fix counts as 0. */
export function fixAgeSeconds(fix: PositionFix, now: number): number {
  return Math.max(0, Math.floor((now - fix.timestamp) / 1000));
}

/**
 * The position as it is handed on: "lat, lon" with a point for the decimals whatever the
 * language (a comma there would read as a third number), and a geo: link that map apps open.
 */
export function shareablePosition(fix: PositionFix): string {
  const latitude = roundedDegrees(fix.latitude).toFixed(5);
  const longitude = roundedDegrees(fix.longitude).toFixed(5);
  return `${latitude}, ${longitude}\ngeo:${latitude},${longitude}`;
}

/**
 * A text message asking for help: `intro` ("I need help. My position:"), the position as it is
 * shared, and `accuracy`, the translated line that says how accurate it is.
 */
export function helpMessage(fix: PositionFix, intro: string, accuracy: string): string {
  const [coordinates, link] = shareablePosition(fix).split('\n');
  return `${intro} ${coordinates}\n${accuracy}\n${link}`;
}
