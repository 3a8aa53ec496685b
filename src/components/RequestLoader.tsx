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

export function RequestLoader<P extends RequestLoaderProps>(
  Screen: ComponentType<P>,
  key?: string,
): ComponentType<OuterProps<P>> {
  function Loader(props: OuterProps<P>) {
    const [isLoading, setIsLoading] = useState(false);
    const mounted = useRef(true);
    const operation = key === undefined ? undefined : (props as Record<string, unknown>)[key];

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
        if (typeof operation !== 'function') {
          return Promise.resolve(undefined);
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
