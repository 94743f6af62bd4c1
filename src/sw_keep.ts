// The worker's install: every file of the app into its cache, all asked for at once.

declare let self: ServiceWorkerGlobalScope;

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

/** The addresses of the build's own scripts and style sheets that a page names. */
function bundledFiles(html: string, base: string): string[] {
  return [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (match) => new URL(match[1]!, base).href,
  );
}

/**
 * The document an open page of the app was loaded from, as the HTTP cache holds it, when it is
 * the page of this build: every script and style sheet it names is one this worker keeps (their
 * names carry their content's hash). Undefined otherwise: the page file is then downloaded.
 */
async function openPageDocument(files: ReadonlyMap<string, string>): Promise<Response | undefined> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) {
    const cached = await fetch(page.url, { cache: 'only-if-cached', mode: 'same-origin' }).catch(
      () => undefined,
    );
    if (!cached?.ok) continue;
    const html = await cached.clone().text();
    const named = bundledFiles(html, page.url);
    if (named.length > 0 && named.every((url) => files.has(url))) return cached;
  }
  return undefined;
}

/** Sound files, by the ending of their address: the app's largest by far. */
const soundFile = /\.(mp3|m4a|aac|ogg|oga|opus|wav|webm|flac)$/i;

/** Runs `work` on each of `items` in order, `lanes` at a time. */
async function inLanes<T>(
  items: readonly T[],
  lanes: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(lanes, items.length) }, lane));
}

/**
 * Puts each of `files` (address → cache key) into the cache named `cacheName`, skipping what an
 * earlier version already keeps under the same key. A browser opens only a few connections to a
 * server at once (Chromium took three here), so the files go in two lanes each: the sounds,
 * which fill the link with their bytes, and the small files, which are mostly a round trip
 * each and take theirs meanwhile, instead of waves of icons before the first sound byte or
 * after the last. Any file that fails fails the install, so a worker never takes over without
 * every sound.
 */
export async function keepFiles(
  cacheName: string,
  files: ReadonlyMap<string, string>,
  pageUrl: string,
): Promise<void> {
  const cache = await caches.open(cacheName);
  const kept = new Set((await cache.keys()).map((request) => request.url));
  const wanted = [...files].filter(([, cacheKey]) => !kept.has(cacheKey));
  const isSound = ([url]: readonly [string, string]): boolean =>
    soundFile.test(new URL(url).pathname);
  const keep = async ([url, cacheKey]: readonly [string, string]): Promise<void> => {
    // The page itself came under the address it was opened at (./, ./?sound=…), not under its
    // file's name: the HTTP cache holds it there.
    const opened = url === pageUrl ? await openPageDocument(files) : undefined;
    const response =
      opened ?? (await fetch(url, { cache: cacheModeOf(cacheKey), credentials: 'same-origin' }));
    if (!response.ok) throw new Error(`Unable to keep ${url} (HTTP ${response.status})`);
    await cache.put(cacheKey, response);
  };
  await Promise.all([
    inLanes(wanted.filter(isSound), 2, keep),
    inLanes(
      wanted.filter((file) => !isSound(file)),
      2,
      keep,
    ),
  ]);
}
