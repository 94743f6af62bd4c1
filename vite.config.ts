/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { LIGHT_SHORTCUT_PLACE, SOUND_CATALOGUE, type CatalogueEntry } from './catalogue/sounds.ts';

/** Only the app's own origin, and no inline script or style. */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  // blob: for the MediaSource that streams the looped sound; the page makes every such address.
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** Puts the policy first in the head of built pages; the dev server's injected scripts need none. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'sos-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/** An English text of the app, so the home screen shows what the app calls things. */
function englishText(key: string, fallback: string): string {
  try {
    const texts: unknown = JSON.parse(
      readFileSync(new URL('./public/assets/lang/en.json', import.meta.url), 'utf8'),
    );
    if (typeof texts === 'object' && texts !== null && key in texts) {
      const text: unknown = (texts as Record<string, unknown>)[key];
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  } catch {
    // No language file yet: the fallback names it.
  }
  return fallback;
}

/** A sound's shortcut: its name in the chooser, and the address that starts it. */
const soundShortcut = ({ launchName, nameKey }: CatalogueEntry) => ({
  name: englishText(nameKey, launchName),
  url: `./?sound=${launchName}`,
  icons: [{ src: `icons/shortcut-${launchName}.png`, sizes: '96x96', type: 'image/png' }],
});

const lightShortcut = {
  name: englishText('sos_light', 'Light signal'),
  url: './?light=sos',
  icons: [{ src: 'icons/shortcut-light.png', sizes: '96x96', type: 'image/png' }],
};

/**
 * A long press on the app's icon (Android) offers each sound, started at once, and the light, in
 * the order of their places in the sound catalogue, which says why that order.
 */
const shortcuts = [
  ...SOUND_CATALOGUE.map((sound) => ({
    place: sound.shortcutPlace,
    shortcut: soundShortcut(sound),
  })),
  { place: LIGHT_SHORTCUT_PLACE, shortcut: lightShortcut },
]
  .sort((a, b) => a.place - b.place)
  .map(({ shortcut }) => shortcut);

/**
 * Marks the scripts the page loads at start for eager compilation: V8 then compiles each of them
 * whole on a background thread while it streams in, instead of each function on the main thread
 * at its first call, all of which come before the first paint.
 */
function compileHints(): Plugin {
  return {
    name: 'sos-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const loadedAtStart = new Set(
        Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' && file.isEntry ? [file.fileName, ...file.imports] : [],
        ),
      );
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && loadedAtStart.has(file.fileName)) {
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      }
    },
  };
}

// Relative base: the app works from any folder it is served from, and the
// asset store's relative paths resolve against the page itself.
export default defineConfig({
  base: './',
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    compileHints(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/boot.ts registers the worker itself, in production builds only.
      injectRegister: false,
      // The glob below takes the icons already; listing them again only doubles precache entries.
      includeManifestIcons: false,
      manifest: {
        name: englishText('app_name', 'SOS Signal'),
        short_name: 'SOS',
        description:
          'Turns the phone into a loud sound signal for someone who needs help or needs to be found.',
        lang: 'en',
        // The app's identity for the browser, kept should the start URL ever change.
        id: 'sos-signal',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#F44336',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        shortcuts,
      },
      injectManifest: {
        // A classic worker: module service workers are missing from older phone browsers.
        rollupFormat: 'iife',
        // Everything the app can show or play, sounds included, must be there offline. The web
        // app manifest is left to the plugin, which adds it itself: found here too, it was
        // listed twice.
        globPatterns: ['**/*.{js,css,html,mp3,json,png,svg,ico,woff2}'],
        // Workbox skips larger files with only a warning: a sound left out would be silent offline.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Keeps the bundle apart from the packed assets under assets/.
    assetsDir: 'app',
    // Three scripts of about the same size instead of one: the page asks for them side by side,
    // and V8 compiles each on a thread of its own, so the wait before the first render is that of
    // the largest, not of all three. One style sheet: a request fewer before the first frame.
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'preact', test: /[\\/]node_modules[\\/]/ },
            { name: 'toolkit', test: /[\\/]src[\\/]platform[\\/]/ },
          ],
        },
      },
    },
  },
  preview: {
    port: 4173,
    strictPort: true,
  },
  test: {
    environment: 'jsdom',
    environmentOptions: { jsdom: { url: 'http://localhost/' } },
    setupFiles: ['src/platform/testing/jsdom_setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'catalogue/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    restoreMocks: true,
    // No test here measures time: each waits for a condition, or drives a fake clock, so the
    // bound only ends a test that hangs. What a test needs is its CPU time times the machine's
    // share of it, and on a machine that several suites share that was up to 14 times its time
    // alone (a generator test of 5 s took 69 s): vitest's 5 s then ends component tests of a
    // few hundred milliseconds of work.
    testTimeout: 30_000,
  },
});
