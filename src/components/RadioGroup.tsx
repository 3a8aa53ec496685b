/*
 * Draws a titled set of options of which the one at `selectedIndex` is marked. The choice lives
 * with the caller: both a press and a move reported by `useRovingRadio` end in `onChange`, and the
 * mark moves only when a new `selectedIndex` comes back.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from './theme';
import { useRovingRadio } from './useRovingRadio';

/**
 * The value is handed back as it is and never compared, so it can be of any type, objects
 * included.
 */
export interface RadioOption<T> {
  value: T;
  /** What is drawn right of the ring. */
  label: ReactNode;
  /** The option as one plain text, for screen readers. */
  accessibilityLabel: string;
}

export interface RadioGroupProps<T> {
  title: string;
  options: readonly RadioOption<T>[];
  /** The position of the chosen option. */
  selectedIndex: number;
  /**
   * A press reports its option even if that one is already chosen, so the handler must bear a
   * repeat.
   */
  onChange: (value: T) => void;
  /** The options side by side, wrapping, for short labels. */
  horizontal?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A titled column of radio buttons; pressing the ring or the label chooses the option. */
export function RadioGroup<T>({
  title,
  options,
  selectedIndex,
  onChange,
  horizontal = false,
  containerStyle,
}: RadioGroupProps<T>) {
  // Ignores the chosen position and any outside the list. With three options and 1 chosen, index 2
  // is reported, while 1 and 3 do nothing.
  const optionProps = useRovingRadio(options.length, selectedIndex, (index) => {
    const option = options[index];
    if (option && index !== selectedIndex) onChange(option.value);
  });
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={title} style={containerStyle}>
      <Text style={styles.title}>{title}</Text>
      <View style={horizontal ? styles.row : undefined}>
        {options.map((option, index) => {
          // A `selectedIndex` that fits no option, such as -1, leaves all the rings empty.
          const selected = index === selectedIndex;
          // The roving props are spread first, so the role, the checked state and the press
          // handler set here win over any of the same name.
          return (
            <Pressable
              key={index}
              {...optionProps(index)}
              accessibilityRole="radio"
              accessibilityLabel={option.accessibilityLabel}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onChange(option.value)}
              style={({ pressed }) => [
                styles.option,
                horizontal && styles.optionInRow,
                pressed && styles.pressed,
              ]}
            >
              <View style={styles.ring}>{selected ? <View style={styles.dot} /> : null}</View>
              <View style={styles.label}>
                {typeof option.label === 'string' ? (
                  <Text style={styles.labelText}>{option.label}</Text>
                ) : (
                  option.label
                )}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The ring is 18 wide with a border of 2 on each side, which leaves 14 inside; the centred dot of
 * 10 then has a gap of 2 all round.
 */
const styles = StyleSheet.create({
  title: {
    ...fonts.regular,
    fontSize: 13,
    color: colors.grey,
    marginBottom: 6,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 6,
    borderRadius: 4,
  },
  pressed: {
    opacity: 0.7,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18 },
  optionInRow: { paddingVertical: 8 },
  ring: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.blue,
  },
  label: {
    flexShrink: 1,
    marginLeft: 10,
  },
  labelText: {
    ...fonts.regular,
    fontSize: 15,
    color: colors.black,
  },
});
