import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { translate } from '../i18n/translator';
import { reEmail } from './reEmail';
import { colors } from './theme';

export type EmailFieldProps = Omit<TextInputProps, 'error' | 'value'> & {
  value: string;
  error?: string;
  onErrorChanged?: (error: string) => void;
};

// An empty value is not reported here: the screens decide whether the address is required.
export function emailError(value: string): string {
  return value !== '' && !reEmail.test(value) ? translate('incorrect_email') : '';
}

export function EmailField({
  value,
  error = '',
  onErrorChanged,
  onBlur,
  onFocus,
  label,
  style,
  ...rest
}: EmailFieldProps) {
  const fieldLabel = label ?? translate('email');
  return (
    <View>
      <TextInput
        mode="flat"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        accessibilityLabel={typeof fieldLabel === 'string' ? fieldLabel : undefined}
        label={fieldLabel}
        style={[styles.field, style]}
        underlineColor={colors.grey}
        {...rest}
        value={value}
        error={error !== ''}
        onBlur={(event) => {
          onErrorChanged?.(emailError(value));
          onBlur?.(event);
        }}
        onFocus={(event) => {
          onErrorChanged?.('');
          onFocus?.(event);
        }}
      />
      <View style={styles.helper}>
        {error !== '' ? (
          <HelperText type="error" visible>
            {error}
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
