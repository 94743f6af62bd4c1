/** A figure, or why it could not be taken: a missing part of the UI must not stop the run. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

export function ok<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function na(reason: string): Outcome<never> {
  return { ok: false, reason };
}

export function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Playwright's messages carry a call log after the first line; the first line says it.
  return text.split('\n')[0]?.trim() ?? text;
}

/** Runs `take`, turning a throw into n/a with its message. */
export async function attempt<T>(take: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await take();
  } catch (error) {
    return na(messageOf(error));
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Progress for the person waiting; stdout is kept for the table. */
export function progress(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}
