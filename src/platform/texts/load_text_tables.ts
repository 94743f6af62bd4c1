import { useLayoutEffect, useRef, useState } from 'preact/hooks';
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
async function loadTextTables(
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
 * Whether the delegates that replace `old` for the same locale must load again: one of them is for
 * another text table, or says so itself.
 */
function mustReload(delegates: readonly AnyDelegate[], old: readonly AnyDelegate[]): boolean {
  return (
    delegates.length !== old.length ||
    delegates.some(
      (delegate, index) => delegate.type !== old[index]!.type || delegate.shouldReload(old[index]!),
    )
  );
}

/** The load last started, for the locale `tag`, and the delegates now in use for that locale. */
interface LatestLoad {
  readonly tag: string;
  readonly delegates: readonly AnyDelegate[];
  readonly load: symbol;
}

/**
 * The text tables for `locale`, or undefined until the first load has completed. A later locale's
 * tables replace the earlier ones once they have loaded; when one of them fails, the earlier
 * ones stay in use. New delegates for the same locale load again only where they must, so a root
 * rebuilt with new delegate objects keeps the texts it has.
 */
export function useTextTables(
  delegates: readonly AnyDelegate[],
  locale: Locale,
): LoadedTextTables | undefined {
  const [loaded, setLoaded] = useState<LoadedTextTables | undefined>(undefined);
  const latest = useRef<LatestLoad | undefined>(undefined);
  const tag = locale.toLanguageTag();
  // Started as soon as the scope is in the tree, not after the first paint: the screen waits
  // for these texts.
  useLayoutEffect(() => {
    const before = latest.current;
    if (before?.tag === tag && !mustReload(delegates, before.delegates)) {
      // The load in progress, if any, still lands: it is for this very locale.
      latest.current = { ...before, delegates };
      return;
    }
    const load = Symbol(tag);
    latest.current = { tag, delegates, load };
    void loadTextTables(delegates, locale).then(({ textTables, failures }) => {
      for (const failure of failures) console.error(failure);
      if (latest.current?.load !== load) return;
      // A failed first load still shows the views (their missing texts read "null"): a blank
      // screen would leave nobody a button to press.
      setLoaded((shown) => (failures.length > 0 && shown ? shown : { locale, textTables }));
    });
    // The tag stands for the locale: a new Locale object for the same language loads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegates, tag]);
  // A load that lands after the scope has left the tree is dropped.
  useLayoutEffect(
    () => () => {
      latest.current = undefined;
    },
    [],
  );
  return loaded;
}
