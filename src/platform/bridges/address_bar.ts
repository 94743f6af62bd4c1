/** The query of the address the app was opened with (for example from a home-screen shortcut). */
export function launchQuery(): string {
  return location.search;
}

/** Drops the query from the address without a new history entry, so a reload starts nothing again. */
export function forgetLaunchQuery(): void {
  const url = new URL(location.href);
  url.search = '';
  history.replaceState(history.state, '', url);
}
