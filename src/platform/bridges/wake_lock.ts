/** What the bridge needs of the Screen Wake Lock API; `navigator.wakeLock` where it exists. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

/** A screen kept on; `release` lets it turn off again. */
export interface ScreenOnHold {
  release(): Promise<void>;
}

/**
 * Keeps the screen on until released. The browser drops the lock whenever the page is hidden,
 * so it is taken again each time the page is shown. `onRefused` hears of a missing API or a
 * refusal, once; nothing is thrown.
 */
export async function keepScreenOn(
  onRefused: () => void,
  api: WakeLockApi | undefined = navigator.wakeLock,
  page: Document = document,
): Promise<ScreenOnHold> {
  let sentinel: { release(): Promise<void> } | undefined;
  let pending: Promise<void> | undefined;
  let released = false;
  let told = false;
  const refused = (): void => {
    if (told) return;
    told = true;
    onRefused();
  };
  const request = async (): Promise<void> => {
    if (!api) return refused();
    try {
      const taken = await api.request('screen');
      if (released) return await taken.release().catch(() => undefined);
      // At most one lock: the one this replaces has been dropped by the browser, or is let go.
      const replaced = sentinel;
      sentinel = taken;
      await replaced?.release().catch(() => undefined);
    } catch {
      // Refused (no permission, battery saver, page not visible): the light goes on without it.
      refused();
    }
  };
  /** One request at a time: a page shown again while one is under way waits for that one. */
  const take = (): Promise<void> => {
    pending ??= request().finally(() => {
      pending = undefined;
    });
    return pending;
  };
  const onVisibility = (): void => {
    if (page.visibilityState === 'visible' && !released && !pending) void take();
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
