/*
 * Renders a component that shows what useTextTables returns, with loaders whose promises or
 * answers the test controls. The first tests settle loads by hand, in a chosen order, to cover
 * overlapping and failing languages. The later ones use loaders that resolve at once, or a copied
 * loader list, to cover a root rebuilt with the same language.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { Locale } from './locale.ts';
import { useTextTables } from './load_text_tables.ts';
import type { TextTableLoader } from './text_tables.ts';

/**
 * Serves both as the loaded value and, through the loader's type, as the key the component looks
 * the texts up by.
 */
class Greeting {
  constructor(readonly text: string) {}
}

/** A delegate whose loads the test settles by hand, one per language. */
function manualDelegate() {
  // Keyed by language code, so a second load for the same language replaces the first one's
  // settlers, and the first can then no longer be settled.
  const pending = new Map<string, { resolve: (text: string) => void; reject: () => void }>();
  const delegate: TextTableLoader<Greeting> = {
    type: Greeting,
    isSupported: () => true,
    load: (locale) =>
      new Promise<Greeting>((resolve, reject) => {
        pending.set(locale.languageCode, {
          resolve: (text) => resolve(new Greeting(text)),
          reject: () => reject(new Error(`${locale.languageCode} failed`)),
        });
      }),
    shouldReload: () => false,
  };
  // Without a text the load rejects; an empty text would still resolve, as only undefined is
  // tested. The language must have been requested already, otherwise there is no entry and this
  // throws.
  const settle = async (language: string, text?: string): Promise<void> => {
    const load = pending.get(language)!;
    await act(async () => {
      if (text === undefined) load.reject();
      else load.resolve(text);
      // Gives the promise callbacks a turn inside act, so that the state they set is rendered
      // before the test goes on.
      await Promise.resolve();
    });
  };
  return { delegates: [delegate] as const, settle };
}

function Shown(props: {
  delegates: readonly TextTableLoader<unknown>[];
  language: string;
}): preact.JSX.Element {
  const loaded = useTextTables(props.delegates, new Locale(props.language));
  // Three outcomes stay distinguishable: 'loading' while the hook returns nothing, 'none' when
  // tables are there without a Greeting, else the text itself.
  return <p>{loaded ? (loaded.textTables.get(Greeting)?.text ?? 'none') : 'loading'}</p>;
}

it('keeps the newer language when an earlier, slower load finishes after it', async () => {
  const { delegates, settle } = manualDelegate();
  const { rerender } = render(<Shown delegates={delegates} language="en" />);
  expect(screen.getByText('loading')).toBeTruthy();
  rerender(<Shown delegates={delegates} language="tr" />);
  await settle('tr', 'Merhaba');
  // The load for en began first but ends last. If the last to finish won, the page would now read
  // Hello although tr is the language asked for.
  await settle('en', 'Hello');
  expect(screen.getByRole('paragraph').textContent).toBe('Merhaba');
});

it('keeps the texts in use when a later load fails, and reports the failure', async () => {
  // Keeps the expected report out of the test output and counts it.
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { delegates, settle } = manualDelegate();
  const { rerender } = render(<Shown delegates={delegates} language="en" />);
  await settle('en', 'Hello');
  rerender(<Shown delegates={delegates} language="tr" />);
  await settle('tr');
  expect(screen.getByRole('paragraph').textContent).toBe('Hello');
  expect(consoleError).toHaveBeenCalledOnce();
});

class Farewell {
  constructor(readonly text: string) {}
}

/** A loader of `type` that loads `text` at once and answers `reload`, with its two spies. */
function answeringDelegate<T>(type: new (text: string) => T, text: string, reload: boolean) {
  const load = vi.fn(() => Promise.resolve(new type(text)));
  const shouldReload = vi.fn(() => reload);
  const delegate: TextTableLoader<T> = {
    type,
    isSupported: () => true,
    load,
    shouldReload,
  };
  return { delegate, load, shouldReload };
}

/** Waits for the loads that the last render started. */
async function settled(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('a rebuilt root with a new loader for the same language', () => {
  it.each([
    { reload: true, shown: 'Hello again' },
    { reload: false, shown: 'Hello' },
  ])('asks it whether to reload: $reload shows $shown', async ({ reload, shown }) => {
    const first = answeringDelegate(Greeting, 'Hello', false).delegate;
    const { rerender } = render(<Shown delegates={[first]} language="en" />);
    await settled();
    const next = answeringDelegate(Greeting, 'Hello again', reload);
    // Both the array and the loader in it are new while the language stays en, so only the
    // loader's answer can decide between the old and the new text.
    rerender(<Shown delegates={[next.delegate]} language="en" />);
    await settled();
    expect(next.shouldReload).toHaveBeenCalledWith(first);
    expect(next.load).toHaveBeenCalledTimes(reload ? 1 : 0);
    expect(screen.getByRole('paragraph').textContent).toBe(shown);
  });

  it('loads a catalogue it did not have, whatever the loaders answer', async () => {
    const greeting = answeringDelegate(Greeting, 'Hello', false).delegate;
    const { rerender } = render(<Shown delegates={[greeting]} language="en" />);
    await settled();
    // Both loaders answer false to a reload, so a load here can only come from Farewell being
    // absent from the tables loaded before.
    const farewell = answeringDelegate(Farewell, 'Goodbye', false);
    rerender(<Shown delegates={[greeting, farewell.delegate]} language="en" />);
    await settled();
    expect(farewell.load).toHaveBeenCalledOnce();
  });

  it('still shows the texts of a load begun before it', async () => {
    const { delegates, settle } = manualDelegate();
    const { rerender } = render(<Shown delegates={delegates} language="en" />);
    // The spread makes a new array around the same loader while the first load is still pending.
    // Dropping that load without starting another would leave the page at 'loading'.
    rerender(<Shown delegates={[...delegates]} language="en" />);
    await settle('en', 'Hello');
    expect(screen.getByRole('paragraph').textContent).toBe('Hello');
  });
});
