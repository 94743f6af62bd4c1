/*
 * Checks that the built app talks to its own origin alone, from two sides: by recording the
 * requests of the page and its worker while every sound is played, and by reading and provoking
 * the content security policy. Listeners and init scripts are put in place before the first
 * navigation, since what happens earlier would go unseen. The lists expected to be empty are
 * backed by checks that the recording really catches something.
 */
import { expect, test } from './fixtures.ts';
import { openControlled, soundFiles } from './installed.ts';
import { isSounding, lastMedia, watchMedia } from './media.ts';

test("every request of the page and of its service worker goes to the app's own origin", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const requests: { url: string; fromWorker: boolean }[] = [];
  // Listening on the context, not the page, is what brings in the service worker's own requests,
  // for which serviceWorker() is not null.
  context.on('request', (request) => {
    requests.push({ url: request.url(), fromWorker: request.serviceWorker() !== null });
  });
  await watchMedia(page);

  await openControlled(page);
  const button = page.getByRole('button', { name: /sos/i });
  for (const index of soundFiles.keys()) {
    await page.locator('select').first().selectOption({ index });
    await button.click();
    await expect.poll(async () => (await lastMedia(page))?.paused).toBe(false);
    await button.click();
    await expect.poll(async () => (await lastMedia(page))?.paused).toBe(true);
  }

  // The worker's precaching was seen, so its traffic is part of what is checked.
  expect(requests.filter((r) => r.fromWorker && r.url.includes('/assets/audios/'))).not.toEqual([]);
  // data: and blob: URLs are made in the page and never leave it.
  const elsewhere = requests.filter(({ url }) => {
    const { protocol, origin: to } = new URL(url);
    return protocol !== 'data:' && protocol !== 'blob:' && to !== origin;
  });
  expect(elsewhere).toEqual([]);
});

test('the built page has the content security policy first, and nothing inline', async ({
  page,
}) => {
  const html = await (await page.request.get('./')).text();
  // The lookahead lets a script tag through only if it has a src attribute, so a tag with just a
  // type is caught.
  expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
  expect(html).not.toMatch(/<style[\s>]/i);
  expect(html).not.toMatch(/\sstyle=/i);

  await page.goto('./');
  const first = await page.evaluate(() => {
    const element = document.head.firstElementChild;
    return {
      httpEquiv: element?.getAttribute('http-equiv'),
      content: element?.getAttribute('content') ?? '',
    };
  });
  expect(first.httpEquiv).toBe('Content-Security-Policy');
  const directives = new Map(
    first.content.split(';').map((part): [string, string] => {
      // The first word is the directive and the rest its sources: script-src 'self' becomes the
      // pair script-src and 'self'. A trailing semicolon yields an empty name, which no check
      // below asks for.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
  expect(directives.get('default-src')).toBe("'self'");
  expect(directives.get('script-src')).toBe("'self'");
  expect(directives.get('style-src')).toBe("'self'");
  expect(directives.get('object-src')).toBe("'none'");
});

test('the policy blocks what comes from elsewhere, and the app itself never trips it', async ({
  page,
}) => {
  const violations: string[] = [];
  // Exposed before the init script that calls it is added, and kept across navigations, so one
  // array gathers the violations of all loads.
  await page.exposeFunction('reportViolation', (violation: string) => violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (v: string) => void })
        .reportViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await watchMedia(page);

  // Load, install, the controlled launch, the manifest read, a press, a sound change, a press.
  await openControlled(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.getAppManifest', {});
  const button = page.getByRole('button', { name: /sos/i });
  await button.click();
  await expect.poll(() => isSounding(page)).toBe(true);
  await page.locator('select').first().selectOption({ index: 2 });
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await button.click();
  await expect.poll(() => isSounding(page)).toBe(true);
  await button.click();
  await expect.poll(() => isSounding(page)).toBe(false);
  expect(violations).toEqual([]);

  // The policy is in force: each of these is refused, so the empty list above means something.
  const probes: { directive: string; run: () => void }[] = [
    {
      directive: 'script-src-elem',
      run: () => {
        const script = document.createElement('script');
        script.textContent = 'document.title = "inline script ran"';
        document.head.append(script);
      },
    },
    {
      directive: 'style-src-elem',
      run: () => {
        const style = document.createElement('style');
        style.textContent = 'body { display: none; }';
        document.head.append(style);
      },
    },
    {
      directive: 'img-src',
      run: () => {
        new Image().src = 'https://elsewhere.invalid/picture.png';
      },
    },
    {
      directive: 'connect-src',
      run: () => {
        // The refused fetch rejects, and the catch keeps that from becoming an unhandled
        // rejection; the violation event still reports it.
        fetch('https://elsewhere.invalid/data.json').catch(() => undefined);
      },
    },
  ];
  for (const probe of probes) {
    // Emptied in place, because the exposed function pushes to this very array. Entries from the
    // app's own run or an earlier probe cannot then satisfy the check below.
    violations.length = 0;
    await page.evaluate(probe.run);
    await expect.poll(() => violations.map((v) => v.split(' ')[0])).toContain(probe.directive);
  }
  // The events tell of a refusal, these two checks of its effect: the script would have changed
  // the title, and the style would have hidden the body.
  expect(await page.title()).not.toBe('inline script ran');
  expect(await page.locator('body').isVisible()).toBe(true);
});
