import type { FieldStateService } from './fieldState';

export type { FieldStateProps, FieldStateService } from './fieldState';

// Phone screen readers hear the error line as it appears (a live region) and have no
// described-by link between views.
export const fieldState: FieldStateService = {
  fieldStateProps: () => ({}),
};
