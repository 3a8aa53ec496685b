/*
 * Lets the user pick one of several titles, by press or by key, as a radio group drawn as one
 * bordered strip. The chosen index belongs to the parent: a pick is reported through onPress, and
 * the highlight moves once a new selectedIndex comes back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from './theme';
import { useRovingRadio } from './useRovingRadio';

export interface SegmentedButtonsProps {
  /**
   * Each title is also its button's React key, so two equal titles would clash.
   */
  buttons: readonly string[];
  selectedIndex: number;
  onPress: (index: number) => void;
  /** The name of the choice as a whole, for screen readers. */
  accessibilityLabel?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A row of joined buttons of which one is chosen. */
export function SegmentedButtons({
  buttons,
  selectedIndex,
  onPress,
  accessibilityLabel,
  containerStyle,
}: SegmentedButtonsProps) {
  // Picks by key are dropped when they land on the chosen button, so Space on it reports nothing;
  // a press goes to onPress directly and is reported even then.
  const optionProps = useRovingRadio(buttons.length, selectedIndex, (index) => {
    if (index !== selectedIndex) onPress(index);
  });
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[styles.row, containerStyle]}
    >
      {buttons.map((title, index) => {
        const selected = index === selectedIndex;
        // The hook's props are spread first, so the role, label, state and press handler set after
        // them win over any of the same name.
        return (
          <Pressable
            key={title}
            {...optionProps(index)}
            accessibilityRole="radio"
            accessibilityLabel={title}
            accessibilityState={{ checked: selected, selected }}
            aria-checked={selected}
            onPress={() => onPress(index)}
            style={({ pressed }) => [
              styles.button,
              index > 0 && styles.joined,
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.title, selected && styles.selectedTitle]} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * overflow hidden clips the blue fill to the rounded corners. The dividers come from joined, which
 * the first button goes without because the row's own border already stands there.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    height: 29,
    borderWidth: 1,
    borderColor: colors.blue,
    borderRadius: 4,
    overflow: 'hidden',
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 6,
  },
  joined: {
    borderLeftWidth: 1,
    borderLeftColor: colors.blue,
  },
  selected: {
    backgroundColor: colors.blue,
  },
  pressed: {
    opacity: 0.7,
  },
  title: {
    ...fonts.medium,
    fontSize: 14,
    color: colors.blue,
  },
  selectedTitle: {
    color: colors.white,
  },
});
