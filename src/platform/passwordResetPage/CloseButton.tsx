/*
 * Draws the cross that closes the password reset page, on phones and on the web. The icon carries
 * no text, so `label` is what a screen reader announces. The web panel passes `ref` to put the
 * keyboard focus here when it has no bring-back button.
 */
import MaterialIcons from '../../components/MaterialIcons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

export function CloseButton({
  label,
  onPress,
  style,
  ref,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <MaterialIcons name="close" size={28} color="#000000" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.6,
  },
});
