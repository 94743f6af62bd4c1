// Fills in what jsdom lacks for the app's views: the appearance query, and fetch of the packed
// assets from public/.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { resetDeviceAppearance } from './device.ts';
import { tidyAfterView } from './tidy.ts';

// Vitest runs from the project's root.
const publicFolder = join(process.cwd(), 'public');

if (typeof window !== 'undefined') {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input.toString(), document.baseURI);
    if (url.origin !== location.origin) return realFetch(input, init);
    try {
      const body = await readFile(join(publicFolder, decodeURIComponent(url.pathname)));
      return new Response(body, { status: 200 });
    } catch {
      return new Response('Not found', { status: 404 });
    }
  };
  resetDeviceAppearance();
  afterEach(tidyAfterView);
}
