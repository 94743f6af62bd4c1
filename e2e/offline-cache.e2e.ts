/*
 * Checks the built app in a browser with the network off, when only the service worker can answer.
 * The build folder on disk is the yardstick: its file list is compared with the worker's precache,
 * and its bytes with the worker's answers to plain and ranged requests. The playing tests run once
 * for each loop path, since the two ask for their files differently. The worker must control the
 * page before a test goes offline, and init scripts must be added before the first navigation.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { controlLanguages, expect, setLanguages, test } from './fixtures.ts';
import { distDir, openControlled, soundFiles } from './installed.ts';
import { loopPaths, useLoopPath } from './loop_paths.ts';
import { watchMedia } from './media.ts';
import { playsEverySound } from './every_sound.ts';

/** The paths below the app folder of every file in the build, the worker's own script aside. */
function builtFiles(): string[] {
  // The recursive listing also holds folders, which statSync filters out, and has backslashes on
  // Windows, which would never equal a URL path. Both lists use the default string sort, as the
  // test compares them in order.
  return (
    readdirSync(distDir, { recursive: true, encoding: 'utf8' })
      .map((path) => path.split('\\').join('/'))
      .filter((path) => path !== 'sw.js' && statSync(join(distDir, path)).isFile())
      // For crawlers only: the app never reads it.
      .filter((path) => path !== 'robots.txt')
      .sort()
  );
}

/** The paths below the app folder of everything in the worker's precache. */
function precachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'));
    if (name === undefined) return [];
    const requests = await (await caches.open(name)).keys();
    const base = new URL('./', document.baseURI).href;
    return requests
      .map((request) => {
        const url = new URL(request.url);
        // Workbox adds this parameter to the cache key of a file whose name carries no hash.
        // Without it the key is the plain address again, and slicing off the base leaves a path
        // such as assets/audios/siren.mp3.
        url.searchParams.delete('__WB_REVISION__');
        return url.href.slice(base.length);
      })
      .sort();
  });
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

test('the service worker keeps every file of the build, every sound among them', async ({
  page,
}) => {
  await openControlled(page);
  const files = builtFiles();
  // Equality alone would pass if a sound were absent from both the build and the precache, so the
  // sounds are asked for by name first.
  expect(files).toEqual(expect.arrayContaining(soundFiles.map((file) => `assets/audios/${file}`)));
  expect(await precachedFiles(page)).toEqual(files);
});

for (const path of loopPaths) {
  test(`offline, a reload shows the app and every sound plays from the cache, ${path.name}`, async ({
    page,
    context,
  }) => {
    await watchMedia(page);
    await useLoopPath(page, path.stream);
    await openControlled(page);
    await context.setOffline(true);
    // Only what the page asks for once offline: the first, online load may fetch from the network.
    const soundResponses: { url: string; status: number; fromServiceWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.mp3')) {
        soundResponses.push({
          url: response.url(),
          status: response.status(),
          fromServiceWorker: response.fromServiceWorker(),
        });
      }
    });
    await page.reload();

    await playsEverySound(page);

    // Offline, only the worker can have answered: the stream's reads of whole files, or the media
    // element's Range requests.
    for (const file of soundFiles) {
      // Each file needs a response of its own: the check after the loop only looks for bad
      // responses and would pass on an empty list.
      expect(soundResponses.filter((r) => r.url.endsWith(`/${file}`))).not.toEqual([]);
    }
    // 200 is a whole file and 206 the part a Range header asks for, so the status also shows that
    // the intended loop path was taken.
    const status = path.stream ? 200 : 206;
    expect(soundResponses.filter((r) => !r.fromServiceWorker || r.status !== status)).toEqual([]);
  });
}

test('offline, the service worker answers byte ranges of a sound from the cache', async ({
  page,
  context,
}) => {
  const file = 'assets/audios/siren.mp3';
  const bytes = new Uint8Array(readFileSync(join(distDir, file)));
  const size = bytes.length;
  await openControlled(page);
  await context.setOffline(true);

  // Range ends are inclusive, while subarray leaves its end out: bytes=100-199 is subarray(100,
  // 200), 100 bytes. In a file of 1000 bytes, bytes=-64 means the last 64, so Content-Range reads
  // bytes 936-999/1000.
  const cases: {
    range: string | undefined;
    status: number;
    contentRange: string | null;
    body: Uint8Array;
  }[] = [
    { range: undefined, status: 200, contentRange: null, body: bytes },
    { range: 'bytes=0-', status: 206, contentRange: `bytes 0-${size - 1}/${size}`, body: bytes },
    {
      range: 'bytes=100-199',
      status: 206,
      contentRange: `bytes 100-199/${size}`,
      body: bytes.subarray(100, 200),
    },
    {
      range: 'bytes=-64',
      status: 206,
      contentRange: `bytes ${size - 64}-${size - 1}/${size}`,
      body: bytes.subarray(size - 64),
    },
  ];
  for (const expected of cases) {
    const answer = await page.evaluate(
      async ({ url, range }) => {
        const response = await fetch(url, range === undefined ? {} : { headers: { Range: range } });
        const body = new Uint8Array(await response.arrayBuffer());
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
        return {
          status: response.status,
          contentRange: response.headers.get('Content-Range'),
          length: body.length,
          sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
        };
      },
      { url: file, range: expected.range },
    );
    expect(answer, `Range: ${expected.range ?? '(none)'}`).toEqual({
      status: expected.status,
      contentRange: expected.contentRange,
      length: expected.body.length,
      sha256: sha256(expected.body),
    });
  }
});

for (const path of loopPaths) {
  test(`on the first visit, once the worker is ready, every sound plays offline without a reload, ${path.name}`, async ({
    page,
    context,
  }) => {
    await watchMedia(page);
    await useLoopPath(page, path.stream);
    await controlLanguages(page, ['en-US']);
    await page.goto('./');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker can be active, which is all that ready waits for, before it controls this page;
    // only then do the page's requests go through it.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // A mark on window lives as long as its document. If it is still there at the end, the page
    // was not reloaded on the way.
    await page.evaluate(
      () => ((window as unknown as { sameDocument: boolean }).sameDocument = true),
    );
    await context.setOffline(true);

    await playsEverySound(page);
    // The other language's file too, fetched only now, comes from the cache.
    await setLanguages(page, ['tr-TR']);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('SOS Sinyali');
    await expect(page.getByRole('button', { name: 'Zamanlayıcı' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);
  });
}
