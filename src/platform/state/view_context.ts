import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { RouteNavigator } from './route_navigator.ts';
import type { Locale } from '../texts/locale.ts';
import type { InstalledTextTables } from '../texts/text_tables.ts';

export type Brightness = 'light' | 'dark';

/** A theme: its brightness and the colours of the toolkit's own surfaces and texts. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly surface: string;
  readonly onSurface: string;
  readonly primary: string;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const noTextTables: InstalledTextTables = { get: () => undefined };

const detachedNavigator: RouteNavigator = {
  push: () => Promise.reject(new Error('No navigator above this view.')),
  pop: () => {
    throw new Error('No navigator above this view.');
  },
};

export const defaultLightTheme: ThemeData = {
  brightness: 'light',
  surface: '#fef7ff',
  onSurface: '#1d1b20',
  primary: '#6750a4',
};

export const defaultDarkTheme: ThemeData = {
  brightness: 'dark',
  surface: '#141218',
  onSurface: '#e6e0e9',
  primary: '#d0bcff',
};

/**
 * What a view finds above itself in the tree: the active theme, the installed text tables, the
 * navigator and the screen size. A class, so that app code can add getters to it.
 */
export class ViewContext {
  readonly theme: ThemeData;
  readonly textTables: InstalledTextTables;
  readonly locale: Locale | undefined;
  readonly navigator: RouteNavigator;
  readonly screenSize: ScreenSize;

  constructor(parts: {
    theme: ThemeData;
    textTables: InstalledTextTables;
    locale: Locale | undefined;
    navigator: RouteNavigator;
    screenSize: ScreenSize;
  }) {
    this.theme = parts.theme;
    this.textTables = parts.textTables;
    this.locale = parts.locale;
    this.navigator = parts.navigator;
    this.screenSize = parts.screenSize;
  }
}

/** The context of a view outside any application view: light theme, nothing installed. */
export const detachedViewContext = new ViewContext({
  theme: defaultLightTheme,
  textTables: noTextTables,
  locale: undefined,
  navigator: detachedNavigator,
  screenSize: { width: 0, height: 0 },
});

export const ViewContextScope = createContext<ViewContext>(detachedViewContext);

/** The view context of the calling component. */
export function useViewContext(): ViewContext {
  return useContext(ViewContextScope);
}
