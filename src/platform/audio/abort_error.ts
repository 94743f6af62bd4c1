/** Whether `error` is the failure of an operation that a stop cancelled on purpose. */
export function isAbortError(error: unknown): boolean {
  // By name: DOMException comes from more than one realm in tests and in embedded browsers.
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/** Rejects with the signal's reason once it is aborted, and never resolves: a race's way out. */
export function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason as Error);
    else signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
}
