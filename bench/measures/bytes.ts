/*
 * Weighs the JS and CSS a page really uses, by matching what a browser requested against what lies
 * in the page's folder. shippedBy does this for one page: it lists the folder, has loadedCode
 * drive the page through a press and its timer control, then compresses only the files that were
 * requested. Sizes come from the files on disk, not from the network, so caching or server
 * compression can't change them. Service worker scripts are kept out of the page figures and
 * weighed on their own.
 */
import { readdir, readFile } from 'node:fs/promises';
import { basename, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { attempt, na, ok, sleep, type Outcome } from '../outcome.ts';
import { aimAtSos, newContext, type Bench, type Subject } from '../session.ts';

interface ShippedFile {
  readonly path: string;
  readonly bytes: number;
  readonly gzip: number;
}

export interface Shipped {
  /** JS and CSS that the page loaded, with gzip at level 9. */
  readonly files: readonly ShippedFile[];
  /**
   * Gzip bytes, as in css and the combined gzip; raw sizes stay in the entries of files.
   */
  readonly js: number;
  readonly css: number;
  readonly gzip: number;
  /** Built JS and CSS that the page did not load. */
  readonly unloaded: readonly string[];
}

export interface BytesResult {
  readonly shipped: Readonly<Record<Subject, Outcome<Shipped>>>;
  /** sw.js and the Workbox runtime next to it: loaded by the service worker, not the page. */
  readonly serviceWorker: Outcome<Shipped>;
}

const codeFile = /\.(m?js|css)$/;
/**
 * Anchored at both ends, so it must be given a base name: sw.js matches, assets/sw.js does not.
 */
const workerFile = /^(sw|service-worker|workbox-[\w-]+)\.m?js$/;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  // Separators become slashes so that these paths compare equal to the ones loadedCode cuts from
  // URLs, on Windows too.
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

async function describe(folder: string, paths: readonly string[]): Promise<ShippedFile[]> {
  return Promise.all(
    paths.map(async (path) => {
      const content = await readFile(join(folder, path));
      return { path, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
    }),
  );
}

function total(files: readonly ShippedFile[], unloaded: readonly string[]): Shipped {
  // Each file is compressed alone and the sizes are added: files of 3000 and 1200 gzip bytes give
  // 4200.
  const sum = (pattern: RegExp): number =>
    files.filter((file) => pattern.test(file.path)).reduce((acc, file) => acc + file.gzip, 0);
  const js = sum(/\.m?js$/);
  const css = sum(/\.css$/);
  return { files, js, css, gzip: js + css, unloaded };
}

/**
 * The JS and CSS files a load of the page fetched, as paths inside its folder. A press and the
 * timer sheet come first, so lazily loaded chunks count too.
 */
async function loadedCode(browser: Browser, url: string): Promise<string[]> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const base = new URL(url);
    const seen = new Set<string>();
    // Attached before goto, or the requests of the load itself would be missed.
    page.on('request', (request) => {
      const requested = new URL(request.url());
      if (requested.origin !== base.origin || !requested.pathname.startsWith(base.pathname)) return;
      // With a base path of /app/, a request for /app/assets/a%20b.js becomes assets/a b.js, the
      // form that filesUnder returns.
      const path = decodeURIComponent(requested.pathname.slice(base.pathname.length));
      if (codeFile.test(path)) seen.add(path);
    });
    await page.goto(url, { waitUntil: 'load' });
    // If the button can't be found, the files of the plain load still count; only what a press
    // would fetch is left out.
    const aim = await aimAtSos(page).catch(() => undefined);
    if (aim) {
      const point = await aim();
      await page.mouse.click(point.x, point.y);
      await sleep(300);
      await page.mouse.click(point.x, point.y);
    }
    const timer = page.getByRole('button', { name: /timer/i }).first();
    if ((await timer.count()) > 0) await timer.click({ timeout: 2000 }).catch(() => undefined);
    // Gives chunks requested after the clicks time to show up; after 5 s the set is taken as it
    // stands.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    return [...seen].sort();
  } finally {
    await context.close();
  }
}

async function shippedBy(browser: Browser, url: string, folder: string): Promise<Outcome<Shipped>> {
  return attempt(async () => {
    const built = (await filesUnder(folder)).filter((path) => codeFile.test(path));
    const loaded = (await loadedCode(browser, url)).filter(
      (path) => !workerFile.test(basename(path)),
    );
    if (loaded.length === 0) return na('the page loaded no .js or .css file');
    // A loaded path with no file in the folder can't be weighed, so the result becomes na instead
    // of a total that is too small.
    const missing = loaded.filter((path) => !built.includes(path));
    if (missing.length > 0) return na(`loaded but not in the build: ${missing.join(', ')}`);
    const unloaded = built.filter(
      (path) => !loaded.includes(path) && !workerFile.test(basename(path)),
    );
    return ok(total(await describe(folder, loaded), unloaded));
  });
}

/** Gzip bytes (level 9) of the code each page loads, and of the app's service worker. */
export async function measureBytes(browser: Browser, bench: Bench): Promise<BytesResult> {
  const app = await shippedBy(browser, bench.urls.app, bench.distDir);
  const baseline = await shippedBy(browser, bench.urls.baseline, bench.baselineDir);
  const serviceWorker = await attempt(async () => {
    const workers = (await filesUnder(bench.distDir)).filter((path) =>
      workerFile.test(basename(path)),
    );
    if (workers.length === 0) return na('the build has no sw.js');
    return ok(total(await describe(bench.distDir, workers), []));
  });
  return { shipped: { app, baseline }, serviceWorker };
}
