/*
 * Gives a fixed city hint without looking up the platform.
 */
import type { AutofillHints } from './autofill';

export type { AutoCompleteHint, AutofillHints } from './autofill';

export const autofill: AutofillHints = {
  city: 'postal-address-locality',
};
