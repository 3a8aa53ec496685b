import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { DateField } from './dateRange/DateField';
import {
  type CalendarMode,
  type DatePeriod,
  replacePeriodMember,
} from './dateRange/dateRangeRules';
import { colors } from './theme';

export { CalendarModal } from './dateRange/CalendarModal';
export { DateField } from './dateRange/DateField';
export type { CalendarMode, DatePeriod } from './dateRange/dateRangeRules';

export interface DateRangeFieldProps {
  filter: DatePeriod;
  onChange: (period: DatePeriod) => void;
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
}

export function DateRangeField({
  filter,
  onChange,
  disabled = false,
  containerStyle,
}: DateRangeFieldProps) {
  const report = (mode: CalendarMode) => (date: string | Date) =>
    onChange(replacePeriodMember(filter, mode, date));
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: disabled ? colors.grey : colors.blue },
        containerStyle,
      ]}
    >
      <DateField
        date={filter.from}
        mode="from"
        limit={filter.to}
        onChange={report('from')}
        disabled={disabled}
        accessibilityLabel="Start date"
      />
      <Text style={styles.dash}>-</Text>
      <DateField
        date={filter.to}
        mode="to"
        limit={filter.from}
        onChange={report('to')}
        disabled={disabled}
        accessibilityLabel="End date"
      />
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
