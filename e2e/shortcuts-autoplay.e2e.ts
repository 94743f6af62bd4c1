import { expect, test } from './fixtures.ts';
import { soundLevel, watchMedia } from './media.ts';
import { autoplayPolicy, expectSounding, reportPlayOutcomes, shortcuts } from './shortcuts.ts';

// As Chrome treats an app installed to the home screen: it may sound without a press.
test.use(autoplayPolicy('no-user-gesture-required'));
for (const [name, entry, file] of shortcuts) {
  test(`?sound=${name} starts ${entry} at once with the playing look`, async ({ page, app }) => {
    await watchMedia(page);
    await page.goto(`./?sound=${name}`);
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
    await expect(app.chooser).toHaveValue(entry);
    await expectSounding(page, file);
    expect(await soundLevel(page)).toBeGreaterThan(0.05);
    // Handled once: the address no longer asks for it, so a reload starts nothing.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
    await expect(app.chooser).toHaveValue('Referee whistle');
  });
}

test('an unknown sound is ignored and nothing starts', async ({ page, app }) => {
  const outcomes = await reportPlayOutcomes(page);
  await page.goto('./?sound=trumpet');
  await expect(app.chooser).toHaveValue('Referee whistle');
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  expect(new URL(page.url()).search).toBe('');
  expect(outcomes).toEqual([]);
});
