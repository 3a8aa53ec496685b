import type { ContrastService } from './contrast';

export type { ContrastService } from './contrast';

let more = false;

export const contrast = {
  prefersMoreContrast: () => more,
} satisfies ContrastService;

export function setPrefersMoreContrast(value: boolean): void {
  more = value;
}
