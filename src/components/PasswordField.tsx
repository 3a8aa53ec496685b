/*
 * Wraps the form text field with an eye button that toggles masking, and passes the remaining
 * props through.
 */
import MaterialIcons from './MaterialIcons';
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { translate } from '../i18n/translator';
import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { colors } from './theme';

/**
 * Masking and the right-hand slot belong to this component. With no blur check accepted either,
 * leaving the field reports nothing, and an error arrives through `error`.
 */
export type PasswordFieldProps = Omit<
  FormTextFieldProps,
  'right' | 'errorOnBlur' | 'secureTextEntry'
>;

export function PasswordField({ label, ...rest }: PasswordFieldProps) {
  // Each mount starts masked. This one flag drives the masking, the icon and the button's name, so
  // they cannot disagree.
  const [hidden, setHidden] = useState(true);
  return (
    <FormTextField
      autoComplete="password"
      textContentType="password"
      label={label ?? translate('password')}
      keepHelperSpace={false}
      {...rest}
      secureTextEntry={hidden}
      right={
        <TextInput.Icon
          accessibilityRole="button"
          accessibilityLabel={translate(hidden ? 'show_password' : 'hide_password')}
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
  );
}
