/** Something loaded once, on first need: what it gave is kept; a failed load is tried afresh next time. */
export interface LazyModule<T> {
  /** What the load gave, once it has completed. */
  loaded(): T | undefined;
  load(): Promise<T>;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let value: { value: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => value?.value,
    load() {
      if (value) return Promise.resolve(value.value);
      pending ??= load().then(
        (result) => {
          value = { value: result };
          return result;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
