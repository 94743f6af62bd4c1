import type { ComponentChild, ComponentType } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { useStore } from '../state/use_store.ts';
import { useDeviceBrightness, useDeviceLocale, useScreenSize } from '../views/device_settings.ts';
import type { Locale } from '../texts/locale.ts';
import { useTextTables } from '../texts/load_text_tables.ts';
import type { TextTableLoader } from '../texts/text_tables.ts';
import { ErrorBoundary } from './error_boundary.tsx';
import { RouteStack } from '../state/route_stack.ts';
import { ViewContext, ViewContextScope, type ThemeData } from '../state/view_context.ts';
import './app_view.css';

type LocaleResolution = (locale: Locale | undefined, supported: readonly Locale[]) => Locale;

export interface ApplicationViewProps {
  readonly home: ComponentType;
  readonly theme: ThemeData;
  readonly darkTheme: ThemeData;
  /** How long a change of appearance takes to reach the theme's own colours. */
  readonly themeAnimationMs: number;
  readonly localizationsDelegates: readonly TextTableLoader<unknown>[];
  readonly supportedLocales: readonly Locale[];
  readonly localeResolutionCallback: LocaleResolution;
  /** The page's title for the active language; the title in index.html stays without it. */
  readonly onGenerateTitle?: (context: ViewContext) => string;
}

/**
 * The root of the app's views. A fault while drawing never leaves a blank screen: it goes to the
 * console, a faulty route closes and leaves the screen below working, and a fault anywhere else
 * reloads the page once.
 */
export function ApplicationView(props: ApplicationViewProps): ComponentChild {
  return (
    <ErrorBoundary reload={() => location.reload()}>
      <ApplicationViewContent {...props} />
    </ErrorBoundary>
  );
}

/**
 * The theme after the device's appearance, the localisation scope after its language, and the
 * navigator with the home screen at its base.
 */
function ApplicationViewContent(props: ApplicationViewProps): ComponentChild {
  const brightness = useDeviceBrightness();
  const theme = brightness === 'dark' ? props.darkTheme : props.theme;
  const device = useDeviceLocale();
  const locale = props.localeResolutionCallback(device, props.supportedLocales);
  const localizations = useTextTables(props.localizationsDelegates, locale);
  const screenSize = useScreenSize();
  const [routes] = useState(() => new RouteStack());
  useEffect(() => routes.attach(), [routes]);
  const openRoutes = useStore(routes.subscribe, routes.getRoutes);

  useEffect(() => {
    if (localizations) document.documentElement.lang = localizations.locale.toLanguageTag();
  }, [localizations]);
  useEffect(() => {
    const root = document.documentElement.style;
    root.colorScheme = theme.brightness;
    root.setProperty('--toolkit-surface', theme.surface);
  }, [theme]);
  useEffect(() => {
    // On the root, so that the page behind the views changes colour in the same time.
    document.documentElement.style.setProperty(
      '--toolkit-theme-duration',
      `${props.themeAnimationMs}ms`,
    );
  }, [props.themeAnimationMs]);

  const context = useMemo(
    () =>
      localizations &&
      new ViewContext({
        theme,
        textTables: localizations.textTables,
        locale: localizations.locale,
        navigator: routes,
        screenSize,
      }),
    [theme, localizations, routes, screenSize],
  );
  const title = context && props.onGenerateTitle?.(context);
  useEffect(() => {
    if (title) document.title = title;
  }, [title]);
  // Nothing of the app shows before its texts have loaded.
  if (!context) return null;
  const Home = props.home;
  return (
    <ViewContextScope.Provider value={context}>
      <div
        class="application-view"
        data-brightness={theme.brightness}
        style={{
          '--toolkit-surface': theme.surface,
          '--toolkit-on-surface': theme.onSurface,
          '--toolkit-primary': theme.primary,
        }}
      >
        <Home />
        {openRoutes.map((route) => (
          <ErrorBoundary key={route.id} recover={() => routes.pop()}>
            <RouteView build={() => route.build(() => routes.pop())} />
          </ErrorBoundary>
        ))}
      </div>
    </ViewContextScope.Provider>
  );
}

/** Builds a route as a view of its own, inside its error boundary, so that the boundary catches a
 * fault of the build itself. */
function RouteView({ build }: { build: () => ComponentChild }): ComponentChild {
  return build();
}
