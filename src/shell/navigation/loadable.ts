import { useEffect, useState } from 'react';

/** A module fetched once, on first need; what has arrived is at hand at once from then on. */
export interface Loadable<T> {
  current(): T | undefined;
  load(): Promise<T>;
}

export function loadable<T>(fetch: () => Promise<T>): Loadable<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => value,
    load() {
      pending ??= fetch().then(
        (arrived) => {
          value = arrived;
          return arrived;
        },
        (failure: unknown) => {
          // A chunk that failed to arrive (no network) is asked for again next time.
          pending = undefined;
          throw failure;
        },
      );
      return pending;
    },
  };
}

export const RETRY_MS = 2000;

/**
 * The module once it is there. No Suspense: React holds back an already resolved boundary for
 * a while, which would keep a screen whose module is at hand from showing at once.
 */
export function useLoaded<T>(source: Loadable<T>): T | undefined {
  const [value, setValue] = useState(source.current);
  const missing = value === undefined;
  useEffect(() => {
    if (!missing) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      source.load().then(
        (arrived) => {
          if (live) setValue(() => arrived);
        },
        () => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [source, missing]);
  return value ?? source.current();
}
