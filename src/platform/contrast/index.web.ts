import type { ContrastService } from './contrast';

export type { ContrastService } from './contrast';

// A browser answers the media query at once, so the page never waits for the setting.
export const contrast = {
  load: () => null,
  prefersMoreContrast: () =>
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-contrast: more)').matches,
} satisfies ContrastService;
