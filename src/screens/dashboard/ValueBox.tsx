import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

export interface ValueBoxProps {
  left?: ReactNode;
  right?: ReactNode;
  backgroundColor: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export function ValueBox({
  left,
  right,
  backgroundColor,
  onPress,
  style,
  accessibilityLabel,
  testID,
}: ValueBoxProps) {
  const content = (
    <>
      <View>{left}</View>
      <View>{right}</View>
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.box, { backgroundColor }, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.box, { backgroundColor }, pressed && styles.pressed, style]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 3,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  pressed: { opacity: 0.8 },
});
