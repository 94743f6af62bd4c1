/*
 * Checks in the browser what installing, updating and finding the app depend on: the manifest with
 * its icons, the handover between service worker versions, a failed registration, and the page's
 * head tags with robots.txt. The icon checks share one PNG signature and one size reader, and test
 * the signature first because the reader's offsets hold only for a PNG. The tests that listen for
 * sound call watchMedia before they open the page, then read the playing state through the media
 * helpers.
 */
import { decodePng } from '../scripts/pictures/png.ts';
import { consoleErrors, expect, test } from './fixtures.ts';
import { controllerScript, openControlled } from './installed.ts';
import { isSounding, lastMedia, watchMedia } from './media.ts';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

/**
 * The response is only cast to this type, which checks nothing at run time: the assertions do
 * that, including for fields not listed here, such as display and lang.
 */
interface Manifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly scope: string;
  readonly icons: readonly ManifestIcon[];
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  // The signature takes 8 bytes and the header chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at byte 20, both big-endian. An icon of 192 by 192 pixels gives
  // "192x192", the form the manifest's sizes use.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest is linked, has what an install needs, and every icon it names loads', async ({
  page,
  baseURL,
}) => {
  await openControlled(page);
  const appUrl = new URL('./', baseURL).href;
  const links = page.locator('link[rel="manifest"]');
  await expect(links).toHaveCount(1);
  const manifestUrl = await links.evaluate((link: HTMLLinkElement) => link.href);
  const response = await page.request.get(manifestUrl);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Manifest;

  expect(manifest).toMatchObject({
    id: expect.stringMatching(/\S/),
    name: expect.stringMatching(/\S/),
    short_name: expect.stringMatching(/\S/),
    display: 'standalone',
    orientation: 'portrait',
    lang: 'en',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  // Both addresses may be relative, and a manifest's addresses resolve against the manifest's own
  // URL, not the page's.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(appUrl);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(appUrl);
  // An icon without a purpose counts as "any", so the default is filled in before the comparison.
  // More icons than the three expected ones are allowed.
  const kinds = manifest.icons.map(({ sizes, type, purpose }) => ({
    sizes,
    type,
    purpose: purpose ?? 'any',
  }));
  expect(kinds).toEqual(
    expect.arrayContaining([
      { sizes: '192x192', type: 'image/png', purpose: 'any' },
      { sizes: '512x512', type: 'image/png', purpose: 'any' },
      { sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]),
  );

  for (const icon of manifest.icons) {
    const iconResponse = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(iconResponse.status(), icon.src).toBe(200);
    expect(iconResponse.headers()['content-type'], icon.src).toBe(icon.type);
    const bytes = await iconResponse.body();
    expect([...bytes.subarray(0, 8)], icon.src).toEqual(pngSignature);
    // The whole sizes string is compared, so each icon must declare exactly one size: a list such
    // as "192x192 512x512" would fail.
    expect(pngSize(bytes), icon.src).toBe(icon.sizes);
  }

  // Chromium's own verdict, from the manifest it parsed and the worker that controls the page.
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest', {});
  expect(parsed.url).toBe(manifestUrl);
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test contexts are incognito windows, where Chromium never installs: that says nothing of the app.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
});

test('a new service worker waits while a sound plays and takes over at the next launch', async ({
  page,
  context,
}) => {
  await watchMedia(page);
  await openControlled(page);
  const button = page.getByRole('button', { name: /sos/i });
  await button.click();
  await expect.poll(() => isSounding(page)).toBe(true);
  // The marks live on this document's window. A reload would wipe them, so sameDocument would come
  // back undefined and the later comparison would fail.
  await page.evaluate(() => {
    const marks = window as unknown as { sameDocument: boolean; controllerChanged: boolean };
    marks.sameDocument = true;
    marks.controllerChanged = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      marks.controllerChanged = true;
    });
  });

  // Another script URL makes a new version of the worker, as a new build's sw.js does.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('sw.js?next');
  });
  // register() can resolve before the new worker has finished installing, so the waiting slot is
  // polled until it holds the new script.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.scriptURL;
      }),
    )
    .toMatch(/\/sw\.js\?next$/);

  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const marks = window as unknown as { sameDocument?: boolean; controllerChanged: boolean };
    return {
      active: registration?.active?.scriptURL,
      controller: navigator.serviceWorker.controller?.scriptURL,
      sameDocument: marks.sameDocument,
      controllerChanged: marks.controllerChanged,
    };
  });
  // The patterns end right after sw.js, so an address ending in "?next" does not match: the old
  // worker must be both the active one and the page's controller.
  expect(state).toEqual({
    active: expect.stringMatching(/\/sw\.js$/),
    controller: expect.stringMatching(/\/sw\.js$/),
    sameDocument: true,
    controllerChanged: false,
  });
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  const before = (await lastMedia(page))?.currentTime ?? 0;
  await expect
    .poll(async () => {
      // A paused or missing element reads as 0, which can never pass the bound. With a first
      // reading of 1.5 s, the sound must still be playing beyond 1.7 s.
      const media = await lastMedia(page);
      return media && !media.paused ? media.currentTime : 0;
    })
    .toBeGreaterThan(before + 0.2);

  // Closing the app's last page lets the new version in; the next launch runs under it.
  await page.close();
  // The new page opens in the same context, which keeps the worker registration; a fresh context
  // would start with none and prove nothing about the update.
  const next = await context.newPage();
  await next.goto('./');
  expect(await controllerScript(next)).toMatch(/\/sw\.js\?next$/);
});

test('a service worker that fails to register is reported in the console and the app works', async ({
  page,
  context,
}) => {
  // The error listener and the 404 answer are both set up before the page loads, so that neither
  // the registration request nor its console message can slip past. A script answered with 404
  // makes register() reject.
  const errors = consoleErrors(page);
  await context.route('**/sw.js', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await watchMedia(page);
  await page.goto('./');

  await expect.poll(() => errors.join('\n')).toMatch(/service worker could not be registered/i);
  const button = page.getByRole('button', { name: /sos/i });
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => isSounding(page)).toBe(true);
});

test('the page is ready for the home screen of iOS and for search engines', async ({ page }) => {
  await page.goto('./');
  const description = page.locator('meta[name="description"]');
  await expect(description).toHaveAttribute('content', /sound signal/);

  const touchIcon = await page
    .locator('link[rel="apple-touch-icon"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  const icon = await page.request.get(touchIcon);
  expect(icon.status()).toBe(200);
  const bytes = await icon.body();
  expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
  expect(pngSize(bytes)).toBe('180x180');
  // iOS shows transparent pixels black: every pixel is opaque.
  const { rgba } = decodePng(bytes);
  // Each pixel takes four bytes with alpha last, so indexes 3, 7, 11 and so on are the alpha
  // values. The filter keeps those below 255, and a single one left over fails the test.
  expect(rgba.filter((_, i) => i % 4 === 3 && rgba[i] !== 255)).toHaveLength(0);

  const robots = await page.request.get('robots.txt');
  expect(robots.status()).toBe(200);
  // The m flag lets the anchors match at line breaks, so the rule must fill a line of its own but
  // may stand anywhere in the file.
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});
