import { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { getNow, getWeeksFewAgo } from '../../api/datePresets';
import { DateRangeField, type DatePeriod } from '../../components/DateRangeField';
import {
  completePeriod,
  periodToTakeOver,
  samePeriod,
  toListDateRange,
  type ListDateRange,
} from './dateRangeFilterRules';

export interface DateRangeFilterProps {
  /** Receives the period in the server's form after every confirmed change. */
  onChange: (range: ListDateRange) => void;
  disabled?: boolean;
  /**
   * The period the screen was opened with (MM-DD-YYYY), if any. Without one the view starts at
   * the last week and reports it at once; a period with an empty end is never taken over.
   */
  period?: DatePeriod | null;
  containerStyle?: StyleProp<ViewStyle>;
}

export function DateRangeFilter({
  onChange,
  disabled = false,
  period,
  containerStyle,
}: DateRangeFilterProps) {
  const [shown, setShown] = useState<DatePeriod>(
    () => completePeriod(period) ?? { from: getWeeksFewAgo(), to: getNow() },
  );
  // The period given before, to tell a new one from a copy drawn again with the same dates.
  const [given, setGiven] = useState(period);
  if (!samePeriod(given, period)) {
    setGiven(period);
    const takeOver = periodToTakeOver(given, period);
    if (takeOver) {
      setShown(takeOver);
    }
  }

  // Without a given period the screen learns the default week from this one report.
  const firstReport = useRef({ due: period == null, range: toListDateRange(shown) });
  useEffect(() => {
    if (firstReport.current.due) {
      firstReport.current.due = false;
      onChange(firstReport.current.range);
    }
  }, [onChange]);

  const change = (next: DatePeriod) => {
    setShown(next);
    onChange(toListDateRange(next));
  };

  return (
    <DateRangeField
      filter={shown}
      onChange={change}
      disabled={disabled}
      containerStyle={containerStyle}
    />
  );
}
