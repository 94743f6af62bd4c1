// The units that cross module boundaries as bare numbers, named where they are declared.

/** A point in time or a span of it, in milliseconds (points: since the Unix epoch). */
export type Milliseconds = number;

/** A span of time in microseconds, the resolution of the timer's durations. */
export type Microseconds = number;

/** A colour as a 32-bit ARGB value, alpha in the top byte (0xFF415B6E). */
export type Argb = number;

export const microsecondsPerMinute: Microseconds = 60_000_000;
