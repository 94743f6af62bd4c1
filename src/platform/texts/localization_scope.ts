import { useLayoutEffect, useState } from 'preact/hooks';
import type { Locale } from './locale.ts';
import type { LocalizationsDelegate } from './localizations.ts';
import type { CatalogueType, InstalledCatalogues } from '../state/view_context.ts';

export interface LoadedLocalizations {
  readonly locale: Locale;
  readonly catalogues: InstalledCatalogues;
}

type AnyDelegate = LocalizationsDelegate<unknown>;

interface LoadResult {
  readonly catalogues: InstalledCatalogues;
  readonly failures: readonly unknown[];
}

/** Loads the catalogue of every delegate that supports `locale`; a failed one is left out. */
export async function loadCatalogues(
  delegates: readonly AnyDelegate[],
  locale: Locale,
): Promise<LoadResult> {
  const supported = delegates.filter((delegate) => delegate.isSupported(locale));
  const results = await Promise.allSettled(supported.map((delegate) => delegate.load(locale)));
  const loaded = new Map<CatalogueType<unknown>, unknown>();
  const failures: unknown[] = [];
  results.forEach((result, index) => {
    if (result.status === 'fulfilled') loaded.set(supported[index]!.type, result.value);
    else failures.push(result.reason);
  });
  return {
    catalogues: { get: <T>(type: CatalogueType<T>) => loaded.get(type) as T | undefined },
    failures,
  };
}

/**
 * The catalogues for `locale`, or undefined until the first load has completed. A later locale's
 * catalogues replace the earlier ones once they have loaded; when one of them fails, the earlier
 * ones stay in use.
 */
export function useLocalizations(
  delegates: readonly AnyDelegate[],
  locale: Locale,
): LoadedLocalizations | undefined {
  const [loaded, setLoaded] = useState<LoadedLocalizations | undefined>(undefined);
  const tag = locale.toLanguageTag();
  // Started as soon as the scope is in the tree, not after the first paint: the screen waits
  // for these texts.
  useLayoutEffect(() => {
    let current = true;
    void loadCatalogues(delegates, locale).then(({ catalogues, failures }) => {
      for (const failure of failures) console.error(failure);
      if (!current) return;
      // A failed first load still shows the views (their missing texts read "null"): a blank
      // screen would leave nobody a button to press.
      setLoaded((before) => (failures.length > 0 && before ? before : { locale, catalogues }));
    });
    return () => {
      current = false;
    };
    // The tag stands for the locale: a new Locale object for the same language loads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegates, tag]);
  return loaded;
}
