import { expect, test as base, type Locator, type Page } from '@playwright/test';

/** The app's one screen, as a person finds it: by role and by its English texts. */
export class AppScreen {
  constructor(readonly page: Page) {}

  get bigButton(): Locator {
    return this.page.getByRole('button', { name: 'SOS' });
  }

  get timerButton(): Locator {
    return this.page.getByRole('button', { name: 'Set timer' });
  }

  get chooser(): Locator {
    return this.page.getByRole('combobox');
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  get hoursWheel(): Locator {
    return this.page.getByRole('spinbutton', { name: 'Hours' });
  }

  get minutesWheel(): Locator {
    return this.page.getByRole('spinbutton', { name: 'Minutes' });
  }

  sheetButton(name: string): Locator {
    return this.sheet.getByRole('button', { name });
  }

  /** Waits until the sheet has finished sliding in, so that what a test measures stays put. */
  async sheetAtRest(): Promise<void> {
    await expect(this.sheet).toBeVisible();
    await this.sheet.evaluate((sheet) =>
      Promise.all(sheet.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  }

  /** The dimmed strip at the top of the sheet that a finger drags it down by. */
  get sheetHandle(): Locator {
    return this.sheet.locator('.bottom-sheet-handle');
  }

  /** The height of one wheel row, as laid out. */
  wheelRowHeight(): Promise<number> {
    return this.minutesWheel.evaluate(
      (wheel) => wheel.querySelector<HTMLElement>('.wheel-item')!.offsetHeight,
    );
  }

  /** Opens the sheet, turns the minutes wheel by keys to `minutes` and presses OK. */
  async armTimer(minutes: number): Promise<void> {
    await this.timerButton.click();
    for (let i = 0; i < minutes; i++) await this.minutesWheel.press('ArrowUp');
    await expect(this.minutesWheel).toHaveAttribute('aria-valuenow', String(minutes));
    await this.sheetButton('OK').click();
    await expect(this.sheet).toBeHidden();
  }

  /** The route id of the current history entry: undefined once no sheet holds one. */
  routeEntry(): Promise<unknown> {
    return this.page.evaluate(() => (history.state as { routeId?: unknown } | null)?.routeId);
  }

  /** A touch drag straight down by `distance` from the centre of `from`, in a few moves. */
  async touchDrag(from: Locator, distance: number): Promise<void> {
    const box = (await from.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= 6; step++) await touch('touchMove', y + (distance * step) / 6);
    await touch('touchEnd', y + distance);
    await cdp.detach();
  }

  /** The top bar's button that opens the light. */
  get lightButton(): Locator {
    return this.page.getByRole('banner').getByRole('button', { name: 'Light signal' });
  }

  /** The top bar's button that opens the position sheet. */
  get positionButton(): Locator {
    return this.page.getByRole('banner').getByRole('button', { name: 'My position' });
  }

  /** The SOS light, open over everything. */
  get light(): Locator {
    return this.page.getByRole('dialog', { name: 'Light signal' });
  }
}

/** The texts of the errors the page writes to its console from now on, as they come. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * Lets a test switch the browser's languages while the page runs, as a change in the phone's
 * settings does: call before the page loads, then `setLanguages(page, [...])`.
 */
/**
 * Arms a one-minute timer with the page's clock paused at the moment of OK: the timer then ends
 * exactly one minute after the returned time.
 */
export async function armOneMinuteAtPausedClock(page: Page, app: AppScreen): Promise<number> {
  await app.timerButton.click();
  await app.minutesWheel.press('ArrowUp');
  await expect(app.minutesWheel).toHaveAttribute('aria-valuenow', '1');
  const armedAt = (await page.evaluate(() => Date.now())) + 1_000;
  await page.clock.pauseAt(armedAt);
  await app.sheetButton('OK').click();
  await expect(app.sheet).toBeHidden();
  return armedAt;
}

export async function controlLanguages(page: Page, initial: readonly string[]): Promise<void> {
  await page.addInitScript((first) => {
    let current: readonly string[] = first;
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => current });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => current[0] });
    (window as unknown as { setLanguages: (next: string[]) => void }).setLanguages = (next) => {
      current = next;
      window.dispatchEvent(new Event('languagechange'));
    };
  }, initial);
}

/** Switches the browser's languages of a page set up with `controlLanguages`. */
export async function setLanguages(page: Page, languages: readonly string[]): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { setLanguages: (next: readonly string[]) => void }).setLanguages(next);
  }, languages);
}

/**
 * The browser tests' `test`: every test fails on an uncaught error in the page, whatever it
 * asserts itself, and gets the screen's page object as `app`.
 */
export const test = base.extend<{ app: AppScreen; failOnPageError: void }>({
  app: async ({ page }, use) => {
    await use(new AppScreen(page));
  },
  failOnPageError: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use();
      expect(errors.map((error) => error.stack ?? error.message)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
