// Runs the browser tests in Debian's Firefox ESR and WebKitGTK, or explains how to get them.
// `npx tsx scripts/run-engines.ts firefox` (or webkit) runs one engine's tests alone.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

type Engine = 'firefox' | 'webkit';

const programs: Record<Engine, { paths: string[]; packages: string }> = {
  firefox: { paths: ['/usr/bin/firefox-esr'], packages: 'firefox-esr' },
  webkit: {
    paths: [
      '/usr/bin/WebKitWebDriver',
      '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/bin/Xvfb',
    ],
    packages: 'webkit2gtk-driver xvfb gstreamer1.0-plugins-bad gstreamer1.0-libav',
  },
};

const asked = process.argv.slice(2).filter((arg): arg is Engine => arg in programs);
const passOn = process.argv.slice(2).filter((arg) => !(arg in programs));
const engines: Engine[] = asked.length > 0 ? asked : ['firefox', 'webkit'];

const ready = engines.filter((engine) => {
  const missing = programs[engine].paths.filter((path) => !existsSync(path));
  if (missing.length === 0) return true;
  const how = `install them with \`apt-get install ${programs[engine].packages}\`.`;
  if (process.env.CI) {
    console.error(`${missing.join(', ')} not found, and CI requires the ${engine} tests: ${how}`);
    process.exit(1);
  }
  console.warn(`Skipping the ${engine} tests: ${missing.join(', ')} not found; ${how}`);
  return false;
});
if (ready.length === 0) process.exit(0);

// The test build: the app as built, its page loading the stand-in first, as a plain script of
// its own origin (the content security policy allows no other, and WebDriver has no init scripts).
const dist = resolve(process.env.ENGINES_DIST ?? 'dist-engines');
const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
copyFileSync('e2e/engines/stand-in.js', `${dist}/engine-stand-in.js`);
const page = readFileSync(`${dist}/index.html`, 'utf8');
writeFileSync(
  `${dist}/index.html`,
  page.replace(
    /(<meta http-equiv="Content-Security-Policy"[^>]*>)/,
    '$1<script src="./engine-stand-in.js"></script>',
  ),
);

/** A virtual screen for MiniBrowser, unless one is there already. */
async function startScreen(): Promise<{ display: string; server?: ChildProcess }> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY };
  const server = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  const line = createInterface({ input: server.stdout });
  const number = await new Promise<string>((found) => line.once('line', found));
  return { display: `:${number.trim()}`, server };
}

const screen = ready.includes('webkit') ? await startScreen() : undefined;
const run = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    'e2e/engines/playwright.config.ts',
    ...ready.map((engine) => `--project=${engine}`),
    ...passOn,
  ],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      ENGINES_DIST: dist,
      ...(screen ? { DISPLAY: screen.display } : {}),
    },
  },
);
screen?.server?.kill();
process.exit(run.status ?? 1);
