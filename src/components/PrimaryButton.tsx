/*
 * Draws a filled button with a title and an optional icon before it, and merges the caller's
 * styles over its own. While disabled it drops the press handler, turns grey and tells screen
 * readers about its state.
 */
import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { colors, fonts } from './theme';

/**
 * `style` is left out because the look is split into separate props: `containerStyle` goes to the
 * outer view, `buttonStyle` to the pressable and `titleStyle` to the text.
 */
export interface PrimaryButtonProps extends Omit<TouchableOpacityProps, 'style' | 'children'> {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  icon?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Applied last and while disabled, so it can override the grey background, which itself
   * overrides a background set in `buttonStyle`.
   */
  disabledStyle?: StyleProp<ViewStyle>;
  disabledTitleStyle?: StyleProp<TextStyle>;
  /** The pressable itself, for a view that hands it the focus. */
  ref?: Ref<View>;
}

export function PrimaryButton({
  title,
  onPress,
  disabled = false,
  icon,
  containerStyle,
  buttonStyle,
  titleStyle,
  disabledStyle,
  disabledTitleStyle,
  activeOpacity = 0.8,
  accessibilityLabel,
  ref,
  ...rest
}: PrimaryButtonProps) {
  // The order of props matters: `rest` may replace the role and the accessibility state, but
  // `disabled`, `onPress` and `style` come after it and stay under this component's control.
  return (
    <View style={containerStyle}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityState={{ disabled }}
        activeOpacity={activeOpacity}
        {...rest}
        ref={ref}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        style={[styles.button, buttonStyle, disabled && styles.disabled, disabled && disabledStyle]}
      >
        {icon}
        <Text style={[styles.title, titleStyle, disabled && disabledTitleStyle]}>{title}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.blue,
  },
  disabled: {
    backgroundColor: colors.grey,
  },
  title: {
    ...fonts.medium,
    fontSize: 18,
    color: colors.white,
    textAlign: 'center',
  },
});
