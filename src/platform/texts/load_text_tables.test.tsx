import { expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { Locale } from './locale.ts';
import { useTextTables } from './load_text_tables.ts';
import type { TextTableLoader } from './text_tables.ts';

class Greeting {
  constructor(readonly text: string) {}
}

/** A delegate whose loads the test settles by hand, one per language. */
function manualDelegate() {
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
  const settle = async (language: string, text?: string): Promise<void> => {
    const load = pending.get(language)!;
    await act(async () => {
      if (text === undefined) load.reject();
      else load.resolve(text);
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
  return <p>{loaded ? (loaded.textTables.get(Greeting)?.text ?? 'none') : 'loading'}</p>;
}

it('keeps the newer language when an earlier, slower load finishes after it', async () => {
  const { delegates, settle } = manualDelegate();
  const { rerender } = render(<Shown delegates={delegates} language="en" />);
  expect(screen.getByText('loading')).toBeTruthy();
  rerender(<Shown delegates={delegates} language="tr" />);
  await settle('tr', 'Merhaba');
  await settle('en', 'Hello');
  expect(screen.getByRole('paragraph').textContent).toBe('Merhaba');
});

it('keeps the texts in use when a later load fails, and reports the failure', async () => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { delegates, settle } = manualDelegate();
  const { rerender } = render(<Shown delegates={delegates} language="en" />);
  await settle('en', 'Hello');
  rerender(<Shown delegates={delegates} language="tr" />);
  await settle('tr');
  expect(screen.getByRole('paragraph').textContent).toBe('Hello');
  expect(consoleError).toHaveBeenCalledOnce();
});
