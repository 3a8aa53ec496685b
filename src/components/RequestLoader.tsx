import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

import { LoadingOverlay } from './LoadingOverlay';

type Operation = (...args: never[]) => unknown;

export interface RequestLoaderProps<Op extends Operation = Operation> {
  getData: Op;
  isLoading: boolean;
}

type OuterProps<P> = Omit<P, keyof RequestLoaderProps>;

/**
 * Starts `operation` and reports when the flag may go up and when it must come down. The flag
 * goes up only on the next turn, so a call that settles at once never flashes the overlay, and a
 * call that settled before that turn never raises it.
 */
export function runWithLoadingFlag(
  operation: () => unknown,
  setLoading: (loading: boolean) => void,
): unknown {
  let settled = false;
  const raise = setTimeout(() => {
    if (!settled) setLoading(true);
  }, 0);
  const finish = () => {
    settled = true;
    clearTimeout(raise);
    setLoading(false);
  };
  let completion: unknown;
  try {
    completion = operation();
  } catch (error) {
    finish();
    throw error;
  }
  Promise.resolve(completion).then(finish, finish);
  return completion;
}

/**
 * The inputs of the screen that can serve as its main operation: functions that `getData` can
 * stand for. A misspelt name, or one of an input that is no such operation, fails the typecheck.
 */
export type OperationKey<P extends RequestLoaderProps> = NonNullable<
  {
    [K in Exclude<keyof P, keyof RequestLoaderProps>]: P[K] extends P['getData'] ? K : never;
  }[Exclude<keyof P, keyof RequestLoaderProps>]
>;

/** Wraps a screen that never calls `getData`: it gets the inputs and a flag that stays down. */
export function RequestLoader<P extends RequestLoaderProps>(
  Screen: ComponentType<P>,
): ComponentType<OuterProps<P>>;
/** Wraps a screen whose `getData` runs its input `key`, with the overlay up while it runs. */
export function RequestLoader<P extends RequestLoaderProps, K extends OperationKey<P>>(
  Screen: ComponentType<P>,
  key: K,
): ComponentType<OuterProps<P>>;
export function RequestLoader<P extends RequestLoaderProps>(
  Screen: ComponentType<P>,
  key?: OperationKey<P>,
): ComponentType<OuterProps<P>> {
  function Loader(props: OuterProps<P>) {
    const [isLoading, setIsLoading] = useState(false);
    const mounted = useRef(true);
    const operation: unknown =
      key === undefined ? undefined : (props as Record<PropertyKey, unknown>)[key];

    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    const setLoading = useCallback((loading: boolean) => {
      if (mounted.current) setIsLoading(loading);
    }, []);

    const getData = useCallback(
      (...args: unknown[]): unknown => {
        if (key === undefined) return Promise.resolve(undefined);
        // A caller that left the operation out must hear of it, not wait for a load that never starts.
        if (typeof operation !== 'function') {
          return Promise.reject(
            new Error(`RequestLoader: the input "${String(key)}" is no operation`),
          );
        }
        return runWithLoadingFlag(() => operation(...args), setLoading);
      },
      [operation, setLoading],
    );

    const screenProps = { ...props, getData, isLoading } as unknown as P;
    return (
      <>
        <Screen {...screenProps} />
        <LoadingOverlay visible={isLoading} />
      </>
    );
  }
  Loader.displayName = `RequestLoader(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Loader;
}
