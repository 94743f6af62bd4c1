// Runs the browser tests in Debian's Chromium, or explains how to get it.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.ts';

const chromium = findChromium();
if (!chromium) {
  const how =
    'Browser tests need Chromium: install it with `apt-get install chromium`, ' +
    'or set CHROMIUM_PATH to a Chromium binary.';
  // Any non-empty value counts as CI, where a missing browser must fail the run and not pass as a
  // skip.
  if (process.env.CI) {
    console.error(`Chromium not found, and CI requires the browser tests. ${how}`);
    process.exit(1);
  }
  console.warn(`Skipping the browser tests. ${how}`);
  process.exit(0);
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when a signal ended the run or npx could not start; that counts as failure.
process.exit(result.status ?? 1);
