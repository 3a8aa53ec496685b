/*
 * Draws a check box and its optional title as one pressable row. It holds no state: checked comes
 * from the owner, a press or the space key calls onPress, and the icon changes only when the owner
 * passes a new value.
 */
import MaterialIcons from './MaterialIcons';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { keyPress } from '../platform/keyPress';
import { colors, fonts } from './theme';

export interface CheckboxProps {
  title?: string;
  checked: boolean;
  /**
   * Gets no argument, so the owner works out the next value itself. Without it the space key is
   * not asked for either.
   */
  onPress?: () => void;
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Replaces the title as the spoken name. A box without a title needs it, since the name would
   * otherwise be empty.
   */
  accessibilityLabel?: string;
  testID?: string;
}

export function Checkbox({
  title = '',
  checked,
  onPress,
  disabled = false,
  containerStyle,
  textStyle,
  accessibilityLabel,
  testID,
}: CheckboxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      // Space is what a check box answers to; the press handling takes it for buttons only.
      {...keyPress.keyPressProps(disabled || !onPress ? [] : [' '], () => onPress?.())}
      testID={testID}
      style={[styles.container, containerStyle]}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={22}
        color={colors.blue}
      />
      {title !== '' ? <Text style={[styles.text, textStyle]}>{title}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
  },
  text: {
    ...fonts.regular,
    fontSize: 16,
    color: colors.darkGrey,
    marginLeft: 8,
  },
});
