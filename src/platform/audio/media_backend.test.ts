/*
 * Checks how the audio element backend waits for a source: which events settle a load, when it
 * need not wait at all, and that its listeners are gone afterwards. The element's `load` is
 * stubbed out, so a load moves on only through the events a test dispatches, an abort, or a mocked
 * `readyState`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioElementBackend } from './media_backend.ts';
import { fakeMediaPlayback } from '../testing/jsdom_media.ts';

beforeEach(fakeMediaPlayback);

/** An audio element that counts the listeners attached to it and to the signals it is handed. */
function countedElement() {
  const element = new Audio();
  // Additions less removals by event type. A removal counts even where nothing was attached, so a
  // balance may also turn negative, and that is reported as well.
  const attached = new Map<string, number>();
  const count = (type: string, change: number): void => {
    attached.set(type, (attached.get(type) ?? 0) + change);
  };
  // Bound before the spies go in: calling the element's own method from inside its mock would call
  // the mock again without end.
  const add = element.addEventListener.bind(element);
  const remove = element.removeEventListener.bind(element);
  vi.spyOn(element, 'addEventListener').mockImplementation((type, listener, options) => {
    count(type, 1);
    add(type, listener, options);
  });
  vi.spyOn(element, 'removeEventListener').mockImplementation((type, listener, options) => {
    count(type, -1);
    remove(type, listener, options);
  });
  const left = (): number[] =>
    ['canplay', 'error'].map((type) => attached.get(type) ?? 0).filter((n) => n !== 0);
  return { element, left };
}

describe('AudioElementBackend.load', () => {
  it.each([
    ['ready', (element: HTMLAudioElement) => element.dispatchEvent(new Event('canplay'))],
    ['failed', (element: HTMLAudioElement) => element.dispatchEvent(new Event('error'))],
    ['aborted', (_element: HTMLAudioElement, abort: AbortController) => abort.abort()],
  ] as const)('leaves no listener behind once %s', async (_label, settle) => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const { element, left } = countedElement();
    const backend = new AudioElementBackend(element);
    const abort = new AbortController();
    const signalListeners = vi.spyOn(abort.signal, 'removeEventListener');
    // The failed and aborted cases reject. Swallowing that here lets the test go on to what it
    // checks, the listeners.
    const loading = backend.load('assets/audios/siren.mp3', abort.signal).catch(() => {});
    // Works without a wait in between because `load` attaches its listeners before it returns; an
    // event sent any earlier would be lost.
    settle(element, abort);
    await loading;
    expect(left()).toEqual([]);
    expect(signalListeners).toHaveBeenCalledWith('abort', expect.any(Function));
  });
});

describe('a press while the sound still loads', () => {
  it.each([
    [
      'data to go on with (readyState 3), its canplay come and gone',
      HTMLMediaElement.HAVE_FUTURE_DATA,
    ],
    // WebKit after a pause and a rewind: no canplay comes while the element is paused.
    ['the data under its playhead alone (readyState 2)', HTMLMediaElement.HAVE_CURRENT_DATA],
  ])('starts a sound that holds %s, without waiting for an event', async (_label, readyState) => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const element = new Audio();
    const backend = new AudioElementBackend(element);
    const url = 'assets/audios/siren.mp3';
    // The preload set the source; its canplay has come and gone before the press.
    void backend.load(url, new AbortController().signal).catch(() => {});
    // Set only after the first load, which therefore began while the element did not yet report
    // this state.
    vi.spyOn(element, 'readyState', 'get').mockReturnValue(readyState);

    expect(backend.isReady(url)).toBe(true);
    // A load that waited for an event would never settle, so after 50 ms the timer wins and the
    // check fails with 'still waiting' instead of running into the test's time limit.
    const loaded = await Promise.race([
      backend.load(url, new AbortController().signal).then(() => 'loaded'),
      new Promise((resolve) => setTimeout(resolve, 50, 'still waiting')),
    ]);
    expect(loaded).toBe('loaded');
    await backend.start();
    expect(element.paused).toBe(false);
  });

  it('waits for the data of a source that holds none yet', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const element = new Audio();
    const backend = new AudioElementBackend(element);
    const url = 'assets/audios/siren.mp3';
    // HAVE_METADATA is one step below HAVE_CURRENT_DATA: the length is known, but there is nothing
    // to play under the playhead.
    vi.spyOn(element, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_METADATA);
    expect(backend.isReady(url)).toBe(false);
    let loaded = false;
    const loading = backend.load(url, new AbortController().signal).then(() => (loaded = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toBe(false);
    // Settles the load by itself: the handler does not look at `readyState` again, which is still
    // mocked as HAVE_METADATA.
    element.dispatchEvent(new Event('loadeddata'));
    await loading;
    expect(loaded).toBe(true);
  });
});
