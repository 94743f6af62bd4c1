/*
 * Checks when the service worker gets registered and what ends the wait for the first sound.
 * Browser parts are replaced by fakes: a container with a mocked register(), a chosen readyState,
 * and a PerformanceObserver that the test feeds by hand. The tests then steer the waits by firing
 * the load event, reporting resource names, moving a faked clock or resolving a promise
 * themselves. The afterEach hooks remove the fake container and the stubbed globals, which would
 * otherwise leak into the next test.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { firstSoundArrived, registerServiceWorker } from './service_worker.ts';

const scriptUrl = new URL('http://localhost/app/sw.js');
/** Nothing else to wait for: the page's load alone. */
const noWait = (): Promise<void> => Promise.resolve();

/** Gives jsdom's navigator a service worker container whose register() the test controls. */
function fakeContainer(): Mock<(url: URL) => Promise<unknown>> {
  const registration = { scope: 'http://localhost/app/' };
  const register = vi.fn((_url: URL): Promise<unknown> => Promise.resolve(registration));
  // Being configurable lets the afterEach hooks delete the property again. Setting it to undefined
  // would not do, since the bridge tests with `in`, which looks only at whether the property
  // exists.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  return register;
}

describe('registerServiceWorker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('resolves to nothing where the browser has no service workers, as on a plain-HTTP address', async () => {
    expect('serviceWorker' in navigator).toBe(false);
    await expect(registerServiceWorker(scriptUrl)).resolves.toBeUndefined();
  });

  it('registers the script only once the page has loaded', async () => {
    const register = fakeContainer();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const registering = registerServiceWorker(scriptUrl, noWait);
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();

    // The load listener was added synchronously during the call above, so this event cannot come
    // too early for it.
    window.dispatchEvent(new Event('load'));
    await expect(registering).resolves.toEqual({ scope: 'http://localhost/app/' });
    expect(register).toHaveBeenCalledExactlyOnceWith(scriptUrl);
  });

  it('registers at once when the page has loaded already', async () => {
    const register = fakeContainer();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    await expect(registerServiceWorker(scriptUrl, noWait)).resolves.toEqual({
      scope: 'http://localhost/app/',
    });
    expect(register).toHaveBeenCalledExactlyOnceWith(scriptUrl);
  });
});

/** A PerformanceObserver for jsdom that reports the resource entries the test hands it. */
function fakeResourceTiming(): (name: string) => void {
  const observers = new Set<(names: string[]) => void>();
  class FakeObserver {
    static readonly supportedEntryTypes = ['resource'];
    constructor(private readonly callback: (list: { getEntries(): { name: string }[] }) => void) {}
    observe(): void {
      observers.add(this.report);
    }
    disconnect(): void {
      observers.delete(this.report);
    }
    /**
     * An arrow function in a field keeps `this` bound and is one and the same function each time,
     * so disconnect() deletes exactly what observe() added.
     */
    private readonly report = (names: string[]): void =>
      this.callback({ getEntries: () => names.map((name) => ({ name })) });
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return (name) => {
    // Goes through a copy, because a matching name makes the observer disconnect and so leave the
    // set during the loop.
    for (const report of [...observers]) report([name]);
  };
}

describe('firstSoundArrived', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for a sound file to arrive whole, not for the other files of the page', async () => {
    const arrive = fakeResourceTiming();
    let arrived = false;
    void firstSoundArrived().then(() => (arrived = true));
    arrive('http://localhost/app/app/index-1.js');
    // Ends in .mp3 only in its query. The pattern is tested on the pathname,
    // /app/assets/lang/en.json, and does not match.
    arrive('http://localhost/app/assets/lang/en.json?x=.mp3');
    await Promise.resolve();
    expect(arrived).toBe(false);
    arrive('http://localhost/app/assets/audios/referee-whistle.mp3');
    await expect.poll(() => arrived).toBe(true);
  });

  it('gives up waiting after its bound', async () => {
    fakeResourceTiming();
    vi.useFakeTimers();
    // The timer is set within this call, so the fake clock has to be in place first; advancing by
    // exactly 1,000 ms then fires it.
    const waiting = firstSoundArrived(1000);
    vi.advanceTimersByTime(1000);
    await expect(waiting).resolves.toBeUndefined();
  });

  it('waits for nothing where the browser has no resource timing', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    await expect(firstSoundArrived()).resolves.toBeUndefined();
  });
});

describe('registerServiceWorker after the first sound', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers only once the page has loaded and the sound it waits for is in', async () => {
    const register = fakeContainer();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    let soundIn = (): void => {};
    const registering = registerServiceWorker(
      scriptUrl,
      () => new Promise<void>((resolve) => (soundIn = resolve)),
    );
    // A whole task lets the queued microtasks run first, so the page-load wait is over and the
    // `ready` function has put its resolver into soundIn. Calling soundIn any sooner could run the
    // empty placeholder and leave the registration waiting for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).not.toHaveBeenCalled();
    soundIn();
    await registering;
    expect(register).toHaveBeenCalledExactlyOnceWith(scriptUrl);
  });
});
