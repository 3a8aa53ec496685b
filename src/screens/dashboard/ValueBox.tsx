import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  // A spoken name replaces what the eye reads: the text is there for assistive technology,
  // laid out of sight, and the drawn figures are hidden from it. A box named by its content
  // keeps the name containing what it shows, as speech input needs.
  const hidden = accessibilityLabel !== undefined;
  const content = (
    <>
      {hidden ? <Text style={styles.spoken}>{accessibilityLabel}</Text> : null}
      <View aria-hidden={hidden}>{left}</View>
      <View aria-hidden={hidden}>{right}</View>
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
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
