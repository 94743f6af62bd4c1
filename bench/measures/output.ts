import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { attempt, messageOf, na, ok, progress, sleep, type Outcome } from '../outcome.ts';
import { envelope, seamGaps } from '../output/onset.ts';
import { outputRate, startPulse, type PulseDaemon } from '../output/pulse.ts';
import { startRecorder, type Recorder } from '../output/recorder.ts';
import type { Point } from '../probe.ts';
import { aimAtSos, newContext, type Aim, type Bench } from '../session.ts';
import { withSamples, type Samples } from './press.ts';

/** The pages pressed at the speaker: the app, the bare `<audio>` page, the bare Web Audio page. */
type OutputSubject = 'app' | 'baseline' | 'webAudio';
const outputSubjects: readonly OutputSubject[] = ['app', 'baseline', 'webAudio'];

type ByOutputSubject<T> = Readonly<Record<OutputSubject, Outcome<T>>>;

/** How the app loops a sound: as a MediaSource stream, or as a file through `<audio loop>`. */
export type LoopPath = 'stream' | 'file';

interface SeamFigure {
  readonly sound: string;
  readonly path: LoopPath;
  /** The file's own length, ms. */
  readonly durationMs: number;
  /** Silence each seam adds, ms, to the output sample. */
  readonly gaps: Samples;
}

export interface OutputResult {
  /** Touch (held 100 ms) to the first sample above −40 dBFS at the output, first press after load. */
  readonly first: ByOutputSubject<Samples>;
  /** The same, for presses after the first on one page. */
  readonly later: ByOutputSubject<Samples>;
  /** The app's sounds looped, as a stream and as files: the silence each seam adds. */
  readonly seams: Readonly<Record<LoopPath, Outcome<readonly SeamFigure[]>>>;
}

/** A finger rests about this long on a tap. */
const holdMs = 100;
const settleMs = 500;
/** How long a started sound plays before the press that stops it. */
const soundMs = 300;
/** The quiet that must come before a press, so that its onset is its own. */
const quietMs = 150;

/** Presses `point` with one finger through CDP; returns when the finger landed (bench clock). */
async function touch(cdp: CDPSession, point: { x: number; y: number }): Promise<number> {
  const landed = performance.now();
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: point.x, y: point.y, radiusX: 4, radiusY: 4, force: 1 }],
  });
  await sleep(holdMs - (performance.now() - landed));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return landed;
}

interface Pressable {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly aim: Aim;
}

/**
 * Loads `url` and finds the big button. Given `at`, where an earlier load found it, it asks the
 * page nothing: Playwright's calls into a page count as a user activation, and a first press must
 * meet a page that has had none.
 */
async function open(context: BrowserContext, url: string, at?: Point): Promise<Pressable> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const cdp = await context.newCDPSession(page);
  if (at) return { page, cdp, aim: () => Promise.resolve(at) };
  return { page, cdp, aim: await aimAtSos(page) };
}

/** One start and stop by touch; the time from the finger landing to sound at the output, ms. */
async function pressToOutput(subject: Pressable, recorder: Recorder): Promise<number> {
  if (!(await recorder.silence(quietMs, 5000))) throw new Error('the output never went quiet');
  const landed = await touch(subject.cdp, await subject.aim());
  const onset = await recorder.onsetAfter(landed, 3000);
  if (onset === undefined) throw new Error('no sound at the output within 3 s of a touch');
  await sleep(Math.max(0, landed + soundMs - performance.now()));
  await touch(subject.cdp, await subject.aim());
  return onset - landed;
}

type Urls = Readonly<Record<OutputSubject, string>>;

/** Keeps the first failure of each subject, and goes on with the others. */
class Takes {
  readonly samples: Record<OutputSubject, number[]> = { app: [], baseline: [], webAudio: [] };
  readonly failed: Partial<Record<OutputSubject, string>> = {};

  async take(subject: OutputSubject, work: () => Promise<number | undefined>): Promise<void> {
    if (this.failed[subject] !== undefined) return;
    try {
      const value = await work();
      if (value !== undefined) this.samples[subject].push(value);
    } catch (error) {
      this.failed[subject] = messageOf(error);
    }
  }

  result(): ByOutputSubject<Samples> {
    const outcome = (subject: OutputSubject): Outcome<Samples> => {
      const reason = this.failed[subject];
      return reason !== undefined ? na(reason) : ok(withSamples(this.samples[subject]));
    };
    return { app: outcome('app'), baseline: outcome('baseline'), webAudio: outcome('webAudio') };
  }
}

/** Later presses: one page per subject, the subjects taking turns press by press. */
async function laterPresses(
  browser: Browser,
  urls: Urls,
  recorder: Recorder,
  presses: number,
): Promise<ByOutputSubject<Samples>> {
  const takes = new Takes();
  const contexts: BrowserContext[] = [];
  const pages: Partial<Record<OutputSubject, Pressable>> = {};
  try {
    for (const subject of outputSubjects) {
      await takes.take(subject, async () => {
        const context = await newContext(browser, true);
        contexts.push(context);
        const pressable = await open(context, urls[subject]);
        await sleep(settleMs);
        // The first press is the other figure's.
        await pressToOutput(pressable, recorder);
        pages[subject] = pressable;
        return undefined;
      });
    }
    for (let press = 1; press <= presses; press += 1) {
      for (const subject of outputSubjects) {
        const pressable = pages[subject];
        if (pressable) await takes.take(subject, () => pressToOutput(pressable, recorder));
      }
      if (press % 10 === 0) progress(`output, later presses: ${press}/${presses}`);
    }
  } finally {
    for (const context of contexts) await context.close();
  }
  return takes.result();
}

/** First presses: a fresh page per sample in a warm context per subject, subjects alternating. */
async function firstPresses(
  browser: Browser,
  urls: Urls,
  recorder: Recorder,
  loads: number,
): Promise<ByOutputSubject<Samples>> {
  const takes = new Takes();
  const contexts: Partial<Record<OutputSubject, BrowserContext>> = {};
  try {
    for (const subject of outputSubjects) contexts[subject] = await newContext(browser, true);
    const points: Partial<Record<OutputSubject, Point>> = {};
    // Load 0 warms the cache and the service worker, finds the button, and is not counted.
    for (let load = 0; load <= loads; load += 1) {
      for (const subject of outputSubjects) {
        const context = contexts[subject];
        if (!context) continue;
        await takes.take(subject, async () => {
          const pressable = await open(context, urls[subject], points[subject]);
          await sleep(settleMs);
          points[subject] ??= await pressable.aim();
          const ms = await pressToOutput(pressable, recorder);
          await pressable.page.close();
          return load > 0 ? ms : undefined;
        });
      }
      if (load > 0 && (load % 4 === 0 || load === loads)) {
        progress(`output, first press after load: ${load}/${loads}`);
      }
    }
  } finally {
    for (const context of Object.values(contexts)) await context.close();
  }
  return takes.result();
}

const blockMs = 1;
const blockSamples = (outputRate / 1000) * blockMs;
/** The widest seam looked for, ms. */
const maxGapMs = 300;
/** How much of each pass, in four stretches spread over it, is found again in the next, ms. */
const matchMs = 60;

/** The decoded length of the file the page plays, ms, as the page's own decoder gives it. */
function decodedMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const source = window.__benchProbe?.lastPlayed()?.source;
    if (source === undefined) return Number.NaN;
    const response = await fetch(source);
    const context = new OfflineAudioContext(1, 1, 44_100);
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    return buffer.duration * 1000;
  });
}

/**
 * Each of the app's sounds looped for `restarts` seams, on the loop path `path` (the file's,
 * with MediaSource taken away before the app starts): the silence each seam adds.
 */
async function seams(
  browser: Browser,
  url: string,
  recorder: Recorder,
  restarts: number,
  path: LoopPath,
): Promise<readonly SeamFigure[]> {
  const context = await newContext(browser, true);
  if (path === 'file') {
    await context.addInitScript(() => {
      delete (window as { MediaSource?: unknown }).MediaSource;
    });
  }
  try {
    const pressable = await open(context, url);
    const chooser = pressable.page.getByRole('combobox');
    const sounds = await chooser.locator('option').allTextContents();
    const figures: SeamFigure[] = [];
    for (const [index, sound] of sounds.entries()) {
      await chooser.selectOption({ index });
      if (!(await recorder.silence(quietMs, 5000))) throw new Error('the output never went quiet');
      const landed = await touch(pressable.cdp, await pressable.aim());
      const onset = await recorder.onsetAfter(landed, 3000);
      if (onset === undefined) throw new Error(`${sound}: no sound at the output`);
      // A stream's duration is unknown: the file's own length is the period either way.
      const durationMs = await decodedMs(pressable.page);
      if (!Number.isFinite(durationMs)) throw new Error(`${sound}: no duration`);
      // The last seam is matched against the pass after it, which must be recorded whole too.
      const recordMs = (restarts + 2) * (durationMs + maxGapMs) + 500;
      await sleep(Math.max(0, onset + recordMs - performance.now()));
      const samples = recorder.between(onset - 100, performance.now());
      await touch(pressable.cdp, await pressable.aim());
      const env = envelope(samples, blockSamples);
      const start = env.findIndex((peak) => peak > 10 ** (-40 / 20));
      const perMs = outputRate / 1000;
      const gaps = seamGaps(
        samples,
        start * blockSamples,
        durationMs * perMs,
        maxGapMs * perMs,
        matchMs * perMs,
        2 * perMs,
      ).map((gap) => gap / perMs);
      if (gaps.length === 0) throw new Error(`${sound}: the recording holds no full restart`);
      figures.push({ sound, path, durationMs, gaps: withSamples(gaps) });
      const shown = gaps.map((gap) => gap.toFixed(1)).join(', ');
      progress(`output, seams of ${sound} (${path}): ${shown} ms`);
    }
    return figures;
  } finally {
    await context.close();
  }
}

const counts = (quick: boolean): { loads: number; presses: number; restarts: number } =>
  quick ? { loads: 3, presses: 8, restarts: 2 } : { loads: 12, presses: 30, restarts: 10 };

function allNa(reason: string): OutputResult {
  const none = { app: na(reason), baseline: na(reason), webAudio: na(reason) };
  return { first: none, later: none, seams: { stream: na(reason), file: na(reason) } };
}

/**
 * Press to sound where a person hears it: a PulseAudio null sink as Chromium's output, its
 * monitor recorded with arrival times on this process's monotonic clock, like the presses.
 */
export async function measureOutput(bench: Bench): Promise<OutputResult> {
  let pulse: PulseDaemon;
  try {
    pulse = await startPulse();
  } catch (error) {
    return allNa(`no PulseAudio to record from: ${messageOf(error)}`);
  }
  try {
    const recorder = await startRecorder(pulse).catch((error: unknown) => {
      throw new Error(`no recording of the output: ${messageOf(error)}`);
    });
    const browser = await chromium.launch({
      executablePath: bench.executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
      // Playwright mutes Chromium by default: the point here is its sound.
      ignoreDefaultArgs: ['--mute-audio'],
      env: pulse.env,
    });
    try {
      const urls: Urls = {
        app: bench.urls.app,
        baseline: bench.urls.baseline,
        webAudio: bench.webAudioUrl,
      };
      const { loads, presses, restarts } = counts(bench.quick);
      const later = await laterPresses(browser, urls, recorder, presses);
      const first = await firstPresses(browser, urls, recorder, loads);
      const seamsOf = (path: LoopPath): Promise<Outcome<readonly SeamFigure[]>> =>
        attempt(async () => ok(await seams(browser, urls.app, recorder, restarts, path)));
      const stream = await seamsOf('stream');
      const file = await seamsOf('file');
      return { first, later, seams: { stream, file } };
    } finally {
      await browser.close();
      await recorder.stop();
    }
  } catch (error) {
    return allNa(messageOf(error));
  } finally {
    await pulse.stop();
  }
}
