import { useLayoutEffect, useState } from 'preact/hooks';
import type { Locale } from './locale.ts';
import type { InstalledTextTables, TextTableLoader, TextTableType } from './text_tables.ts';

export interface LoadedTextTables {
  readonly locale: Locale;
  readonly textTables: InstalledTextTables;
}

type AnyDelegate = TextTableLoader<unknown>;

interface LoadResult {
  readonly textTables: InstalledTextTables;
  readonly failures: readonly unknown[];
}

/** Loads the table of every loader that supports `locale`; a failed one is left out. */
export async function loadTextTables(
  delegates: readonly AnyDelegate[],
  locale: Locale,
): Promise<LoadResult> {
  const supported = delegates.filter((delegate) => delegate.isSupported(locale));
  const results = await Promise.allSettled(supported.map((delegate) => delegate.load(locale)));
  const loaded = new Map<TextTableType<unknown>, unknown>();
  const failures: unknown[] = [];
  results.forEach((result, index) => {
    if (result.status === 'fulfilled') loaded.set(supported[index]!.type, result.value);
    else failures.push(result.reason);
  });
  return {
    textTables: { get: <T>(type: TextTableType<T>) => loaded.get(type) as T | undefined },
    failures,
  };
}

/**
 * The text tables for `locale`, or undefined until the first load has completed. A later locale's
 * tables replace the earlier ones once they have loaded; when one of them fails, the earlier
 * ones stay in use.
 */
export function useTextTables(
  delegates: readonly AnyDelegate[],
  locale: Locale,
): LoadedTextTables | undefined {
  const [loaded, setLoaded] = useState<LoadedTextTables | undefined>(undefined);
  const tag = locale.toLanguageTag();
  // Started as soon as the scope is in the tree, not after the first paint: the screen waits
  // for these texts.
  useLayoutEffect(() => {
    let current = true;
    void loadTextTables(delegates, locale).then(({ textTables, failures }) => {
      for (const failure of failures) console.error(failure);
      if (!current) return;
      // A failed first load still shows the views (their missing texts read "null"): a blank
      // screen would leave nobody a button to press.
      setLoaded((before) => (failures.length > 0 && before ? before : { locale, textTables }));
    });
    return () => {
      current = false;
    };
    // The tag stands for the locale: a new Locale object for the same language loads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegates, tag]);
  return loaded;
}
