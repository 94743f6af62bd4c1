import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

/**
 * The current value of an outside store, re-rendering the calling component when it changes.
 * A small stand-in for React's useSyncExternalStore, without the weight of preact/compat.
 */
export function useStore<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const value = getSnapshot();
  const latest = useRef({ getSnapshot, value });
  latest.current = { getSnapshot, value };
  useLayoutEffect(() => {
    const check = (): void => {
      const { getSnapshot: read, value: shown } = latest.current;
      if (!Object.is(read(), shown)) rerender(0);
    };
    const unsubscribe = subscribe(check);
    // A change between the render and this subscription would otherwise go unseen.
    check();
    return unsubscribe;
  }, [subscribe]);
  return value;
}
