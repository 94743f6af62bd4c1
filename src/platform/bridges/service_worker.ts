/** Resolves once the page and everything it loads at start have arrived. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener('load', () => resolve(), { once: true });
  });
}

/** Sound files, by the ending of their address. */
const soundFile = /\.(mp3|m4a|aac|ogg|oga|opus|wav|webm|flac)$/i;

/** The longest the worker's downloads wait for the first sound, should it never come whole. */
const soundWaitMs = 15_000;

/**
 * Resolves once the first sound file the page asked for has arrived whole (its resource timing
 * entry is made at its last byte), or after `timeoutMs`; at once where the browser cannot say.
 */
export function firstSoundArrived(timeoutMs = soundWaitMs): Promise<void> {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('resource')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => soundFile.test(new URL(entry.name).pathname))) done();
    });
    const timer = setTimeout(done, timeoutMs);
    // buffered: a sound that came before this call counts too.
    observer.observe({ type: 'resource', buffered: true });
  });
}

/**
 * Registers the service worker at `scriptUrl` once the page has loaded and `ready` has resolved
 * (by default, once the first sound has arrived); undefined if unsupported.
 */
export async function registerServiceWorker(
  scriptUrl: URL,
  ready: () => Promise<void> = firstSoundArrived,
): Promise<ServiceWorkerRegistration | undefined> {
  // Absent on insecure origins (a plain-HTTP LAN address) and in old browsers.
  if (!('serviceWorker' in navigator)) return undefined;
  // The worker downloads every file to keep them, the other sounds among them: on a thin link
  // each of its bytes would be taken from the page's start and from the chosen sound, which
  // plays as it arrives, so it waits for both.
  await pageLoaded();
  await ready();
  return navigator.serviceWorker.register(scriptUrl);
}
