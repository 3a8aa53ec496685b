import React from 'react';

import { translate } from '../i18n/translator';
import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { reEmail } from './reEmail';

export type EmailFieldProps = Omit<FormTextFieldProps, 'errorOnBlur'>;

// An empty value is not reported here: the screens decide whether the address is required.
export function emailError(value: string): string {
  return value !== '' && !reEmail.test(value) ? translate('incorrect_email') : '';
}

export function EmailField({ label, ...rest }: EmailFieldProps) {
  return (
    <FormTextField
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      label={label ?? translate('email')}
      {...rest}
      errorOnBlur={emailError}
    />
  );
}
