import type { Locale } from './locale.ts';

/** A text table's class: the key under which the localisation scope installs it. */
export type TextTableType<T> = abstract new (...args: never[]) => T;

/** The text tables installed by the localisation scope, found by their class. */
export interface InstalledTextTables {
  get<T>(type: TextTableType<T>): T | undefined;
}

/** Loads one type of text table for a locale; the localisation scope calls it. */
export interface TextTableLoader<T> {
  /** The key under which the table is installed. */
  readonly type: TextTableType<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /**
   * Whether this loader, handed to the scope in place of `old` for the same locale (a rebuilt
   * root), must load again; when none must, the tables in use stay.
   */
  shouldReload(old: TextTableLoader<T>): boolean;
}
