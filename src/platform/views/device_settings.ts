import { useEffect, useState } from 'preact/hooks';
import { deviceLocale, type Locale } from '../texts/locale.ts';
import type { Brightness, ScreenSize } from '../state/view_context.ts';

const darkQuery = '(prefers-color-scheme: dark)';

/** The device's light or dark appearance, followed live. */
export function useDeviceBrightness(): Brightness {
  const read = (): Brightness => (matchMedia(darkQuery).matches ? 'dark' : 'light');
  const [brightness, setBrightness] = useState(read);
  useEffect(() => {
    const query = matchMedia(darkQuery);
    const onChange = (): void => setBrightness(read());
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return brightness;
}

/** The first of the device's preferred languages, followed live. */
export function useDeviceLocale(): Locale | undefined {
  const [locale, setLocale] = useState(() => deviceLocale());
  useEffect(() => {
    const onChange = (): void => setLocale(deviceLocale());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  return locale;
}

/** The size of the screen the app is drawn on, in CSS pixels. */
export function useScreenSize(): ScreenSize {
  const read = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = (): void => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
