import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.ts';

// Overridable so that several test runs on one machine keep out of each other's way.
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  forbidOnly: !!process.env.CI,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Each build folder gets its own results, so that side-by-side runs keep theirs.
  outputDir: `test-results/${outDir}`,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      // This machine has no network beyond localhost: keep Chromium from trying.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite build --outDir ${outDir} && npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
