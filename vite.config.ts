/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// Relative base: the app works from any folder it is served from, and the
// asset store's relative paths resolve against the page itself.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: {
    target: 'es2022',
    // Keeps the bundle apart from the packed assets under assets/.
    assetsDir: 'app',
  },
  preview: {
    port: 4173,
    strictPort: true,
  },
  test: {
    environment: 'jsdom',
    environmentOptions: { jsdom: { url: 'http://localhost/' } },
    setupFiles: ['src/platform/testing/jsdom_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
