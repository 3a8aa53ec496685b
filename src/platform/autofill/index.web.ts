import type { AutoCompleteHint, AutofillHints } from './autofill';

export type { AutoCompleteHint, AutofillHints } from './autofill';

// Browsers know the city as "address-level2"; the phone platforms' name for it is no valid
// autocomplete token there, and React Native's list of hints lacks the browser's.
export const autofill: AutofillHints = {
  city: 'address-level2' as AutoCompleteHint,
};
