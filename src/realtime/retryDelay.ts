export const FIRST_RETRY_MS = 3000;
export const LONGEST_RETRY_MS = 60_000;

/**
 * The wait before the next try after `failures` failed ones in a row: doubling from the first
 * wait up to the longest, so a hub that stays away is not asked every few seconds for hours.
 */
export function retryDelayMs(failures: number): number {
  const steps = Math.max(0, Math.floor(failures) - 1);
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(steps, 16));
}
