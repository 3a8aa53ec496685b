import MaterialIcons from './MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { translate } from '../i18n/translator';
import { colors } from './theme';

export type PasswordFieldProps = Omit<TextInputProps, 'error' | 'value' | 'right'> & {
  value: string;
  error?: string;
};

export function PasswordField({ value, error = '', label, style, ...rest }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  const fieldLabel = label ?? translate('password');
  return (
    <View>
      <TextInput
        mode="flat"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="password"
        textContentType="password"
        accessibilityLabel={typeof fieldLabel === 'string' ? fieldLabel : undefined}
        label={fieldLabel}
        style={[styles.field, style]}
        underlineColor={colors.grey}
        {...rest}
        value={value}
        error={error !== ''}
        secureTextEntry={hidden}
        right={
          <TextInput.Icon
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            forceTextInputFocus={false}
            onPress={() => setHidden((current) => !current)}
            icon={() => (
              <MaterialIcons
                name={hidden ? 'visibility' : 'visibility-off'}
                size={24}
                color={colors.blue}
              />
            )}
          />
        }
      />
      {error !== '' ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: 'transparent',
    paddingHorizontal: 0,
  },
});
