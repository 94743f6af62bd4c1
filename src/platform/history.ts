/** Adds a history entry for an opened route, so that the phone's back gesture can close it. */
export function pushRouteEntry(id: number): void {
  history.pushState({ ...(history.state as object | null), routeId: id }, '');
}

/** Removes the entry of a route closed some other way than by going back. */
export function removeRouteEntry(): void {
  history.back();
}

/** The route id of the current history entry, if it belongs to a route. */
export function currentRouteId(): number | undefined {
  const state = history.state as { routeId?: unknown } | null;
  return typeof state?.routeId === 'number' ? state.routeId : undefined;
}

/** Calls `listener` whenever the user goes back or forward; returns the unsubscribe function. */
export function onHistoryMove(listener: () => void): () => void {
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
