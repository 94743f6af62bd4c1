/**
 * Tells this page's route entries from those an earlier page left (a reload, a restored tab).
 * Random rather than a time, which a faked clock would fake too; `getRandomValues` works on a
 * plain-HTTP address as well, where `randomUUID` is missing.
 */
const pageLife = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join(
  '.',
);

interface RouteEntryState {
  readonly routeId?: unknown;
  readonly routeLife?: unknown;
}

function entryState(): RouteEntryState | null {
  return history.state as RouteEntryState | null;
}

/** Adds a history entry for an opened route, so that the phone's back gesture can close it. */
export function pushRouteEntry(id: number): void {
  history.pushState({ ...(history.state as object | null), routeId: id, routeLife: pageLife }, '');
}

/** Removes the entry of a route closed some other way than by going back. */
export function removeRouteEntry(): void {
  history.back();
}

/** The route id of the current history entry, if it belongs to a route of this page. */
export function currentRouteId(): number | undefined {
  const state = entryState();
  return state?.routeLife === pageLife && typeof state.routeId === 'number'
    ? state.routeId
    : undefined;
}

/**
 * Whether the current history entry is a route's that an earlier page left behind: its route is
 * gone, so the entry would only swallow one press of Back.
 */
export function isStaleRouteEntry(): boolean {
  const state = entryState();
  return state?.routeId !== undefined && state.routeLife !== pageLife;
}

/** Calls `listener` whenever the user goes back or forward; returns the unsubscribe function. */
export function onHistoryMove(listener: () => void): () => void {
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
