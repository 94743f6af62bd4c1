import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigator } from './navigator.ts';

export type Brightness = 'light' | 'dark';

/** The active theme as views see it. */
export interface Theme {
  readonly brightness: Brightness;
}

/** A catalogue's class: the key under which the localisation scope installs it. */
export type CatalogueType<T> = abstract new (...args: never[]) => T;

/** The catalogues installed by the localisation scope, found by their type. */
export interface InstalledCatalogues {
  get<T>(type: CatalogueType<T>): T | undefined;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What a view finds above itself in the tree. */
export interface ViewContext {
  readonly theme: Theme;
  readonly catalogues: InstalledCatalogues;
  readonly navigator: Navigator;
  readonly screenSize: ScreenSize;
}

const noCatalogues: InstalledCatalogues = { get: () => undefined };

const detachedNavigator: Navigator = {
  push: () => {
    throw new Error('No navigator above this view.');
  },
  pop: () => {
    throw new Error('No navigator above this view.');
  },
};

/** The context of a view outside any application view: light theme, nothing installed. */
export const detachedViewContext: ViewContext = {
  theme: { brightness: 'light' },
  catalogues: noCatalogues,
  navigator: detachedNavigator,
  screenSize: { width: 0, height: 0 },
};

export const ViewContextScope = createContext<ViewContext>(detachedViewContext);

/** The view context of the calling component. */
export function useViewContext(): ViewContext {
  return useContext(ViewContextScope);
}
