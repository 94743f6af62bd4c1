import type { PositionFix } from '../platform/geolocation.ts';

/** Degrees to 5 decimals (about a metre) in the number format of `languageTag`. */
export function formatDegrees(degrees: number, languageTag: string | undefined): string {
  return new Intl.NumberFormat(languageTag, {
    minimumFractionDigits: 5,
    maximumFractionDigits: 5,
  }).format(degrees);
}

/** Whole metres in the number format of `languageTag`. */
export function formatMetres(metres: number, languageTag: string | undefined): string {
  return new Intl.NumberFormat(languageTag, { maximumFractionDigits: 0 }).format(metres);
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
  const latitude = fix.latitude.toFixed(5);
  const longitude = fix.longitude.toFixed(5);
  return `${latitude}, ${longitude}\ngeo:${latitude},${longitude}`;
}
