/*
 * Renders a pressable piece of text that is announced as a link unless the caller asks for a
 * button. The text style goes to the inner text and the container style to the pressable around
 * it.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

export interface TextLinkProps {
  text: string;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityRole?: 'link' | 'button';
  /**
   * Falls back to the visible text.
   */
  accessibilityLabel?: string;
  testID?: string;
  /** The pressable itself, for a screen that gives it the focus back. */
  ref?: Ref<View>;
}

export function TextLink({
  text,
  style,
  containerStyle,
  onPress,
  disabled = false,
  accessibilityRole = 'link',
  accessibilityLabel,
  testID,
  ref,
}: TextLinkProps) {
  // The disabled style follows the container style, so the half opacity wins over an opacity set
  // by the caller. The press handler is withheld as well.
  return (
    <TouchableOpacity
      ref={ref}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled }}
      activeOpacity={0.6}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={[containerStyle, disabled && styles.disabled]}
    >
      <Text style={style}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  disabled: {
    opacity: 0.5,
  },
});
