import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Findings that the app's fixed colours cause and that are known: the white "SOS" caption on the
 * red (idle) and grey (playing) button falls short of the 4.5:1 contrast for small text.
 */
const known = [{ rule: 'color-contrast', target: '.play-caption' }];

async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          !known.some(
            (finding) =>
              finding.rule === violation.id &&
              node.target.some((target) => String(target).includes(finding.target)),
          ),
      )
      .map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`),
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'tr-TR']) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      // Colours are judged as they stand: without motion, the theme's colours and the sheet are
      // at rest from the first frame, and no transition is caught halfway.
      test.use({ colorScheme, locale, reducedMotion: 'reduce' });

      test('has no accessibility findings but the known ones', async ({ page }) => {
        await page.goto('./');
        const button = page.getByRole('button', { name: 'SOS' });
        await expect(button).toBeVisible();
        expect(await findings(page)).toEqual([]);

        await button.click();
        await expect(button).toHaveAttribute('aria-pressed', 'true');
        expect(await findings(page)).toEqual([]);

        await page.locator('.floating-button').click();
        await expect(page.getByRole('dialog')).toBeVisible();
        expect(await findings(page)).toEqual([]);
      });
    });
  }
}
