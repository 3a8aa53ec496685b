/*
 * Ties an input to its error line through ARIA attributes, returned as props.
 */
import type { FieldStateService } from './fieldState';

export type { FieldStateProps, FieldStateService } from './fieldState';

export const fieldState = {
  fieldStateProps: (invalid, lineId) => ({
    'aria-invalid': invalid,
    'aria-describedby': lineId,
  }),
} satisfies FieldStateService;
