/** Each asset's read, kept once begun: a second caller shares the first one's request. */
const reads = new Map<string, Promise<string>>();

/** Fetches the packed asset at `key`, below the page; an HTTP error fails it. */
async function fetchAsset(key: string): Promise<Response> {
  const response = await fetch(new URL(key, document.baseURI));
  if (!response.ok) throw new Error(`Unable to load asset: ${key} (HTTP ${response.status})`);
  return response;
}

/**
 * The bytes of the packed asset at `key` as they arrive; the request leaves at once. Leaving the
 * iteration early cancels the rest of the download.
 */
export function readAssetChunks(key: string): AsyncIterable<Uint8Array> {
  const response = fetchAsset(key);
  // Awaited by the iteration; until it starts, a failure waits there instead of going unhandled.
  response.catch(() => {});
  return {
    async *[Symbol.asyncIterator]() {
      const { body } = await response;
      if (!body) return;
      const reader = body.getReader();
      let done = false;
      try {
        for (;;) {
          const read = await reader.read();
          if (read.done) break;
          yield read.value;
        }
        done = true;
      } finally {
        if (!done) await reader.cancel();
        reader.releaseLock();
      }
    },
  };
}

async function read(key: string): Promise<string> {
  return (await fetchAsset(key)).text();
}

/** Reads the packed text asset at `key` (for example "assets/lang/en.json"), kept after its first read. */
export function loadString(key: string): Promise<string> {
  const kept = reads.get(key);
  if (kept) return kept;
  const reading = read(key);
  reads.set(key, reading);
  // A failed read is not kept: the next caller tries again.
  reading.catch(() => {
    if (reads.get(key) === reading) reads.delete(key);
  });
  return reading;
}

/** Forgets every kept text; for tests that change the assets between runs. */
export function clearAssetStore(): void {
  reads.clear();
}
