/** How the table writes numbers: fixed digits, ratios, sizes, shares and counts. */
import { dash } from './row.ts';

export const fixed = (value: number, digits: number): string =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

export const times = (value: number | undefined): string =>
  value === undefined ? dash : `${fixed(value, 2)} ×`;

export const kB = (bytes: number): string => `${fixed(bytes / 1000, 1)} kB`;
export const signedKB = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${kB(bytes)}`;
export const percent = (share: number): string => `${fixed(share * 100, 2)} %`;
export const count = (value: number): string => fixed(value, 0);
