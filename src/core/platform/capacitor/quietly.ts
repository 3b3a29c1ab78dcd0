/**
 * Runs one call on a phone plugin without waiting for it. A plugin the native build lacks, or a
 * call it refuses, is skipped: the app goes on without the service and says so only in the console.
 */
export function quietly(what: string, call: () => Promise<unknown>): void {
  void attempt(what, call);
}

/** As `quietly`, for a caller that waits: the call's result, or undefined when it failed. */
export async function attempt<T>(what: string, call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    console.warn(`${what} skipped: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** A plugin listener: registered at once, removed by the returned function even before it was in place. */
export function listen(what: string, add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = attempt(what, add);
  return () => {
    void handle.then((registered) => registered?.remove());
  };
}
