// How a pushed screen hands a result back to the screen that opened it. Routes carry only ids and
// plain records, so the opener names a channel in the params (`resultKey`) and awaits it; the
// pushed screen sends on it, and settles it with its fallback when its route leaves the stack,
// whichever way it left. A result is heard once: the first one sent wins.

type Settle = (value: unknown) => void;

const open = new Map<string, Settle>();
let lastKey = 0;

export interface ExpectedResult<T> {
  /** Goes into the pushed route's params. */
  key: string;
  /** The result, once the pushed screen sent one or left. */
  result: Promise<T>;
}

/** Opens a channel for the result of a screen about to be pushed. */
export function expectResult<T>(): ExpectedResult<T> {
  lastKey += 1;
  const key = `result-${lastKey}`;
  const result = new Promise<T>((resolve) => {
    open.set(key, (value) => {
      open.delete(key);
      resolve(value as T);
    });
  });
  return { key, result };
}

/** Sends the result; later sends on the same channel, and sends on no channel, change nothing. */
export function sendResult<T>(key: string | undefined, value: T): void {
  if (key !== undefined) open.get(key)?.(value);
}

/** Whether the channel still waits for its result. */
export function isAwaited(key: string | undefined): boolean {
  return key !== undefined && open.has(key);
}
