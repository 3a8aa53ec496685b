import type { ContrastService } from './contrast';

export type { ContrastService } from './contrast';

// The phones report their contrast settings only asynchronously, after the styles have been
// built from the colours; until the theme can be switched while running, phones keep the usual form.
export const contrast = {
  prefersMoreContrast: () => false,
} satisfies ContrastService;
