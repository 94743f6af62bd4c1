/*
 * Renders the whole app and checks the home screen through what the page shows: roles, names,
 * texts and inline colours. Tests open the app with showApp, which waits for the big button,
 * except the one where no text loads. They then fire events or change the device's language or
 * darkness, and wait where the page catches up later. Media playback is faked before the app
 * renders, and tests of incomplete or missing texts replace fetch before that too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { MyApp } from '../main.tsx';
import { setDeviceDark, setDeviceLanguages } from '../platform/testing/device.ts';
import { fakeMediaPlayback } from '../platform/testing/jsdom_media.ts';
import { warmUpBeforeAll } from '../platform/testing/warm_up.ts';

/** The colour as the browser writes it back, to compare with what the page shows. */
function css(color: string): string {
  // Assigning a style and reading it back normalises it: '#f44336' becomes 'rgb(244, 67, 54)'. The
  // probe need not be in the page for that.
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

/**
 * The button's name comes from the language file, so finding it also means that the texts have
 * loaded.
 */
async function showApp() {
  render(<MyApp />);
  return screen.findByRole('button', { name: 'SOS' });
}

// Playback is faked here as well, because this first render comes before the beforeEach below has
// run.
warmUpBeforeAll(async () => {
  fakeMediaPlayback();
  await showApp();
});
beforeEach(fakeMediaPlayback);

describe('the big button', () => {
  it('turns grey with the playing picture at the press, and red again at the next', async () => {
    const button = await showApp();
    // Read afresh at each call. getAttribute gives the path as written, where the src property
    // would give an absolute address.
    const picture = (): string | null => button.querySelector('img')!.getAttribute('src');
    expect(button.style.backgroundColor).toBe(css('#f44336'));
    expect(picture()).toBe('assets/img/whistle-01-noclick.png');
    expect(button.getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(button);
    await screen.findByRole('button', { name: 'SOS', pressed: true });
    expect(button.style.backgroundColor).toBe(css('#9e9e9e'));
    expect(picture()).toBe('assets/img/whistle-01.png');

    fireEvent.click(button);
    await screen.findByRole('button', { name: 'SOS', pressed: false });
    expect(button.style.backgroundColor).toBe(css('#f44336'));
    expect(picture()).toBe('assets/img/whistle-01-noclick.png');
  });
});

describe('the sound chooser and the texts', () => {
  it('lists the five sounds in order and shows the selected one', async () => {
    await showApp();
    const chooser = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Sound' });
    const entries = within(chooser)
      .getAllByRole('option')
      .map((option) => option.textContent);
    expect(entries).toEqual([
      'Referee whistle',
      'Cat meowing',
      'Siren',
      'Hammer blows',
      'Morse SOS',
    ]);
    // Spied on only after the first render, so just the loads from here on are recorded; the calls
    // still reach the faked playback.
    const loaded = vi.spyOn(HTMLMediaElement.prototype, 'load');
    fireEvent.change(chooser, { target: { value: 'Morse SOS' } });
    // A press rebuilds the screen from its state: the chooser shows what the state selected.
    fireEvent.click(screen.getByRole('button', { name: 'SOS' }));
    await screen.findByRole('button', { name: 'SOS', pressed: true });
    expect(chooser.value).toBe('Morse SOS');
    // contexts holds the element each load was called on. Its src is read now, not at the time of
    // the call, and is absolute, so only the end of the address is matched.
    const sources = loaded.mock.contexts.map((element) => (element as HTMLMediaElement).src);
    expect(sources.at(-1)).toMatch(/\/assets\/audios\/morse-sos\.mp3$/);
  });

  it('puts two empty lines above the two help lines', async () => {
    await showApp();
    const help = screen.getByText(/Press the button/);
    // textContent keeps the line breaks, which the text query above collapses.
    expect(help.textContent).toBe(
      '\n\nPress the button to call for help\nPress it again to stop the sound',
    );
  });

  it('keeps the selected sound when the device language changes', async () => {
    await showApp();
    const chooser = screen.getByRole<HTMLSelectElement>('combobox');
    fireEvent.change(chooser, { target: { value: 'Hammer blows' } });
    await act(() => setDeviceLanguages(['tr-TR']));
    expect(await screen.findByText('SOS Sinyali')).toBeTruthy();
    // An option's value is its translated text, so the same selected sound reads differently once
    // the language has changed.
    expect(chooser.value).toBe('Çekiç darbeleri');
    expect(screen.getByRole('button', { name: /Zamanlayıcı/ })).toBeTruthy();
    await waitFor(() => expect(document.documentElement.lang).toBe('tr'));
  });

  it('shows "null" for the one text a language file lacks', async () => {
    const english = {
      app_name: 'SOS Signal',
      sos: 'SOS',
      sound_chooser: 'Sound',
      sos_light: 'Light signal',
      position: 'My position',
    };
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(english)));
    await showApp();
    expect(screen.getByText('SOS Signal')).toBeTruthy();
    // The file names the other three buttons through sos, sos_light and position, which leaves the
    // timer button. getByRole also fails if a second button is called 'null'.
    expect(screen.getByRole('button', { name: 'null' })).toBeTruthy();
  });

  it('shows the screen with its texts missing when the language file cannot load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    // showApp would wait in vain here, since without texts no button is called 'SOS'.
    render(<MyApp />);
    const buttons = await screen.findAllByRole('button', { name: 'null' });
    // The big button, the set-timer button and the top bar's two icon buttons.
    expect(buttons).toHaveLength(4);
    expect(console.error).toHaveBeenCalledOnce();
  });
});

describe('the colours', () => {
  /** The app's own colours on the home screen, as the browser writes them back. */
  const colours = () => {
    const bar = screen.getByRole('banner');
    // The browser keeps a custom property as it was written, so --icon-color goes through css();
    // the other colours come back normalised already.
    return {
      bar: bar.style.backgroundColor,
      barIcons: css(bar.style.getPropertyValue('--icon-color')),
      chooserText: screen.getByRole('combobox').parentElement!.style.color,
      timerButton: screen.getByRole('button', { name: /Set timer/ }).style.backgroundColor,
    };
  };

  it('follow the device from light to dark at the next build', async () => {
    await showApp();
    expect(colours()).toEqual({
      bar: css('#ffffff'),
      barIcons: css('#000000dd'),
      chooserText: css('#000000dd'),
      timerButton: css('#415b6e'),
    });
    await act(() => setDeviceDark(true));
    expect(colours()).toEqual({
      bar: css('#000000dd'),
      barIcons: css('#ffffff'),
      chooserText: css('#ffffff'),
      timerButton: css('#415b6e'),
    });
  });
});
