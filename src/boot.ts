import { main } from './main.tsx';
import { AppSettings, supportedLocales } from './constants/app_settings.ts';
import { deviceLocale } from './platform/texts/locale.ts';
import { registerServiceWorker } from './platform/bridges/service_worker.ts';
import { startLoadingTexts } from './util/localization.ts';

/** Keeps the app for offline use; a failure only costs that, so it goes to the console. */
async function keepForOffline(): Promise<void> {
  try {
    // Built next to index.html by vite-plugin-pwa from src/sw.ts.
    const registration = await registerServiceWorker(new URL('sw.js', document.baseURI));
    if (!registration) console.warn('No service worker here (it needs HTTPS or localhost).');
  } catch (error) {
    console.error('The service worker could not be registered:', error);
  }
}

// The first screen waits for its texts: their file is read while the app draws its first frame.
startLoadingTexts(AppSettings.localeResolutionCallback(deviceLocale(), supportedLocales));
await main();
// Only built apps have a service worker; the dev server serves sources that change all the time.
if (import.meta.env.PROD) await keepForOffline();
