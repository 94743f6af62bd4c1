/*
 * Checks how a language file becomes a table of texts, and how a read started early is shared with
 * the load that follows. Each test replaces the global fetch with a stub before it triggers a
 * read, so no language file is really requested. The results are judged by the translated texts,
 * by the error a load rejects with, or by the paths that fetch was asked for. The Vitest config
 * restores mocks between tests, so each test has to install its own stub.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locale } from '../platform/texts/locale.ts';
import { detachedViewContext } from '../platform/state/view_context.ts';
import { AppLocalizations, appLocalizationsDelegate, startLoadingTexts } from './localization.ts';

/**
 * Every call gets the same Response, whose body can be read only once, so this suits tests that
 * make a single request.
 */
function serving(text: string): void {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(text));
}

async function loaded(json: string): Promise<AppLocalizations> {
  serving(json);
  return appLocalizationsDelegate.load(new Locale('en'));
}

describe('AppLocalizations', () => {
  it.each([
    ['a string, unchanged', '"Çekiç"', 'Çekiç'],
    ['a number, as its digits', '5', '5'],
    ['true, as the word', 'true', 'true'],
    ['null, as "null"', 'null', 'null'],
  ])('stores %s', async (_label, value, text) => {
    // The value is pasted in as raw JSON, which is why the string row carries its own quotes:
    // '"Çekiç"' yields {"ok": "Çekiç"}, while 5 yields {"ok": 5}.
    const catalogue = await loaded(`{"ok": ${value}}`);
    expect(catalogue.translate('ok')).toBe(text);
  });

  it('gives "null" for a key the file lacks, never the key', async () => {
    const catalogue = await loaded('{}');
    expect(catalogue.translate('set_timer')).toBe('null');
  });

  it('reads the file of the language code only', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    await appLocalizationsDelegate.load(new Locale('tr', 'TR'));
    expect((fetch.mock.calls[0]?.[0] as URL).pathname).toBe('/assets/lang/tr.json');
  });

  // The rows hold functions, not ready stubs, so that fetch is replaced inside the running test
  // and not while the table is built.
  it.each([
    ['a missing file', () => serving404(), /Unable to load asset/],
    ['text that is not JSON', () => serving('{"ok": '), SyntaxError],
    ['JSON that is not an object', () => serving('["ok"]'), TypeError],
    ['a bare JSON value', () => serving('7'), TypeError],
  ])('fails the load for %s', async (_label, serve, failure) => {
    serve();
    await expect(appLocalizationsDelegate.load(new Locale('en'))).rejects.toThrow(failure);
  });

  it('gives a fresh, empty Turkish catalogue to a view outside the scope', () => {
    const first = AppLocalizations.of(detachedViewContext);
    expect(first.locale).toEqual(new Locale('tr', 'TR'));
    expect(first.translate('app_name')).toBe('null');
    // Nothing is cached for such a view: each call builds a new table, so texts put into one do
    // not show up in the next.
    expect(AppLocalizations.of(detachedViewContext)).not.toBe(first);
  });
});

describe('the loader', () => {
  // Only the language code counts: en_US passes although the country plays no part in the
  // comparison.
  it.each([
    [new Locale('en', 'US'), true],
    [new Locale('tr'), true],
    [new Locale('de', 'DE'), false],
  ])('supports %o: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload for the same locale', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('a read of the texts begun before the scope asks', () => {
  it('is shared by the load: one request, and the load gets its texts', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"ok": "yes"}'));
    // English is itself the preloaded language, so no second file is read afterwards and the count
    // of one request below is exact. The two locales differ in country but lead to the same file.
    startLoadingTexts(new Locale('en', 'US'));
    const catalogue = await appLocalizationsDelegate.load(new Locale('en'));
    expect(catalogue.translate('ok')).toBe('yes');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fails quietly and leaves the load to read again', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockImplementation(() => Promise.resolve(new Response('{"ok": "yes"}')));
    // The first call to fetch rejects and later ones succeed. Those build a new Response each
    // time, since more than one file is read here.
    startLoadingTexts(new Locale('tr'));
    // Lets the failed read settle, as it would before the first render asks.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // A timer callback runs after the promise callbacks already queued, so the rejection has been
    // handled before the load asks again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const catalogue = await appLocalizationsDelegate.load(new Locale('tr'));
    expect(catalogue.translate('ok')).toBe('yes');
    // The filter leaves out the English file, which is requested even after the Turkish read
    // fails. The two left are the failed read and the load's own.
    expect(requestedFiles(fetch).filter((file) => file.endsWith('/tr.json'))).toHaveLength(2);
  });

  it.each([
    { language: 'tr', files: ['/assets/lang/tr.json', '/assets/lang/en.json'] },
    { language: 'en', files: ['/assets/lang/en.json'] },
  ])(
    'on a device in $language reads $files: the preloaded English file is never left unread',
    async ({ language, files }) => {
      const fetch = vi
        .spyOn(globalThis, 'fetch')
        .mockImplementation(() => Promise.resolve(new Response('{"ok": "yes"}')));
      startLoadingTexts(new Locale(language));
      // The English read starts only once the device's own has settled, so the full list has to be
      // waited for.
      await vi.waitFor(() => expect(requestedFiles(fetch)).toEqual(files));
      const catalogue = await appLocalizationsDelegate.load(new Locale(language));
      expect(catalogue.translate('ok')).toBe('yes');
      // The list is unchanged after the load, which shows that it used the early read and sent no
      // request of its own.
      expect(requestedFiles(fetch)).toEqual(files);
    },
  );

  it('that fails while the load waits on it fails that load', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 503 }));
    startLoadingTexts(new Locale('en'));
    // The load is called without waiting in between, so it joins a read that is still pending and
    // receives its error.
    await expect(appLocalizationsDelegate.load(new Locale('en'))).rejects.toThrow(/HTTP 503/);
  });
});

/** The paths of the files `fetch` was asked for, in order. */
function requestedFiles(fetch: { mock: { calls: unknown[][] } }): string[] {
  // Accepts a string or a URL object, but the address must be absolute, or the URL constructor
  // throws.
  return fetch.mock.calls.map(([input]) => new URL(String(input)).pathname);
}

function serving404(): void {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
}
