// A device whose appearance and languages tests can change, as the phone's settings would.

type ChangeListener = (event: MediaQueryListEvent) => void;

let dark = false;
const listeners = new Set<ChangeListener>();

function queryList(query: string): MediaQueryList {
  const matchesDark = query.includes('prefers-color-scheme: dark');
  return {
    get matches() {
      return matchesDark ? dark : false;
    },
    media: query,
    onchange: null,
    // As a browser's list, it tells of a change only to listeners of the "change" event.
    addEventListener: (type: string, listener: ChangeListener) => {
      if (type === 'change') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: ChangeListener) => {
      if (type === 'change') listeners.delete(listener);
    },
    addListener: (listener: ChangeListener) => listeners.add(listener),
    removeListener: (listener: ChangeListener) => listeners.delete(listener),
    dispatchEvent: () => true,
  } as unknown as MediaQueryList;
}

/** Switches the device between light and dark mode, telling every listener. */
export function setDeviceDark(value: boolean): void {
  dark = value;
  for (const listener of [...listeners]) listener({ matches: value } as MediaQueryListEvent);
}

/** Sets the device's preferred languages and reports the change as the browser does. */
export function setDeviceLanguages(languages: readonly string[]): void {
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => languages[0] });
  window.dispatchEvent(new Event('languagechange'));
}

/** Light mode, English, and the appearance query installed. */
export function resetDeviceAppearance(): void {
  dark = false;
  listeners.clear();
  window.matchMedia = queryList;
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['en-US'] });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'en-US' });
}
