type Timer = ReturnType<typeof setTimeout>;

export interface Throttled {
  /** Runs at once when the last run is `intervalMs` old, else once when it will be. */
  call(): void;
  cancel(): void;
}

/** At most one run per interval; calls in between fold into one run at the interval's end. */
export function throttle(run: () => void, intervalMs: number): Throttled {
  let lastRun = Number.NEGATIVE_INFINITY;
  let timer: Timer | undefined;
  const fire = () => {
    timer = undefined;
    lastRun = Date.now();
    run();
  };
  return {
    call() {
      if (timer !== undefined) return;
      const wait = lastRun + intervalMs - Date.now();
      if (wait <= 0) fire();
      else timer = setTimeout(fire, wait);
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
