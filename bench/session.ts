import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  installProbe,
  nameShim,
  type Point,
  type ProbeCounter,
  type ProbeSnapshot,
} from './probe.ts';

export type Subject = 'app' | 'baseline';
export const subjects: readonly Subject[] = ['app', 'baseline'];

/** What every measurement gets: where the two pages are and which Chromium to drive. */
export interface Bench {
  readonly executablePath: string;
  readonly urls: Readonly<Record<Subject, string>>;
  /** The built app's folder. */
  readonly distDir: string;
  readonly baselineDir: string;
  /** The bare Web Audio page: the floor for press to sound at the speaker. */
  readonly webAudioUrl: string;
  /** Fewer and shorter repetitions, for trying the harness out. */
  readonly quick: boolean;
}

// This machine has no network beyond localhost: keep Chromium from trying.
const quietArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A headless Chromium. `autoplay` lifts the user-gesture rule for play(); leave it off where the
 * measurement is about what a press does.
 */
export function launch(
  bench: Bench,
  autoplay: boolean,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  const args = autoplay ? [...quietArgs, '--autoplay-policy=no-user-gesture-required'] : quietArgs;
  return chromium.launch({ executablePath: bench.executablePath, args: [...args, ...extraArgs] });
}

/** A fresh context (empty cache, no service worker) with the probe in every page. */
export async function newContext(browser: Browser, hasTouch = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    serviceWorkers: 'allow',
    hasTouch,
  });
  await context.addInitScript({ content: nameShim });
  await context.addInitScript(installProbe);
  return context;
}

function sosButton(page: Page): ReturnType<Page['getByRole']> {
  return page.getByRole('button', { name: /sos/i });
}

/** Where to click the big button: found once, its box read again before every click. */
export type Aim = () => Promise<Point>;

/** Waits up to `timeoutMs` for the big button; the aim follows it if the layout moves it. */
export async function aimAtSos(page: Page, timeoutMs = 10_000): Promise<Aim> {
  const locator = sosButton(page).first();
  await locator.waitFor({ state: 'visible', timeout: timeoutMs }).catch(() => {
    throw new Error(`no button named /sos/ visible within ${timeoutMs / 1000} s`);
  });
  let handle = await locator.elementHandle({ timeout: timeoutMs });
  return async () => {
    let box = await handle?.boundingBox();
    if (!box) {
      // Re-rendered away: find the new one.
      handle = await locator.elementHandle({ timeout: timeoutMs });
      box = await handle?.boundingBox();
    }
    if (!box) throw new Error('The SOS button has no box.');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
}

export function snapshot(page: Page): Promise<ProbeSnapshot> {
  return page.evaluate(() => {
    const probe = window.__benchProbe;
    if (!probe) throw new Error('The probe is not installed.');
    return probe.snapshot();
  });
}

/** Waits in the page (no polling from here) until `counter` passes `after`. */
export function waitFor(
  page: Page,
  counter: ProbeCounter,
  after: number,
  timeoutMs: number,
): Promise<boolean> {
  return page.evaluate(([name, count, ms]) => window.__benchProbe?.wait(name, count, ms) ?? false, [
    counter,
    after,
    timeoutMs,
  ] as const);
}

export interface PressTiming {
  /** From the press's pointerdown to the media element's `playing`, ms. */
  readonly latencyMs: number;
  /** From the pointerdown to the page's first `play()` call: the page's own share, ms. */
  readonly toPlayCallMs: number;
}

/**
 * One start and stop with real mouse clicks on the button: returns the press-to-sound time and
 * throws when the sound does not start or stop within 5 s.
 */
export async function startAndStop(page: Page, aim: Aim): Promise<PressTiming> {
  const before = await snapshot(page);
  let point = await aim();
  await page.mouse.click(point.x, point.y);
  if (!(await waitFor(page, 'playing', before.counts.playing, 5000))) {
    throw new Error('no `playing` event within 5 s of a press on the SOS button');
  }
  const started = await snapshot(page);
  point = await aim();
  await page.mouse.click(point.x, point.y);
  if (!(await waitFor(page, 'pause', before.counts.pause, 5000))) {
    throw new Error('no `pause` event within 5 s of the press that should stop the sound');
  }
  const pressedAt = started.last.pointerdown;
  return {
    latencyMs: started.last.playing - pressedAt,
    toPlayCallMs: started.playCall - pressedAt,
  };
}

/** Closes `browser` whatever happens to the work done with it. */
export async function withBrowser<T>(
  bench: Bench,
  autoplay: boolean,
  work: (browser: Browser) => Promise<T>,
  extraArgs: readonly string[] = [],
): Promise<T> {
  const browser = await launch(bench, autoplay, extraArgs);
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

export async function withContext<T>(
  browser: Browser,
  work: (context: BrowserContext) => Promise<T>,
  hasTouch = false,
): Promise<T> {
  const context = await newContext(browser, hasTouch);
  try {
    return await work(context);
  } finally {
    await context.close();
  }
}

export interface OpenedPage {
  readonly page: Page;
  readonly aim: Aim;
}

/** Loads `url` in a new page of `context` and waits for the big button. */
export async function openSos(context: BrowserContext, url: string): Promise<OpenedPage> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  return { page, aim: await aimAtSos(page) };
}
