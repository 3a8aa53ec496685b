import { useCallback, useEffect, useRef, type RefObject } from 'react';

export interface ScreenTimers {
  /** Runs the action after ms, unless the screen has closed by then. */
  later(action: () => void, ms: number): void;
  /** False once the screen has closed: late answers must not set its state. */
  mounted: RefObject<boolean>;
}

export function useScreenTimers(): ScreenTimers {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((action: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) action();
    }, ms);
    timers.current.add(timer);
  }, []);

  return { later, mounted };
}
