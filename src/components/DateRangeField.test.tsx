import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateRangeField, type DatePeriod } from './DateRangeField';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 2, 10, 12) });
});

afterEach(() => {
  jest.useRealTimers();
});

const day = (date: string) => screen.getByTestId(`calendar.day_${date}`);

function renderField(filter: DatePeriod, disabled = false) {
  const onChange = jest.fn<void, [DatePeriod]>();
  const view = render(<DateRangeField filter={filter} onChange={onChange} disabled={disabled} />);
  return { onChange, view };
}

test('a day picked in the start dialog replaces only the start', () => {
  const { onChange } = renderField({ from: '02-01-2027', to: '03-08-2027' });
  fireEvent.press(screen.getByLabelText('Start date'));
  fireEvent.press(day('2027-02-10'));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange.mock.calls).toEqual([[{ from: '02-10-2027', to: '03-08-2027' }]]);
  expect(screen.queryByText('Confirm')).toBeNull();
});

test('confirming without a tap hands back the same period', () => {
  const { onChange } = renderField({ from: '03-01-2027', to: '03-08-2027' });
  fireEvent.press(screen.getByLabelText('End date'));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange.mock.calls).toEqual([[{ from: '03-01-2027', to: '03-08-2027' }]]);
});

test('the end cannot go past today nor before the start', () => {
  const { onChange } = renderField({ from: '03-03-2027', to: '03-08-2027' });
  fireEvent.press(screen.getByLabelText('End date'));
  fireEvent.press(day('2027-03-12'));
  fireEvent.press(day('2027-03-02'));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange.mock.calls).toEqual([[{ from: '03-03-2027', to: '03-08-2027' }]]);
});

test('a day tapped and cancelled stays picked until the owner gives another date', () => {
  const filter = { from: '03-01-2027', to: '03-08-2027' };
  const { onChange, view } = renderField(filter);
  fireEvent.press(screen.getByLabelText('End date'));
  fireEvent.press(day('2027-03-05'));
  fireEvent.press(screen.getByText('Cancel'));
  expect(onChange).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('End date'));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange).toHaveBeenLastCalledWith({ from: '03-01-2027', to: '03-05-2027' });

  view.rerender(<DateRangeField filter={{ ...filter, to: '03-09-2027' }} onChange={onChange} />);
  fireEvent.press(screen.getByLabelText('End date'));
  fireEvent.press(screen.getByText('Confirm'));
  expect(onChange).toHaveBeenLastCalledWith({ from: '03-01-2027', to: '03-09-2027' });
});

test('while disabled neither date opens its dialog', () => {
  const { onChange } = renderField({ from: '03-01-2027', to: '03-08-2027' }, true);
  fireEvent.press(screen.getByLabelText('Start date'));
  fireEvent.press(screen.getByLabelText('End date'));
  expect(screen.queryByText('Confirm')).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
});
