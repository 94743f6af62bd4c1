import type { Locale } from './locale.ts';
import type { CatalogueType } from '../state/view_context.ts';

/** Loads one catalogue type for a locale; the localisation scope calls it. */
export interface LocalizationsDelegate<T> {
  /** The key under which the catalogue is installed. */
  readonly type: CatalogueType<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /**
   * Whether this delegate, handed to the scope in place of `old` for the same locale (a rebuilt
   * root), must load again; when none must, the catalogues in use stay.
   */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}
