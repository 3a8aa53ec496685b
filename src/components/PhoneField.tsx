import React from 'react';
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

import { FormTextField } from './FormTextField';
import { maskPhone } from './phoneFieldRules';

export interface PhoneFieldProps {
  label: string;
  value: string;
  /** Receives the masked text, mask characters included, as callers store and send it. */
  onChangeText: (masked: string) => void;
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  error?: string;
  onSubmitEditing?: () => void;
  testID?: string;
}

/** The phone number field: digits only, through the mask "+9 (999) 999-99999", on the phone pad. */
export function PhoneField({
  label,
  value,
  onChangeText,
  onFocus,
  onBlur,
  error = '',
  onSubmitEditing,
  testID,
}: PhoneFieldProps) {
  return (
    <FormTextField
      label={label}
      value={maskPhone(value)}
      onChangeText={(text) => onChangeText(maskPhone(text))}
      onFocus={onFocus}
      onBlur={onBlur}
      error={error}
      keyboardType="phone-pad"
      textContentType="telephoneNumber"
      autoComplete="tel"
      inputMode="tel"
      returnKeyType="done"
      onSubmitEditing={onSubmitEditing}
      testID={testID}
    />
  );
}
