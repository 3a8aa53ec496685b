import React, { useState } from 'react';
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

import { FormTextField } from './FormTextField';
import { maskPhone, maskTypedPhone } from './phoneFieldRules';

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

/**
 * The phone number field: digits only, through the mask "+9 (999) 999-99999", on the phone pad.
 * A number pasted or autofilled in any common form takes the place of what was there.
 */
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
  const shown = maskPhone(value);
  // Entering the field puts the caret after the number (a click or the Tab key would leave it
  // before the "+" or select the country digit), so the first digit typed is not put in front.
  const [caret, setCaret] = useState<{ start: number; end: number } | undefined>(undefined);
  return (
    <FormTextField
      label={label}
      value={shown}
      selection={caret}
      onSelectionChange={() => {
        if (caret) setCaret(undefined);
      }}
      onChangeText={(text) => {
        setCaret(undefined);
        onChangeText(maskTypedPhone(text, shown));
      }}
      onFocus={(event) => {
        setCaret({ start: shown.length, end: shown.length });
        onFocus?.(event);
      }}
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
