/**
 * A lazily fetched piece of code, fetched at the first call and shared by every later one. A
 * failed fetch (the page offline before it came) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(fetch: () => Promise<T>): { load(): Promise<T>; arrived(): boolean } {
  let pending: Promise<T> | undefined;
  let arrived = false;
  return {
    load: () =>
      (pending ??= fetch().then(
        (value) => {
          arrived = true;
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    arrived: () => arrived,
  };
}
