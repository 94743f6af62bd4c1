import { useEffect, useState } from 'preact/hooks';
import { useStore } from './use_store.ts';
import type { ComponentChild } from 'preact';
import type { ViewState } from './view_state.ts';
import { useViewContext } from './view_context.ts';

/**
 * Makes the state once, initialises it before the first render, re-renders on every state
 * update and disposes it on unmount. Returns the state's build for the current view context.
 */
export function useStatefulView(createState: () => ViewState): ComponentChild {
  const [state] = useState(() => {
    const created = createState();
    created.initState();
    return created;
  });
  useStore(state.subscribe, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  return state.build(useViewContext());
}
