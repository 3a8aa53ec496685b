import { useLayoutEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { getLocale, translate } from '../../i18n/translator';
import { focus } from '../../platform/focus';
import { useModalBackHandler } from '../../platform/hardwareBack';
import { keyPress } from '../../platform/keyPress';
import { PrimaryButton } from '../PrimaryButton';
import { colors } from '../theme';
import { CalendarHeader } from './CalendarHeader';
import { applyCalendarLocale } from './calendarLocale';
import {
  type CalendarMode,
  DAY_KEYS,
  calendarLimits,
  fromCalendarDate,
  isChoosable,
  keptSelection,
  steppedDay,
  toCalendarDate,
  todayCalendarDate,
} from './dateRangeRules';

export interface CalendarModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called after onClose, with the date in the same form as the date prop.
   */
  onConfirm: (date: string) => void;
  mode: CalendarMode;
  date: string;
  /**
   * Only the opposite end limits the choice: the "from" mode reads toDate, the "to" mode reads
   * fromDate.
   */
  fromDate: string;
  toDate: string;
}

const CARD_TEST_ID = 'calendar-card';

// The grid takes the height it needs up to this; a fixed 550 left half the card empty.
const CALENDAR_HEIGHT = 550;
// Beyond a phone's width the dialog would stretch into a banner; it keeps a phone-like size.
const MAX_CARD_WIDTH = 480;

export function CalendarModal({
  visible,
  onClose,
  onConfirm,
  mode,
  date,
  fromDate,
  toDate,
}: CalendarModalProps) {
  const window = useWindowDimensions();
  useModalBackHandler(visible, onClose);
  // A tapped day stays picked, even after a cancel, until the owner hands over a different date.
  const [tapped, setTapped] = useState<string | null>(null);
  const [givenDate, setGivenDate] = useState(date);
  if (givenDate !== date) {
    setGivenDate(date);
    setTapped(null);
  }
  const limits = calendarLimits(mode, mode === 'from' ? toDate : fromDate);
  const selected = givenDate === date ? keptSelection(tapped, date, limits) : date;
  applyCalendarLocale(getLocale());
  const cardWidth = Math.min(window.width - 40, MAX_CARD_WIDTH);
  const calendarHeight = Math.min(CALENDAR_HEIGHT, window.height - 150);
  const buttonWidth = Math.min(window.width * 0.42, (cardWidth - 30) / 2);
  const dayTextSize = window.width > 600 ? 22 : 16;
  const selectedDay = toCalendarDate(selected);
  // The grid marks today as today even beyond a limit; such a day is taken out like the others.
  const today = todayCalendarDate();
  const markedDates = {
    ...(isChoosable(today, limits)
      ? null
      : { [today]: { disabled: true, disableTouchEvent: true } }),
    [selectedDay]: { selected: true, selectedColor: colors.blue },
  };

  // The day an arrow key reached takes the focus in the commit that draws it, before the browser
  // hands over the next key: a later focus would let keys pressed in between fall on the page.
  const [focusPending, setFocusPending] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (focusPending !== null) focus.focusTestId(`calendar.day_${focusPending}`);
  }, [focusPending]);

  const stepDay = (key: string) => {
    const day = steppedDay(selectedDay, key, limits);
    setFocusPending(day);
    setTapped(fromCalendarDate(day));
  };

  const confirm = () => {
    onClose();
    onConfirm(selected);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      accessibilityLabel={translate(mode === 'from' ? 'start_date' : 'end_date')}
    >
      <View style={styles.screen}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} />
        <View
          testID={CARD_TEST_ID}
          tabIndex={-1}
          style={[styles.card, { width: cardWidth }]}
          accessibilityViewIsModal
          {...keyPress.keyPressProps(DAY_KEYS, stepDay)}
        >
          <Calendar
            testID="calendar"
            showSixWeeks
            // Drawn afresh for the chosen day's month, in the same commit as the day: the grid does
            // not follow a day chosen by the arrow keys into another month, whose days it shows as not
            // to be chosen, and the outgoing grid's removal would drop the focus with the keys after it.
            key={`${mode}-${visible ? 'open' : 'closed'}-${selectedDay.slice(0, 7)}`}
            current={selectedDay}
            initialDate={selectedDay}
            customHeader={CalendarHeader}
            minDate={limits.minDate}
            maxDate={limits.maxDate}
            onDayPress={(day: DateData) => setTapped(fromCalendarDate(day.dateString))}
            markedDates={markedDates}
            // Days outside the limits or the month cannot be chosen: neither a tap nor Tab
            // stops at them (the arrow keys still walk over into the next month).
            disableAllTouchEventsForDisabledDays
            style={[styles.calendar, { maxHeight: calendarHeight, width: cardWidth - 20 }]}
            theme={{
              selectedDayBackgroundColor: colors.blue,
              selectedDayTextColor: colors.white,
              todayTextColor: colors.blue,
              // Days outside the month or the limits stay readable, only lighter.
              textDisabledColor: colors.grey,
              arrowColor: colors.blue,
              textDayFontSize: dayTextSize,
            }}
          />
          <View style={styles.buttons}>
            <PrimaryButton
              title={translate('cancel')}
              onPress={onClose}
              containerStyle={{ width: buttonWidth }}
              buttonStyle={styles.cancelButton}
              titleStyle={styles.cancelTitle}
            />
            <PrimaryButton
              title={translate('confirm')}
              onPress={confirm}
              containerStyle={{ width: buttonWidth }}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: '#00000055' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingVertical: 15,
    alignItems: 'center',
  },
  calendar: { alignSelf: 'center' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    marginTop: 10,
  },
  cancelButton: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.blue },
  cancelTitle: { color: colors.blue },
});
