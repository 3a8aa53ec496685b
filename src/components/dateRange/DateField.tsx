/*
 * Shows a date as a button that opens the calendar dialog for one end of a range. Only the open
 * flag lives here; the date belongs to the owner, which receives a confirmed choice through
 * onChange and must pass it back for the text to change.
 */
import { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme';
import { CalendarModal } from './CalendarModal';
import type { CalendarMode } from './dateRangeRules';

export interface DateFieldProps {
  date: string;
  mode: CalendarMode;
  /**
   * The date at the other end of the range: the end date in "from" mode, the start date in "to"
   * mode.
   */
  limit: string;
  onChange: (date: string) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  textStyle?: StyleProp<TextStyle>;
}

export function DateField({
  date,
  mode,
  limit,
  onChange,
  disabled = false,
  accessibilityLabel,
  textStyle,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // With the mode "from", date A and limit B, the dialog gets fromDate A and toDate B; with "to"
  // the two swap places.
  return (
    <>
      <Pressable
        style={styles.field}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
      >
        <Text style={[styles.text, textStyle]}>{date}</Text>
      </Pressable>
      <CalendarModal
        visible={open}
        onClose={() => setOpen(false)}
        onConfirm={onChange}
        mode={mode}
        date={date}
        fromDate={mode === 'from' ? date : limit}
        toDate={mode === 'to' ? date : limit}
      />
    </>
  );
}

/**
 * The text is white by default, so the field needs a coloured surface behind it or a textStyle
 * with another colour.
 */
const styles = StyleSheet.create({
  field: { width: 80, height: '100%', alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.white, fontSize: 14 },
});
