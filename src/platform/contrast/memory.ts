import type { ContrastService } from './contrast';
import { contrastAtStart } from './settingAtStart';

export type { ContrastService } from './contrast';

function atHand(more: boolean): ContrastService {
  return { load: () => null, prefersMoreContrast: () => more };
}

let current: ContrastService = atHand(false);

export const contrast = {
  load: () => current.load(),
  prefersMoreContrast: () => current.prefersMoreContrast(),
} satisfies ContrastService;

/** The setting as a browser gives it: known at once. */
export function setPrefersMoreContrast(value: boolean): void {
  current = atHand(value);
}

/** The setting as a phone gives it: whatever `read` answers, whenever it answers. */
export function answerLikeAPhone(read: () => Promise<boolean>, limitMs?: number): void {
  current = contrastAtStart(read, limitMs);
}
