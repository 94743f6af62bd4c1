import { defineConfig } from 'knip/config';

// Every file that nothing starts and nothing imports, every export no other file imports and every
// dependency no file uses fails `npm run lint`. Knip finds most starting points by itself: the page
// (index.html, through Vite) and the service worker (src/sw.ts, through vite-plugin-pwa), the
// programs the npm scripts run (scripts/*.ts, bench/run.ts), the unit tests (Vitest), the browser
// tests (Playwright) and the configs of ESLint and Prettier. Below are the ones it cannot see.
export default defineConfig({
  entry: [
    // The bench's baseline pages, served as they are, and the plain scripts they load.
    'bench/baseline/*.{html,js}',
    // Copied into the test build by scripts/run-engines.ts and loaded by its page.
    'e2e/engines/stand-in.js',
  ],
  // The second Playwright runner, for Firefox and WebKit.
  playwright: {
    config: ['playwright.config.ts', 'e2e/engines/playwright.config.ts'],
  },
  // Debian's programs, which the scripts start and the README says how to install.
  ignoreBinaries: ['lame', 'ffmpeg', 'parec', 'pulseaudio', 'Xvfb'],
});
