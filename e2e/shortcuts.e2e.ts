/*
 * Opens the app through its shortcuts' addresses in a browser that blocks sound until the first
 * press. The app acts on the query at start and then drops it, leaving a sound chosen or the light
 * open. One test repeats this offline with the service worker in control, and the last compares
 * the manifest's shortcuts with the list the sound tests use.
 */
import { expect, test } from './fixtures.ts';
import { openControlled } from './installed.ts';
import { lastMedia, watchMedia } from './media.ts';
import { autoplayPolicy, expectSounding, reportPlayOutcomes, shortcuts } from './shortcuts.ts';

// As a browser tab: no sound before the person's first press.
test.use(autoplayPolicy('document-user-activation-required'));
test('a sound shortcut leaves its sound chosen and idle, and one press starts it', async ({
  page,
  app,
}) => {
  await watchMedia(page);
  const outcomes = await reportPlayOutcomes(page);
  await page.goto('./?sound=siren');
  await expect(app.chooser).toHaveValue('Siren');
  // Waited for before the button is checked: it is also unpressed before the attempt to play, so
  // an earlier look would prove nothing.
  await expect.poll(() => outcomes).toEqual(['play: NotAllowedError']);
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'false');
  await expect(app.bigButton).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  expect((await lastMedia(page))?.paused).toBe(true);

  await app.bigButton.click();
  await expect(app.bigButton).toHaveAttribute('aria-pressed', 'true');
  await expectSounding(page, 'siren.mp3');
});

test('a shortcut drops its query without a history entry: the first Back leaves the app', async ({
  page,
  app,
}) => {
  // The page Chromium opens a shortcut from; the app comes after it in the history.
  await page.goto('about:blank');
  await page.goto('./?sound=siren');
  await expect(app.chooser).toHaveValue('Siren');
  expect(new URL(page.url()).search).toBe('');
  // Had the query been dropped by adding an entry, this Back would land on `./?sound=siren` and
  // not on the blank page.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('the light shortcut opens the light over the screen', async ({ page, app }) => {
  await page.goto('./?light=sos');
  await expect(app.light).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
  // The light has a history entry of its own, so Back closes it and leaves the app open.
  await page.goBack();
  await expect(app.light).toBeHidden();
  await expect(app.bigButton).toBeVisible();
});

test('the service worker opens the shortcuts without a network', async ({ page, app, context }) => {
  // Has to come before the network is cut, since the worker can only answer for pages it already
  // controls.
  await openControlled(page);
  await context.setOffline(true);
  await page.goto('./?sound=hammer');
  await expect(app.chooser).toHaveValue('Hammer blows');
  await page.goto('./?light=sos');
  await expect(app.light).toBeVisible();
  const icon = await page.evaluate(async () => (await fetch('icons/shortcut-light.png')).status);
  expect(icon).toBe(200);
});

test('Android shows the first four shortcuts: the whistle, the siren, Morse SOS and the light', async ({
  page,
}) => {
  await page.goto('./');
  // The `href` property, unlike the attribute, is already resolved to a full address.
  const manifestUrl = await page
    .locator('link[rel="manifest"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    shortcuts: { name: string; url: string }[];
  };
  expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual([
    ['Referee whistle', './?sound=whistle'],
    ['Siren', './?sound=siren'],
    ['Morse SOS', './?sound=morse'],
    ['Light signal', './?light=sos'],
    ['Cat meowing', './?sound=cat'],
    ['Hammer blows', './?sound=hammer'],
  ]);
  // Every sound's shortcut opens the sound the test list gives it, in the same order.
  expect(
    manifest.shortcuts.filter(({ url }) => url.includes('?sound=')).map(({ url }) => url),
  ).toEqual(shortcuts.map(([name]) => `./?sound=${name}`));
});
