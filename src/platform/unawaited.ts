/** Starts an operation that nobody waits for; its failure goes to the console. */
export function unawaited(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => console.error(error));
}
