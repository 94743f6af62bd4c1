import { expect, test } from './fixtures.ts';
import { onScreen, screens } from './layout.ts';

// A review aid, not a check: pictures of what a person sees, attached to the test results for a
// person to look at. What they show is asserted by the other browser tests, so the pictures are
// taken only when asked for.
test.skip(!process.env.E2E_SCREENSHOTS, 'pictures for a person: set E2E_SCREENSHOTS=1');

// The pictures are of each state at rest: without motion, nothing is caught mid-transition.
test.use({ ...onScreen(screens.phone360x800), reducedMotion: 'reduce' });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test('review aid: pictures of idle, playing and the open sheet', async ({ page }, testInfo) => {
      await page.goto('./');
      const button = page.getByRole('button', { name: 'SOS' });
      await expect(button.locator('img')).toHaveJSProperty('complete', true);
      const shoot = async (name: string): Promise<void> => {
        const path = testInfo.outputPath(`${colorScheme}-${name}.png`);
        await page.screenshot({ path });
        await testInfo.attach(`${colorScheme}-${name}`, { path, contentType: 'image/png' });
      };
      await shoot('idle');
      await button.click();
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      await shoot('playing');
      await page.locator('.floating-button').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await shoot('sheet');
    });
  });
}
