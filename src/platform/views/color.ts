import type { Argb } from '../units.ts';

/** A CSS colour for an ARGB value (alpha in the top byte). */
export function cssColor(argb: Argb): string {
  const hex = (shift: number): string => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  const alpha = hex(24);
  return `#${hex(16)}${hex(8)}${hex(0)}${alpha === 'ff' ? '' : alpha}`;
}
