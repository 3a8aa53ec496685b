/*
 * Shows a period as two date buttons in one bar, each with its own dialog. The owner holds the
 * period: both fields are built from filter, and a date chosen in one is put together with the
 * other end into a period for onChange. The calendar parts are exported again from here, so
 * callers need only this module.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { DateField } from './dateRange/DateField';
import {
  type CalendarMode,
  type DatePeriod,
  replacePeriodMember,
} from './dateRange/dateRangeRules';
import { translate } from '../i18n/translator';
import { colors } from './theme';

export { CalendarModal } from './dateRange/CalendarModal';
export { DateField } from './dateRange/DateField';
export type { CalendarMode, DatePeriod } from './dateRange/dateRangeRules';

export interface DateRangeFieldProps {
  /**
   * Both ends are month-day-year text: 02-01-2027 is 1 February. Comparing such strings directly
   * would misorder dates of different years.
   */
  filter: DatePeriod;
  onChange: (period: DatePeriod) => void;
  disabled?: boolean;
  /**
   * Applied last, so it can override the width and also the background that marks the disabled
   * state.
   */
  containerStyle?: StyleProp<ViewStyle>;
}

export function DateRangeField({
  filter,
  onChange,
  disabled = false,
  containerStyle,
}: DateRangeFieldProps) {
  // Each end's dialog is limited by the other end.
  const field = (mode: CalendarMode) => (
    <DateField
      date={filter[mode]}
      mode={mode}
      limit={mode === 'from' ? filter.to : filter.from}
      onChange={(date) => onChange(replacePeriodMember(filter, mode, date))}
      disabled={disabled}
      // The name holds the date shown, so speech input can reach the button by what it reads.
      accessibilityLabel={`${translate(mode === 'from' ? 'start_date' : 'end_date')} ${filter[mode]}`}
    />
  );
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: disabled ? colors.grey : colors.blue },
        containerStyle,
      ]}
    >
      {field('from')}
      <Text style={styles.dash}>-</Text>
      {field('to')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: 200,
    height: 32,
    borderRadius: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dash: { color: colors.white, fontSize: 14 },
});
