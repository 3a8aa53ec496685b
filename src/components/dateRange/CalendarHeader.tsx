/*
 * Replaces the calendar's header with a month title between two arrow buttons and a row of short
 * day names. The names are read from the calendar library's global locale on each draw, so the
 * locale has to be set before this renders. Pressing an arrow only asks the calendar to move; the
 * new month then comes back as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LocaleConfig } from 'react-native-calendars';

import { translate } from '../../i18n/translator';
import MaterialIcons from '../MaterialIcons';
import { colors } from '../theme';

/**
 * The two methods the title needs. The month counts from 0, so it indexes the name list directly:
 * 0 picks the first name.
 */
interface CalendarMonth {
  getMonth(): number;
  getFullYear(): number;
}

export interface CalendarHeaderProps {
  month?: CalendarMonth;
  /**
   * Takes a signed step: -1 from the left arrow, 1 from the right.
   */
  addMonth?: (count: number) => void;
  testID?: string;
}

interface LocaleNames {
  monthNames: string[];
  dayNamesShort: string[];
}

/**
 * Looks up the names of the current locale and falls back to the entry under '', the built-in
 * English, when that locale has not been registered.
 */
function localeNames(): LocaleNames {
  const config = LocaleConfig as unknown as {
    defaultLocale: string;
    locales: Record<string, LocaleNames>;
  };
  return config.locales[config.defaultLocale] ?? config.locales[''];
}

// The calendar's own header is one slider-like control that hides its month arrows from
// assistive technology while leaving them in the Tab order; this one has two named buttons.
export function CalendarHeader({ month, addMonth, testID }: CalendarHeaderProps) {
  const names = localeNames();
  const title = month ? `${names.monthNames[month.getMonth()]} ${month.getFullYear()}` : '';
  // The sign of the count also picks the test id: with the testID "x", -1 gives "x.leftArrow" and
  // 1 gives "x.rightArrow". The icon is hidden from assistive technology because the button
  // already has a label.
  const arrow = (count: number, name: 'chevron-left' | 'chevron-right', label: string) => (
    <Pressable
      testID={`${testID}.${count < 0 ? 'leftArrow' : 'rightArrow'}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => addMonth?.(count)}
      style={styles.arrow}
      hitSlop={8}
    >
      <MaterialIcons name={name} size={28} color={colors.blue} aria-hidden />
    </Pressable>
  );
  // Day names appear in the order the locale stores them, so that order must match the grid's
  // columns. They are React keys too and must be distinct.
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {arrow(-1, 'chevron-left', translate('previous_month'))}
        <Text style={styles.title} testID={`${testID}.title`} accessibilityRole="header">
          {title}
        </Text>
        {arrow(1, 'chevron-right', translate('next_month'))}
      </View>
      <View style={styles.days} aria-hidden>
        {names.dayNamesShort.map((day) => (
          <Text key={day} style={styles.day} testID={`${testID}.dayName_${day}`}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The arrows are 44 square, and the hit slop of 8 on each side widens the touch area to 60.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    marginTop: 6,
  },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '500', color: colors.nearBlack },
  days: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7, marginBottom: 7 },
  day: { width: 32, textAlign: 'center', fontSize: 13, color: colors.darkGrey },
});
