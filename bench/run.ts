// Benchmarks the built app against two bare pages; bench/README.md says how and what each figure means.
import { spawnSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../scripts/find-chromium.ts';
import { measureBytes } from './measures/bytes.ts';
import { measureColdStart } from './measures/cold-start.ts';
import { measureCpu } from './measures/cpu.ts';
import { measureCycles } from './measures/cycles.ts';
import { measureFirstVisit, type LinkSwitch } from './measures/first-visit.ts';
import { measurePress } from './measures/press.ts';
import { measureOutput } from './measures/output.ts';
import { measureStreamMemory } from './measures/stream-memory.ts';
import { measureTicks } from './measures/ticks.ts';
import { progress } from './outcome.ts';
import { startServer } from './server.ts';
import { launch, withBrowser, type Bench } from './session.ts';
import { renderTable } from './table/render.ts';
import { firstVisitRows } from './table/first-visit.ts';
import { Notes } from './table/row.ts';
import { buildRows, type Results } from './table/rows.ts';

/**
 * Taken from this file's own folder, so the run finds its paths whatever directory it is started
 * in.
 */
const root = resolve(import.meta.dirname, '..');
const resultsDir = join(root, 'bench', 'results');
/** `--app-dist=DIR`: measure a build made elsewhere (an earlier commit's) instead of building. */
const givenDist = process.argv
  .find((arg) => arg.startsWith('--app-dist='))
  ?.slice('--app-dist='.length);
/**
 * A given folder resolves against the working directory, the default one against `root`. A bare
 * `--app-dist=` slices to an empty string, which is falsy, so it counts as not given and the app
 * is built.
 */
const distDir = givenDist ? resolve(givenDist) : join(resultsDir, 'dist');
const baselineDir = join(root, 'bench', 'baseline');
const quick = process.argv.includes('--quick');
/** `--first-visit`: that measure alone, for a few minutes' look at the weak-network figures. */
const firstVisitOnly = process.argv.includes('--first-visit');
/**
 * Read at module load, so the `seconds` of the full report include the build.
 */
const started = Date.now();

/**
 * Logs the start and the duration of one measure and hands its result through. A rejection passes
 * straight to the caller, so a failed phase has no "done" line. The duration covers all of `work`,
 * including the browser launch where that is wrapped in it.
 */
async function phase<T>(name: string, work: () => Promise<T>): Promise<T> {
  const at = Date.now();
  progress(`${name}…`);
  const result = await work();
  progress(`${name}: done in ${((Date.now() - at) / 1000).toFixed(1)} s`);
  return result;
}

/**
 * Blocks until Vite ends, so nothing is served or measured from a half-written folder.
 * `--emptyOutDir` clears what earlier builds left there, which would otherwise lie among the files
 * served.
 */
function build(): void {
  progress('building the app into bench/results/dist');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    // Vite's output goes to stderr: stdout is the table's.
    { cwd: root, stdio: ['ignore', 2, 2] },
  );
  // `status` is null when the process could not start or a signal ended it, so comparing with 0
  // catches those cases too. Only a failed start sets `error`; the other failures report the exit
  // status.
  if (result.status !== 0) {
    throw new Error(`vite build failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

async function main(): Promise<void> {
  // Looked up before the build, so a machine without Chromium fails at once.
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH.');
  }
  const cores = availableParallelism();
  // Read before the build, which would itself raise the load.
  const loadBefore = loadavg()[0] ?? 0;
  // A warning only, the run goes on: with 8 cores it appears above a load of 4.
  if (loadBefore > cores / 2) {
    progress(
      `the machine is busy (load ${loadBefore.toFixed(1)} on ${cores} cores): timings will be noisy`,
    );
  }
  // Skipping this for a given folder also protects it, since the build empties `distDir`.
  if (!givenDist) build();
  // One object shared by the server and the first-visit measure. The server reads `current` anew
  // at each request, so a change applies from the next request on; while it is undefined, answers
  // go out unshaped.
  const links: LinkSwitch = { current: undefined };
  const server = await startServer(
    { '/app/': distDir, '/baseline/': baselineDir },
    () => links.current,
  );
  progress(`serving on ${server.origin}${quick ? ' (quick run: fewer samples)' : ''}`);
  const bench: Bench = {
    executablePath,
    urls: { app: `${server.origin}/app/`, baseline: `${server.origin}/baseline/` },
    webAudioUrl: `${server.origin}/baseline/webaudio.html`,
    distDir,
    baselineDir,
    quick,
  };
  // The listening server keeps the process alive, so all that follows sits in the `try` whose
  // `finally` closes it.
  try {
    // Started only to read the version for the report, and closed again before the first timing.
    const probeBrowser = await launch(bench, false);
    const chromiumVersion = probeBrowser.version();
    await probeBrowser.close();
    // This branch writes its own file and leaves `latest.json` as it was; its `return` still
    // passes through the `finally`.
    if (firstVisitOnly) {
      const firstVisit = await phase('first visit on weak networks', () =>
        withBrowser(bench, false, (browser) => measureFirstVisit(browser, bench, links)),
      );
      const notes = new Notes();
      const rows = firstVisitRows(firstVisit, notes);
      const table = renderTable(rows, notes.list);
      await mkdir(resultsDir, { recursive: true });
      const report = {
        finishedAt: new Date().toISOString(),
        quick,
        chromium: chromiumVersion,
        firstVisit,
        rows,
        table,
      };
      await writeFile(join(resultsDir, 'first-visit.json'), `${JSON.stringify(report, null, 2)}\n`);
      process.stdout.write(`${table}\n`);
      return;
    }
    // Timing figures first and one at a time; the rest after, some side by side.
    const press = await phase('press to sound', () =>
      withBrowser(bench, false, (browser) => measurePress(browser, bench)),
    );
    const output = await phase('press to sound at the speaker', () => measureOutput(bench));
    const coldStart = await phase('cold start', () =>
      withBrowser(bench, false, (browser) => measureColdStart(browser, bench)),
    );
    const firstVisit = await phase('first visit on weak networks', () =>
      withBrowser(bench, false, (browser) => measureFirstVisit(browser, bench, links)),
    );
    // Ten minutes of a sound that streams, beside the figures that follow, which time no sound.
    const streamMemory = phase('memory while a sound streams', () => measureStreamMemory(bench));
    const bytes = await phase('bytes shipped', () =>
      withBrowser(bench, true, (browser) => measureBytes(browser, bench)),
    );
    // Both run at once under one phase, so the logged time is that of the slower one.
    const [cpu, ticks] = await phase('CPU while looping, and renders per tick', () =>
      Promise.all([measureCpu(bench), measureTicks(bench)]),
    );
    const cycles = await phase('start/stop cycles', () => measureCycles(bench));
    // Complete only once the streaming measure, started earlier without an await, has ended too.
    const results: Results = {
      press,
      output,
      coldStart,
      firstVisit,
      bytes,
      cpu,
      ticks,
      cycles,
      streamMemory: await streamMemory,
    };
    const { rows, notes } = buildRows(results);
    const table = renderTable(rows, notes);
    // With `--app-dist` no build has made this folder; `recursive` also accepts one that already
    // exists.
    await mkdir(resultsDir, { recursive: true });
    const report = {
      finishedAt: new Date().toISOString(),
      seconds: (Date.now() - started) / 1000,
      quick,
      chromium: chromiumVersion,
      node: process.version,
      cores,
      // One-minute load average: a busy machine stretches every timing.
      loadAverage: { before: loadBefore, after: loadavg()[0] ?? 0 },
      results,
      rows,
      notes,
      table,
    };
    await writeFile(join(resultsDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
    progress(`wrote bench/results/latest.json after ${report.seconds.toFixed(0)} s`);
    // Printed after the file is written, so a failed write leaves stdout empty.
    process.stdout.write(`${table}\n`);
  } finally {
    await server.close();
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output drain before the
// process ends with status 1.
main().catch((error: unknown) => {
  process.stderr.write(`[bench] failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
