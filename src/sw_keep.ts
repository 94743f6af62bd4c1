// The worker's install: every file of the app into its cache, all asked for at once.

/** Workbox's cache keys carry a file's revision where its name does not change with its content. */
function isRevisioned(cacheKey: string): boolean {
  return new URL(cacheKey).searchParams.has('__WB_REVISION__');
}

/**
 * How to ask for a file the page may have fetched moments ago: a name with its content's hash
 * is that content, so the HTTP cache may answer without asking; any other file is checked with
 * the server first (a 304 when the page's copy is current), never taken stale, and never
 * downloaded again when it is not.
 */
function cacheModeOf(cacheKey: string): RequestCache {
  return isRevisioned(cacheKey) ? 'no-cache' : 'force-cache';
}

/**
 * Puts each of `files` (address → cache key) into the cache named `cacheName`, side by side so
 * that round trips overlap, skipping what an earlier version already keeps under the same key.
 * Any file that fails fails the install, so a worker never takes over without every sound.
 */
export async function keepFiles(
  cacheName: string,
  files: ReadonlyMap<string, string>,
): Promise<void> {
  const cache = await caches.open(cacheName);
  await Promise.all(
    [...files].map(async ([url, cacheKey]) => {
      if (await cache.match(cacheKey)) return;
      const response = await fetch(url, {
        cache: cacheModeOf(cacheKey),
        credentials: 'same-origin',
      });
      if (!response.ok) throw new Error(`Unable to keep ${url} (HTTP ${response.status})`);
      await cache.put(cacheKey, response);
    }),
  );
}
