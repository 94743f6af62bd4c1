/*
 * Renders the given home component inside a context provider, so that the views below it read one
 * shared value, the detached view context.
 */
import type { ComponentChild, ComponentType } from 'preact';
import { ViewContextScope, detachedViewContext, type ViewContext } from './view_context.ts';

export interface ApplicationViewProps {
  readonly home: ComponentType;
}

/** The root of the app's views. */
export function ApplicationView({ home: Home }: ApplicationViewProps): ComponentChild {
  const context: ViewContext = detachedViewContext;
  return (
    <ViewContextScope.Provider value={context}>
      <Home />
    </ViewContextScope.Provider>
  );
}
