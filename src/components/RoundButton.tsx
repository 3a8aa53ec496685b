/*
 * Draws a round button 60 points across with its title as the caption. A disabled button turns
 * grey, keeps full opacity under the finger, tells assistive technology about its state and passes
 * no press handler on. The caller's style is applied last, so it can override even the disabled
 * grey.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from './theme';

export interface RoundButtonProps {
  onPress?: () => void;
  title: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Read out in place of the title, which helps when the title is a bare symbol.
   */
  accessibilityLabel?: string;
  testID?: string;
}

export function RoundButton({
  onPress,
  title,
  disabled = false,
  style,
  accessibilityLabel,
  testID,
}: RoundButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      activeOpacity={disabled ? 1 : 0.8}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={[styles.circle, disabled && styles.disabled, style]}
    >
      <Text style={styles.caption}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  disabled: {
    backgroundColor: colors.grey,
  },
  caption: {
    ...fonts.light,
    color: colors.white,
    fontSize: 42,
    lineHeight: 49,
    textAlign: 'center',
  },
});
