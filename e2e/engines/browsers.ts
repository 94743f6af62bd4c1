import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Builder, By, Capabilities, Key, type WebDriver } from 'selenium-webdriver';

export type Engine = 'firefox' | 'webkit';

/** Where Debian puts each engine's programs. */
const enginePrograms = {
  firefox: { browser: '/usr/bin/firefox-esr' },
  webkit: {
    driver: '/usr/bin/WebKitWebDriver',
    browser: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  },
} as const;

/** A page of the app in one engine, driven through that engine's own WebDriver. */
export interface EnginePage {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  /** A real click, through the WebDriver's input actions, at the element that `css` finds. */
  click(css: string): Promise<void>;
  /** Picks the option of the `<select>` at `css` whose text is `label`, as a person does. */
  choose(css: string, label: string): Promise<void>;
  /** Presses `key` ('ArrowUp' and the like) with the element at `css` focused. */
  press(css: string, key: 'ArrowUp'): Promise<void>;
  /** Runs `fn` in the page with `args` and returns what it returns (awaited). */
  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  close(): Promise<void>;
}

class FirefoxPage implements EnginePage {
  readonly engine = 'firefox';
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<FirefoxPage> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: enginePrograms.firefox.browser,
      headless: true,
      // This machine has no network beyond localhost: keep Firefox from trying.
      extraPrefsFirefox: {
        'network.proxy.type': 0,
        'app.update.enabled': false,
        'browser.safebrowsing.malware.enabled': false,
        'browser.safebrowsing.phishing.enabled': false,
      },
    });
    const [page] = await browser.pages();
    return new FirefoxPage(browser, page ?? (await browser.newPage()));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async click(css: string): Promise<void> {
    await this.page.locator(css).click();
  }

  async choose(css: string, label: string): Promise<void> {
    const value = await this.page.$eval(
      css,
      (select, text) =>
        [...(select as HTMLSelectElement).options].find((option) => option.text === text)?.value,
      label,
    );
    if (value === undefined) throw new Error(`No option "${label}" in ${css}.`);
    await this.page.select(css, value);
  }

  async press(css: string, key: 'ArrowUp'): Promise<void> {
    await this.page.focus(css);
    await this.page.keyboard.press(key);
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    // The page gets the function's text and the arguments as JSON, as the WebKit page does.
    const call = fn as unknown as (...params: unknown[]) => Promise<R>;
    return this.page.evaluate(call, ...args);
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

/** One WebKitWebDriver for a test worker; each page gets a MiniBrowser session of its own. */
export class WebKitDriverService {
  private constructor(
    private process: ChildProcess,
    readonly port: number,
  ) {}

  static async start(port: number): Promise<WebKitDriverService> {
    const service = new WebKitDriverService(WebKitDriverService.spawn(port), port);
    await service.answering();
    return service;
  }

  private static spawn(port: number): ChildProcess {
    return spawn(enginePrograms.webkit.driver, [`--port=${port}`], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  }

  /** Ready once it answers its status. */
  private async answering(): Promise<void> {
    for (let tries = 0; ; tries++) {
      try {
        const status = await fetch(`http://127.0.0.1:${this.port}/status`);
        if (status.ok) return;
      } catch (error) {
        if (tries > 100) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * A driver whose session never opened is ended and begun anew; a browser it left behind goes
   * with the display when the run ends.
   */
  async restart(opening: Promise<WebDriver>): Promise<void> {
    await this.stop('SIGKILL');
    // The request that hung ends with the driver; the new one starts once it has.
    await opening.then((late) => late.quit()).catch(() => undefined);
    this.process = WebKitDriverService.spawn(this.port);
    await this.answering();
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    if (this.process.exitCode !== null || this.process.signalCode !== null) return;
    const exited = once(this.process, 'exit');
    this.process.kill(signal);
    await exited;
  }
}

/**
 * How long a new WebKit session may take. One opens in about a second; once, on a loaded machine,
 * one had not opened when the test's minute ran out, so a slow one gets a new driver instead.
 */
const sessionOpenMs = 20_000;

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, ms, undefined)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

class WebKitPage implements EnginePage {
  readonly engine = 'webkit';
  constructor(private readonly driver: WebDriver) {}

  static async open(service: WebKitDriverService): Promise<WebKitPage> {
    const capabilities = new Capabilities();
    capabilities.set('browserName', 'MiniBrowser');
    capabilities.set('webkitgtk:browserOptions', {
      binary: enginePrograms.webkit.browser,
      args: ['--automation'],
    });
    for (let attempt = 1; ; attempt++) {
      const opening = Promise.resolve(
        new Builder()
          .usingServer(`http://127.0.0.1:${service.port}`)
          .withCapabilities(capabilities)
          .build(),
      );
      const driver = await within(opening, sessionOpenMs);
      if (driver) return new WebKitPage(driver);
      if (attempt === 2)
        throw new Error(`WebKit opened no session within ${sessionOpenMs} ms, twice.`);
      console.warn(`WebKit opened no session within ${sessionOpenMs} ms; its driver starts anew.`);
      await service.restart(opening);
    }
  }

  goto(url: string): Promise<void> {
    return this.driver.get(url);
  }

  async click(css: string): Promise<void> {
    await (await this.driver.findElement(By.css(css))).click();
  }

  async choose(css: string, label: string): Promise<void> {
    const select = await this.driver.findElement(By.css(css));
    const options = await select.findElements(By.css('option'));
    for (const option of options) {
      if ((await option.getText()).trim() === label) {
        await option.click();
        return;
      }
    }
    throw new Error(`No option "${label}" in ${css}.`);
  }

  async press(css: string, key: 'ArrowUp'): Promise<void> {
    const element = await this.driver.findElement(By.css(css));
    await element.sendKeys(Key[key === 'ArrowUp' ? 'ARROW_UP' : key]);
  }

  evaluate<R, A extends unknown[]>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    // The WebDriver runs a function body: the function is called with the arguments, and a
    // promise it returns is awaited.
    return this.driver.executeScript<R>(
      `return (${fn.toString()}).apply(null, arguments);`,
      ...args,
    );
  }

  close(): Promise<void> {
    return this.driver.quit();
  }
}

/** Opens a page in a fresh profile of `engine`. */
export function openPage(engine: Engine, webkit?: WebKitDriverService): Promise<EnginePage> {
  if (engine === 'firefox') return FirefoxPage.open();
  if (!webkit) throw new Error('WebKit needs its driver.');
  return WebKitPage.open(webkit);
}
