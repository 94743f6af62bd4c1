/** What the bridge needs of the Screen Wake Lock API; `navigator.wakeLock` where it exists. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/** A lock the browser granted; `released` turns true once it is gone, whoever let it go. */
interface Sentinel {
  readonly released?: boolean;
  release(): Promise<void>;
}

/** A screen kept on; `release` lets it turn off again. */
export interface ScreenOnHold {
  release(): Promise<void>;
}

/**
 * Keeps the screen on until released. The browser drops the lock whenever the page is hidden,
 * so it is taken again each time the page is shown, and again after a request that the page's
 * hiding spoilt while it waited. `onChange` hears whether the screen is kept on after every
 * answer: false for a refusal or a missing API, true for a lock taken; nothing is thrown.
 */
export async function keepScreenOn(
  onChange: (held: boolean) => void,
  api: WakeLockApi | undefined = navigator.wakeLock,
  page: Document = document,
): Promise<ScreenOnHold> {
  let sentinel: Sentinel | undefined;
  let pending: Promise<void> | undefined;
  let released = false;
  /** Whether the page has been hidden while the request under way waited for its answer. */
  let hiddenMeanwhile = false;
  const request = async (): Promise<void> => {
    if (!api) return onChange(false);
    try {
      const taken = await api.request('screen');
      if (released) return await taken.release().catch(() => undefined);
      // At most one lock: the one this replaces has been dropped by the browser, or is let go.
      const replaced = sentinel;
      sentinel = taken;
      await replaced?.release().catch(() => undefined);
      onChange(true);
    } catch {
      // Refused (no permission, battery saver, page not visible): the light goes on without it.
      if (!released) onChange(false);
    }
  };
  const shown = (): boolean => page.visibilityState === 'visible' && !released;
  const holding = (): boolean => sentinel !== undefined && sentinel.released !== true;
  /**
   * One request at a time. A page hidden while one waits may have lost what it brings (a refusal
   * for being hidden, a lock the browser dropped): once it settles, the page, if shown, asks again.
   */
  const take = (): Promise<void> => {
    if (pending) return pending;
    hiddenMeanwhile = false;
    pending = request().finally(() => {
      pending = undefined;
      if (hiddenMeanwhile && shown() && !holding()) void take();
    });
    return pending;
  };
  const onVisibility = (): void => {
    if (page.visibilityState !== 'visible') {
      if (pending) hiddenMeanwhile = true;
    } else if (shown() && !pending) void take();
  };
  page.addEventListener('visibilitychange', onVisibility);
  await take();
  return {
    release: async () => {
      released = true;
      page.removeEventListener('visibilitychange', onVisibility);
      const held = sentinel;
      sentinel = undefined;
      // A lock the browser has dropped already fails to release; there is nothing left to undo.
      await held?.release().catch(() => undefined);
    },
  };
}
