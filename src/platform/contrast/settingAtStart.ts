import type { ContrastService } from './contrast';

// Long enough for a platform query made at launch, short enough that the launch screen held up
// for it goes unnoticed.
export const SETTING_TIME_LIMIT_MS = 500;

/**
 * The contrast setting of a platform that reports it only asynchronously, read once. The styles
 * are built from whatever the start settled on, so an answer that fails or comes after the time
 * limit counts as the usual contrast, and nothing that comes later changes it.
 */
export function contrastAtStart(
  read: () => Promise<boolean>,
  limitMs: number = SETTING_TIME_LIMIT_MS,
): ContrastService {
  let more = false;
  let loading: Promise<void> | null = null;

  function load(): Promise<void> {
    loading ??= new Promise<void>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => settle(false), limitMs);
      function settle(value: boolean) {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        more = value;
        resolve();
      }
      Promise.resolve()
        .then(read)
        .then(
          (value) => settle(value === true),
          () => settle(false),
        );
    });
    return loading;
  }

  return { load, prefersMoreContrast: () => more };
}
