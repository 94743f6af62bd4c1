/** Whether `error` is the failure of an operation that a stop cancelled on purpose. */
export function isAbortError(error: unknown): boolean {
  // By name: DOMException comes from more than one realm in tests and in embedded browsers.
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}
