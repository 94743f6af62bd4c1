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
