import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { lastMedia, soundLevel, watchMedia } from './media.ts';

const sounds = [
  ['Referee whistle', 'referee-whistle.mp3'],
  ['Cat meowing', 'cat-meow.mp3'],
  ['Siren', 'siren.mp3'],
  ['Hammer blows', 'hammer.mp3'],
  ['Morse SOS', 'morse-sos.mp3'],
] as const;

const bigButton = (page: Page) => page.getByRole('button', { name: 'SOS' });
const chooser = (page: Page) => page.getByRole('combobox', { name: 'Sound' });

async function expectSounding(page: Page, file: string): Promise<void> {
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
  const playing = await lastMedia(page);
  expect(playing?.src).toMatch(new RegExp(`/assets/audios/${file.replace('.', '\\.')}$`));
  expect(playing?.loop).toBe(true);
  await expect
    .poll(async () => (await lastMedia(page))?.currentTime ?? 0)
    .toBeGreaterThan((playing?.currentTime ?? 0) + 0.2);
}

test.beforeEach(async ({ page }) => {
  await watchMedia(page);
  await page.goto('./');
});

test('a press loops the selected sound for real and the next press stops it', async ({ page }) => {
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await bigButton(page).click();
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(bigButton(page)).toHaveCSS('background-color', 'rgb(158, 158, 158)');
  await expect(bigButton(page).locator('img')).toHaveAttribute('src', 'assets/img/whistle-01.png');
  await expectSounding(page, 'referee-whistle.mp3');
  expect(await soundLevel(page)).toBeGreaterThan(0.05);

  await bigButton(page).click();
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(bigButton(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  expect((await lastMedia(page))?.count).toBe(1);
});

for (const [name, file] of sounds) {
  test(`${name} sounds when chosen and pressed`, async ({ page }) => {
    await chooser(page).selectOption(name);
    await bigButton(page).click();
    await expectSounding(page, file);
    expect(await soundLevel(page)).toBeGreaterThan(0.05);
  });
}

test('a sound change while playing stops the sound and the next press plays the new one', async ({
  page,
}) => {
  await bigButton(page).click();
  await expectSounding(page, 'referee-whistle.mp3');
  await chooser(page).selectOption('Siren');
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  await expect(chooser(page)).toHaveValue('Siren');

  await bigButton(page).click();
  await expectSounding(page, 'siren.mp3');
});

test('everything works from the keyboard', async ({ page }) => {
  await page.keyboard.press('Tab');
  await expect(bigButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expectSounding(page, 'referee-whistle.mp3');
  await page.keyboard.press('Space');
  await expect(bigButton(page)).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Tab');
  await expect(chooser(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Set timer' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('spinbutton', { name: 'Hours' })).toBeFocused();
});
