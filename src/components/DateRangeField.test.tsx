/*
 * Drives the date range field through its dialogs: a test presses the button of one end, taps days
 * in the calendar, confirms or cancels, and reads the periods handed to onChange. The clock stands
 * at 10 March 2027, which fixes the days that lie in the future. Periods are written
 * month-day-year, while calendar cells are found by year-month-day.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../i18n/translator';
import { DateRangeField, type DatePeriod } from './DateRangeField';

beforeEach(() => {
  // Months count from zero, so 2 is March. Noon keeps the moment well away from either edge of the
  // day.
  jest.useFakeTimers({ now: new Date(2027, 2, 10, 12) });
});

afterEach(() => {
  jest.useRealTimers();
  setLocale('en');
});

const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);

/**
 * The filter stays as given, so a confirmed period does not flow back into the field unless the
 * test renders it again.
 */
function renderField(filter: DatePeriod, disabled = false) {
  const onChange = jest.fn<void, [DatePeriod]>();
  const view = render(<DateRangeField filter={filter} onChange={onChange} disabled={disabled} />);
  return { onChange, view };
}

test('a day picked in the start dialog replaces only the start', () => {
  const { onChange } = renderField({ from: '02-01-2027', to: '03-08-2027' });
  // The label goes on with the date shown, so the pattern is tied only to its beginning.
  fireEvent.press(screen.getByLabelText(/^Start date /));
  fireEvent.press(day('2027-02-10'));
  fireEvent.press(screen.getByText('Confirm'));
  // Comparing the whole call list also proves that the tap alone reported nothing.
  expect(onChange.mock.calls).toEqual([[{ from: '02-10-2027', to: '03-08-2027' }]]);
  expect(screen.queryByText('Confirm')).toBeNull();
});

test('confirming without a tap hands back the same period', () => {
  const { onChange } = renderField({ from: '03-01-2027', to: '03-08-2027' });
  fireEvent.press(screen.getByLabelText(/^End date /));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange.mock.calls).toEqual([[{ from: '03-01-2027', to: '03-08-2027' }]]);
});

test('the end cannot go past today nor before the start', () => {
  const { onChange } = renderField({ from: '03-03-2027', to: '03-08-2027' });
  fireEvent.press(screen.getByLabelText(/^End date /));
  // The 12th lies after today and the 2nd before the start on the 3rd, so neither tap takes and
  // the end stays on the 8th.
  fireEvent.press(day('2027-03-12'));
  fireEvent.press(day('2027-03-02'));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange.mock.calls).toEqual([[{ from: '03-03-2027', to: '03-08-2027' }]]);
});

test('a day tapped and cancelled stays picked until the owner gives another date', () => {
  const filter = { from: '03-01-2027', to: '03-08-2027' };
  const { onChange, view } = renderField(filter);
  fireEvent.press(screen.getByLabelText(/^End date /));
  fireEvent.press(day('2027-03-05'));
  fireEvent.press(screen.getByText('Cancel'));
  expect(onChange).not.toHaveBeenCalled();

  // The filter has not changed, so the reopened dialog still holds the 5th: cancelling kept back
  // the report, not the pick.
  fireEvent.press(screen.getByLabelText(/^End date /));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange).toHaveBeenLastCalledWith({ from: '03-01-2027', to: '03-05-2027' });

  // A new end from the owner replaces the kept pick, so confirming now gives the 9th and not the
  // 5th.
  view.rerender(<DateRangeField filter={{ ...filter, to: '03-09-2027' }} onChange={onChange} />);
  fireEvent.press(screen.getByLabelText(/^End date /));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange).toHaveBeenLastCalledWith({ from: '03-01-2027', to: '03-09-2027' });
});

test('while disabled neither date opens its dialog', () => {
  const { onChange } = renderField({ from: '03-01-2027', to: '03-08-2027' }, true);
  fireEvent.press(screen.getByLabelText(/^Start date /));
  fireEvent.press(screen.getByLabelText(/^End date /));
  expect(screen.queryByText('Confirm')).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
});

test('a day tapped before the start moved past it is not confirmed', () => {
  const filter = { from: '03-01-2027', to: '03-08-2027' };
  const { onChange, view } = renderField(filter);
  fireEvent.press(screen.getByLabelText(/^End date /));
  // At this point the 2nd is a valid end, since the start is still the 1st.
  fireEvent.press(day('2027-03-02'));
  fireEvent.press(screen.getByText('Cancel'));

  // Only the start moves, to the 4th, which leaves the kept pick of the 2nd outside the range.
  // Confirming then falls back to the owner's end, the 8th.
  view.rerender(<DateRangeField filter={{ ...filter, from: '03-04-2027' }} onChange={onChange} />);
  fireEvent.press(screen.getByLabelText(/^End date /));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange).toHaveBeenLastCalledWith({ from: '03-04-2027', to: '03-08-2027' });
});

test('in Spanish the calendar names its month and days in Spanish', () => {
  // Has to come before the render, because the labels are translated while the field is drawn.
  setLocale('sp');
  renderField({ from: '03-01-2027', to: '03-08-2027' });
  fireEvent.press(screen.getByLabelText(/^Fecha de inicio /));
  // The calendar hides its header from assistive technology; the day cells name the month too.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByTestId('calendar.header.title', hidden)).toHaveTextContent('marzo 2027');
  // The test id contains the day name itself, so finding lun shows that Monday is named in
  // Spanish.
  expect(screen.getByTestId('calendar.header.dayName_lun', hidden)).toBeTruthy();
  expect(screen.getByText('Confirmar')).toBeTruthy();
});
