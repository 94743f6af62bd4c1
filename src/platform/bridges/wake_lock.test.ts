/*
 * Checks that `keepScreenOn` holds at most one lock, takes it again after the page was hidden, and
 * leaves none behind once released. Three fake browsers answer its requests: one at once, one
 * slowly, and one slowly with a refusal if the page was hidden meanwhile. Each keeps its granted
 * locks in a `held` set, and `setVisibility` plays the page being hidden and shown. The slow cases
 * run on fake timers, so the order of requests, visibility changes and answers is exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepScreenOn, type WakeLockApi } from './wake_lock.ts';

/**
 * A stand-in for `navigator.wakeLock` that grants, refuses, or grants only while the page is
 * visible, as browsers do, and counts the locks it holds.
 */
function standIn(grant: boolean | 'whileVisible') {
  const held = new Set<object>();
  const request = vi.fn(() => {
    // Visibility is read at the moment of the request, so one fake can refuse first and grant
    // later.
    const granted = grant === 'whileVisible' ? document.visibilityState === 'visible' : grant;
    if (!granted) return Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    // The sentinel carries no `released` flag, so emptying `held` goes unnoticed by
    // `keepScreenOn`; the visibility event is what makes it ask again.
    const sentinel = {
      release: () => {
        held.delete(sentinel);
        return Promise.resolve();
      },
    };
    held.add(sentinel);
    return Promise.resolve(sentinel);
  });
  const api: WakeLockApi = { request };
  return { api, held, request };
}

/**
 * Shadows the document's read-only `visibilityState` with an own property, configurable so that it
 * can be redefined on the next call. The listeners run before this returns. The state outlasts a
 * test, which is why the timed tests set 'visible' before they start.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('keeping the screen on', () => {
  it('holds the lock until released, and takes it again when the page is shown again', async () => {
    const { api, held, request } = standIn(true);
    const onChange = vi.fn();
    const hold = await keepScreenOn(onChange, api);
    expect(held.size).toBe(1);

    // The browser drops the lock of a hidden page by itself.
    held.clear();
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(held.size).toBe(1));

    await hold.release();
    expect(held.size).toBe(0);
    // Release has removed the visibility listener, so showing the page must not lead to a third
    // request.
    setVisibility('visible');
    await Promise.resolve();
    expect({ held: held.size, requests: request.mock.calls.length }).toEqual({
      held: 0,
      requests: 2,
    });
    // One true for each lock taken; neither the hiding nor the release is reported.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });

  it.each([
    { name: 'a refusal', api: standIn(false).api },
    { name: 'a browser without the API', api: undefined },
  ])('tells of $name at each answer and throws nothing', async ({ api }) => {
    const onChange = vi.fn();
    const hold = await keepScreenOn(onChange, api);
    expect(onChange.mock.calls).toEqual([[false]]);
    // The page counts as shown and no request is pending, so this event alone makes `keepScreenOn`
    // ask again and report a second false.
    setVisibility('visible');
    await vi.waitFor(() => expect(onChange.mock.calls).toEqual([[false], [false]]));
    await expect(hold.release()).resolves.toBeUndefined();
  });

  it('a refusal while the page is hidden is taken back once the page is shown and a lock held', async () => {
    const { api, held } = standIn('whileVisible');
    const onChange = vi.fn();
    // Hidden before the first request, so that request is refused at once and not merely spoilt
    // while waiting.
    setVisibility('hidden');
    const hold = await keepScreenOn(onChange, api);
    expect(onChange.mock.calls).toEqual([[false]]);
    setVisibility('visible');
    await vi.waitFor(() => expect(onChange.mock.calls).toEqual([[false], [true]]));
    expect(held.size).toBe(1);
    await hold.release();
  });
});

/**
 * A stand-in for the browser's wake lock that takes `delayMs` to grant and, as the browser
 * does, drops every lock when the page is hidden. `most` is the most locks held at any moment.
 */
function slowBrowser(delayMs: number) {
  const held = new Set<object>();
  let most = 0;
  const request = vi.fn(
    () =>
      new Promise<{ release(): Promise<void> }>((resolve) => {
        // The lock is granted when the delay ends, whatever the page's visibility is by then; just
        // a later hiding drops it.
        setTimeout(() => {
          const sentinel = {
            release: () => {
              held.delete(sentinel);
              return Promise.resolve();
            },
          };
          held.add(sentinel);
          // Measured right after each grant, so a second lock that overlaps the first even briefly
          // leaves `most` at 2.
          most = Math.max(most, held.size);
          resolve(sentinel);
        }, delayMs);
      }),
  );
  const onHidden = (): void => {
    if (document.visibilityState === 'hidden') held.clear();
  };
  document.addEventListener('visibilitychange', onHidden);
  const api: WakeLockApi = { request };
  return {
    api,
    held,
    most: () => most,
    // The listener sits on the document shared by the tests, so it has to be removed or it would
    // outlive this browser.
    stop: () => document.removeEventListener('visibilitychange', onHidden),
  };
}

describe('with a slow browser and the page hidden and shown meanwhile', () => {
  it.each([
    { name: 'two hide/show cycles while the first request is under way', cycles: 2, gapMs: 100 },
    { name: 'four quick hide/show cycles', cycles: 4, gapMs: 300 },
  ])('holds at most one lock and none once released: $name', async ({ cycles, gapMs }) => {
    // Fake timers must be in place before the first request, or its delay would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      const browser = slowBrowser(800);
      setVisibility('visible');
      // Not awaited here: the promise settles after the first answer, which comes only once the
      // fake clock is advanced.
      const holding = keepScreenOn(vi.fn(), browser.api);
      // With 2 cycles of 100 ms gaps, all changes end at 400 ms, before the first grant at 800;
      // that lock is still held, so no second request follows. With 4 cycles of 300 ms gaps, the
      // grant at 800 is dropped by the hiding at 900 and asked for again at 1200; that lock comes
      // at 2000, is dropped at 2100, and the last request starts at 2400.
      for (let cycle = 0; cycle < cycles; cycle++) {
        await vi.advanceTimersByTimeAsync(gapMs);
        setVisibility('hidden');
        await vi.advanceTimersByTimeAsync(gapMs);
        setVisibility('visible');
      }
      // Long enough for the last request to be answered: started at 2400 ms at the latest, it is
      // granted by 3200.
      await vi.advanceTimersByTimeAsync(3_000);
      const hold = await holding;
      expect(browser.held.size).toBe(1);
      await hold.release();
      // Gives a stray request time to be granted, so a lock arriving after the release would show
      // in `held`.
      await vi.advanceTimersByTimeAsync(3_000);
      expect({ held: browser.held.size, most: browser.most() }).toEqual({ held: 0, most: 1 });
      browser.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('with the page hidden and shown while a request waits', () => {
  /** A browser that answers after `delayMs` and refuses a request that saw the page hidden. */
  function refusingWhileHidden(delayMs: number) {
    const held = new Set<object>();
    const request = vi.fn(() => {
      // Starts from the state at the request and stays true once set, so showing the page again
      // does not save a request that saw it hidden.
      let hidden = document.visibilityState !== 'visible';
      const onHidden = (): void => {
        if (document.visibilityState === 'hidden') hidden = true;
      };
      document.addEventListener('visibilitychange', onHidden);
      return new Promise<{ release(): Promise<void> }>((resolve, reject) => {
        setTimeout(() => {
          document.removeEventListener('visibilitychange', onHidden);
          if (hidden) return reject(new DOMException('Hidden', 'NotAllowedError'));
          const sentinel = {
            release: () => {
              held.delete(sentinel);
              return Promise.resolve();
            },
          };
          held.add(sentinel);
          resolve(sentinel);
        }, delayMs);
      });
    });
    const api: WakeLockApi = { request };
    return { api, held, request };
  }

  it('asks again once a first request the hiding spoilt is refused, and says the lock is held', async () => {
    vi.useFakeTimers();
    try {
      const browser = refusingWhileHidden(500);
      const onChange = vi.fn();
      setVisibility('visible');
      const holding = keepScreenOn(onChange, browser.api);
      await vi.advanceTimersByTimeAsync(100);
      // Hidden and shown at 100 ms, while the first request waits. It is refused at 500, the retry
      // starts as it settles, and the lock comes at 1000, well within the 2000 ms advanced below.
      setVisibility('hidden');
      setVisibility('visible');
      await vi.advanceTimersByTimeAsync(2_000);
      const hold = await holding;
      expect({ held: browser.held.size, told: onChange.mock.calls.at(-1) }).toEqual({
        held: 1,
        told: [true],
      });
      await hold.release();
      expect(browser.held.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('released while the lock is being taken again, lets the lock go as soon as it comes', async () => {
    vi.useFakeTimers();
    try {
      const browser = refusingWhileHidden(500);
      setVisibility('visible');
      const holding = keepScreenOn(vi.fn(), browser.api);
      await vi.advanceTimersByTimeAsync(600);
      const hold = await holding;
      expect(browser.held.size).toBe(1);
      // Hidden: the browser drops the lock; shown: it is asked for again.
      browser.held.clear();
      // No request is pending now, so hiding does nothing in `keepScreenOn`; showing the page
      // starts the second request at 600 ms.
      setVisibility('hidden');
      setVisibility('visible');
      await vi.advanceTimersByTimeAsync(100);
      expect(browser.request).toHaveBeenCalledTimes(2);
      // Released at 700 ms, while the second request is due to answer at 1100. `keepScreenOn` has
      // no sentinel for it yet, so it must release that lock on arrival.
      await hold.release();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(browser.held.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
