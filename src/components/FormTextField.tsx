import React, { useId, type ComponentRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { fieldState } from '../platform/fieldState';
import { colors } from './theme';

export type FormTextFieldProps = Omit<TextInputProps, 'error' | 'value'> & {
  value: string;
  /** Shown under the field in the error style; empty for none. */
  error?: string;
  /** Shown under the field while there is no error. */
  helper?: string;
  /** Receives the error the field wants shown: "" on entering, the check's verdict on leaving. */
  onErrorChanged?: (error: string) => void;
  /** The field's own check, run on leaving it; without one, leaving reports nothing. */
  errorOnBlur?: (value: string) => string;
  /** Keeps the room of the line under the field while it is empty. */
  keepHelperSpace?: boolean;
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

/**
 * The frame of the app's text fields: a floating label, the error (or helper) line under the
 * line, and the error protocol by which the screen owns the error text. The screen stores what
 * `onErrorChanged` reports and passes it back as `error`.
 */
export function FormTextField({
  value,
  error = '',
  helper = '',
  onErrorChanged,
  errorOnBlur,
  keepHelperSpace = true,
  onBlur,
  onFocus,
  label,
  accessibilityLabel,
  style,
  ref,
  ...rest
}: FormTextFieldProps) {
  const line = error !== '' ? error : helper;
  const lineId = `${useId()}-line`;
  return (
    <View>
      <TextInput
        ref={ref}
        mode="flat"
        autoCapitalize="none"
        autoCorrect={false}
        // The floating label is drawn text, not a label element: the input carries its name.
        accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
        label={label}
        style={[styles.field, style]}
        underlineColor={colors.grey}
        {...fieldState.fieldStateProps(error !== '', line !== '' ? lineId : undefined)}
        {...rest}
        value={value}
        error={error !== ''}
        onBlur={(event) => {
          if (errorOnBlur) onErrorChanged?.(errorOnBlur(value));
          onBlur?.(event);
        }}
        onFocus={(event) => {
          onErrorChanged?.('');
          onFocus?.(event);
        }}
      />
      <View style={keepHelperSpace ? styles.helper : undefined}>
        {line !== '' ? (
          <HelperText
            type={error !== '' ? 'error' : 'info'}
            visible
            nativeID={lineId}
            // Read out when it appears, without moving the focus away from where the user is.
            accessibilityRole={error !== '' ? 'alert' : undefined}
            accessibilityLiveRegion={error !== '' ? 'polite' : 'none'}
          >
            {line}
          </HelperText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The error line appears on blur; keeping its room stops the form below from jumping under
  // the pointer that caused the blur.
  helper: {
    minHeight: 24,
  },
  field: {
    backgroundColor: 'transparent',
    paddingHorizontal: 0,
  },
});
