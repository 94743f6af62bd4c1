import { expect, test } from './fixtures.ts';

// A review aid, not a check: pictures of what a person sees, attached to the test results for a
// person to look at. What they show is asserted by the other browser tests.
test.use({ viewport: { width: 360, height: 760 } });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ colorScheme });

    test('review aid: pictures of idle, playing and the open sheet', async ({ page }, testInfo) => {
      await page.goto('./');
      const button = page.getByRole('button', { name: 'SOS' });
      await expect(button.locator('img')).toHaveJSProperty('complete', true);
      await page.waitForTimeout(300);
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
      await page.waitForTimeout(300);
      await shoot('sheet');
    });
  });
}
