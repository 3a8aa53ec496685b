import React from 'react';

import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { requiredFieldError, type RequiredFieldType } from './requiredTextFieldRules';

export type RequiredTextFieldProps = Omit<
  FormTextFieldProps,
  'errorOnBlur' | 'label' | 'autoComplete'
> & {
  label: string;
  /** "zipcode" also checks the length. */
  type?: RequiredFieldType;
  /**
   * What the browser or phone may fill in. Each field names its own: one hint for all would
   * have a person's name offered for the city or the zip code.
   */
  autoComplete: NonNullable<FormTextFieldProps['autoComplete']>;
};

/** A one-line field that must be filled; the screen owns its error as with every form field. */
export function RequiredTextField({ label, type, ...rest }: RequiredTextFieldProps) {
  return (
    <FormTextField
      label={label}
      {...rest}
      errorOnBlur={(value) => requiredFieldError(value, label, type)}
    />
  );
}
