import type { ContrastService } from './contrast';

export type { ContrastService } from './contrast';

export const contrast = {
  prefersMoreContrast: () =>
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-contrast: more)').matches,
} satisfies ContrastService;
