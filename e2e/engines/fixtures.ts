import { expect, test as base } from '@playwright/test';
import { AppServer } from './server.ts';
import { openPage, WebKitDriverService, type Engine, type EnginePage } from './browsers.ts';

/** What a test reads of the media element that the page played last. */
export interface MediaState {
  readonly paused: boolean;
  readonly loop: boolean;
  /** The sound's address: for a stream, the one the element names behind its blob: source. */
  readonly sound: string;
  readonly currentTime: number;
  readonly readyState: number;
  readonly seeking: boolean;
  readonly streamed: boolean;
}

/** The app's one screen in an engine, found by what a person sees. */
export class EngineApp {
  readonly bigButton = 'button[aria-pressed]';
  readonly chooser = 'select';

  /** Whether the app has been opened, with its stand-in, in this test. */
  opened = false;
  /** Errors the test brings about on purpose, which the page may report. */
  readonly expectedErrors: RegExp[] = [];

  constructor(
    readonly page: EnginePage,
    readonly server: AppServer,
  ) {}

  /** Opens the app, its stand-in set up for `cases` (see stand-in.js), and waits for the button. */
  async open(...cases: string[]): Promise<void> {
    const hash = cases.length > 0 ? `#stand-in=${cases.join(',')}` : '';
    await this.page.goto(`${this.server.origin}/${hash}`);
    this.opened = true;
    await expect.poll(() => this.pressed(), { timeout: 15_000 }).not.toBeUndefined();
  }

  /** A real click at the button whose text is `text`, inside the element at `within`. */
  async clickButton(text: string, within = 'body'): Promise<void> {
    const mark = (scope: string, label: string): boolean => {
      const buttons = [...document.querySelectorAll(`${scope} button`)];
      const button = buttons.find((candidate) => candidate.textContent?.trim() === label);
      button?.setAttribute('data-engine-target', '');
      return button !== undefined;
    };
    await expect
      .poll(() => this.page.evaluate(mark, within, text), { message: `a button "${text}"` })
      .toBe(true);
    await this.page.click('[data-engine-target]');
    await this.page.evaluate(() =>
      document.querySelector('[data-engine-target]')?.removeAttribute('data-engine-target'),
    );
  }

  /** The big button's `aria-pressed`: whether it shows the playing look. */
  pressed(): Promise<boolean | undefined> {
    return this.page.evaluate((css) => {
      const value = document.querySelector(css)?.getAttribute('aria-pressed');
      return value === null || value === undefined ? undefined : value === 'true';
    }, this.bigButton);
  }

  media(): Promise<MediaState | undefined> {
    return this.page.evaluate(() => {
      const seen = (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia;
      const media = seen[seen.length - 1];
      if (!media) return undefined;
      return {
        paused: media.paused,
        loop: media.loop,
        sound: media.dataset['sound'] ?? media.currentSrc,
        currentTime: media.currentTime,
        readyState: media.readyState,
        seeking: media.seeking,
        streamed: media.currentSrc.startsWith('blob:'),
      };
    });
  }

  /** The errors the page met so far: uncaught ones and those written to the console. */
  errors(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { pageErrors: string[] }).pageErrors);
  }

  /** Waits until the sound plays for real: the playing look, and the element's time moving on. */
  async expectSounding(timeout = 10_000): Promise<void> {
    await expect.poll(() => this.pressed()).toBe(true);
    await expect.poll(async () => (await this.media())?.paused, { timeout }).toBe(false);
    const from = (await this.media())?.currentTime ?? 0;
    await expect
      .poll(async () => (await this.media())?.currentTime ?? 0, { timeout })
      .toBeGreaterThan(from + 0.3);
  }

  /** Waits until nothing sounds and the button shows the idle look. */
  async expectSilent(timeout = 10_000): Promise<void> {
    await expect.poll(() => this.pressed(), { timeout }).toBe(false);
    await expect.poll(async () => (await this.media())?.paused ?? true, { timeout }).toBe(true);
  }

  /** Waits until a stop's rewind has landed, and returns the element's readyState there. */
  async rewound(): Promise<number> {
    await expect.poll(async () => (await this.media())?.seeking).toBe(false);
    return (await this.media())?.readyState ?? 0;
  }
}

/**
 * The port of this worker's app server, and beside it its WebKit driver's: each engine's two
 * workers have ports of their own, six from ENGINES_PORT on (not 4190, which Firefox refuses).
 */
function serverPort(engine: Engine, worker: number): number {
  const base = Number(process.env.ENGINES_PORT ?? 4191);
  return base + (engine === 'firefox' ? 0 : 2) + worker;
}

export const test = base.extend<
  { app: EngineApp; failOnPageError: void },
  { engine: Engine; server: AppServer; webkitDriver: WebKitDriverService | undefined }
>({
  engine: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its pattern
    async ({}, use, workerInfo) => use(workerInfo.project.name as Engine),
    { scope: 'worker' },
  ],
  server: [
    async ({ engine }, use, workerInfo) => {
      const root = process.env.ENGINES_DIST;
      if (!root) throw new Error('ENGINES_DIST names the test build; run scripts/run-engines.ts.');
      const server = new AppServer(root, serverPort(engine, workerInfo.parallelIndex));
      await server.listen();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  webkitDriver: [
    async ({ engine, server }, use) => {
      if (engine !== 'webkit') {
        await use(undefined);
        return;
      }
      const service = await WebKitDriverService.start(server.port + 2);
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ engine, server, webkitDriver }, use) => {
    server.offline = false;
    const page = await openPage(engine, webkitDriver);
    try {
      await use(new EngineApp(page, server));
    } finally {
      await page.close();
    }
  },
  failOnPageError: [
    async ({ app }, use) => {
      await use();
      if (!app.opened) return;
      const unexpected = (await app.errors()).filter(
        (error) => !app.expectedErrors.some((expected) => expected.test(error)),
      );
      expect(unexpected).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
