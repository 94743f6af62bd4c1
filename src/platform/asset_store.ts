const texts = new Map<string, string>();

/** Reads the packed text asset at `key` (for example "assets/lang/en.json"), kept after its first read. */
export async function loadString(key: string): Promise<string> {
  const kept = texts.get(key);
  if (kept !== undefined) return kept;
  const response = await fetch(new URL(key, document.baseURI));
  if (!response.ok) throw new Error(`Unable to load asset: ${key} (HTTP ${response.status})`);
  const text = await response.text();
  texts.set(key, text);
  return text;
}

/** Forgets every kept text; for tests that change the assets between runs. */
export function clearAssetStore(): void {
  texts.clear();
}
