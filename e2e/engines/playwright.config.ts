import { defineConfig } from '@playwright/test';

// Playwright's runner only: the browsers are Debian's Firefox and WebKit, driven through their own
// WebDriver by the fixtures. scripts/run-engines.ts builds the app and runs this.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.engine.ts',
  forbidOnly: !!process.env.CI,
  fullyParallel: true,
  // Two pages of each engine at once: the ports of the fixtures leave room for no more.
  workers: 2,
  retries: 0,
  outputDir: '../../test-results/engines',
  reporter: 'list',
  timeout: 60_000,
  projects: [{ name: 'firefox' }, { name: 'webkit' }],
});
