/** Resolves once the page and everything it loads at start have arrived. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener('load', () => resolve(), { once: true });
  });
}

/** Registers the service worker at `scriptUrl` once the page has loaded; undefined if unsupported. */
export async function registerServiceWorker(
  scriptUrl: URL,
): Promise<ServiceWorkerRegistration | undefined> {
  // Absent on insecure origins (a plain-HTTP LAN address) and in old browsers.
  if (!('serviceWorker' in navigator)) return undefined;
  // The worker downloads every sound to keep them: it waits so the first start is not slowed down.
  await pageLoaded();
  return navigator.serviceWorker.register(scriptUrl);
}
