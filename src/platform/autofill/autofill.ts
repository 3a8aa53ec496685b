import type { TextInputProps } from 'react-native';

export type AutoCompleteHint = NonNullable<TextInputProps['autoComplete']>;

export interface AutofillHints {
  /** The hint for a postal address's city or town, in the form the platform understands. */
  city: AutoCompleteHint;
}
