/*
 * Checks which dates DateRangeFilter shows and which it reports through onChange, with the clock
 * fixed so that the default week is known. The helpers draw the filter, read both date fields and
 * pick an end date through the calendar as a user would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DatePeriod } from '../../components/DateRangeField';
import { DateRangeFilter } from './DateRangeFilter';
import type { ListDateRange } from './dateRangeFilterRules';

// Months count from zero, so this is noon on 10 March 2027, and the default week runs from 03-03
// to 03-10.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2027, 2, 10, 12) });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * One onChange mock serves the first drawing and all later ones, so its calls add up across
 * rerenders.
 */
function renderFilter(period?: DatePeriod) {
  const onChange = jest.fn<void, [ListDateRange]>();
  const view = render(<DateRangeFilter onChange={onChange} period={period} />);
  const rerender = (next?: DatePeriod) =>
    view.rerender(<DateRangeFilter onChange={onChange} period={next} />);
  return { onChange, rerender };
}

function expectShown(from: string, to: string) {
  expect(screen.getByLabelText(/^Start date /)).toHaveTextContent(from);
  expect(screen.getByLabelText(/^End date /)).toHaveTextContent(to);
}

/**
 * Takes the day as YYYY-MM-DD, the form in the calendar's test ids, while the fields show
 * MM-DD-YYYY.
 */
function pickEnd(day: string) {
  fireEvent.press(screen.getByLabelText(/^End date /));
  fireEvent.press(screen.getByTestId(`calendar.day_${day}`));
  fireEvent.press(screen.getByText('Confirm'));
}

test('without a period it shows the last week and reports it once', () => {
  const { onChange, rerender } = renderFilter();
  expectShown('03-03-2027', '03-10-2027');
  rerender();
  expect(onChange.mock.calls).toEqual([
    [{ ReviewCreatedFrom: '2027-03-03', ReviewCreatedTo: '2027-03-10' }],
  ]);
});

test('a given period is shown without a report; a confirmed change is reported', () => {
  const { onChange } = renderFilter({ from: '03-01-2027', to: '03-08-2027' });
  expectShown('03-01-2027', '03-08-2027');
  expect(onChange).not.toHaveBeenCalled();
  pickEnd('2027-03-05');
  expectShown('03-01-2027', '03-05-2027');
  expect(onChange.mock.calls).toEqual([
    [{ ReviewCreatedFrom: '2027-03-01', ReviewCreatedTo: '2027-03-05' }],
  ]);
});

// The default week is shown but not reported, because reporting depends on no period being given,
// not on an incomplete one.
test('a period with an empty end is taken over neither at first nor later', () => {
  const { onChange, rerender } = renderFilter({ from: '02-01-2027', to: '' });
  expectShown('03-03-2027', '03-10-2027');
  rerender({ from: '02-02-2027', to: '' });
  expectShown('03-03-2027', '03-10-2027');
  expect(onChange).not.toHaveBeenCalled();
});

test('a new period is taken over silently; the same dates again keep the user’s choice', () => {
  const { onChange, rerender } = renderFilter({ from: '03-01-2027', to: '03-08-2027' });
  pickEnd('2027-03-05');
  rerender({ from: '03-01-2027', to: '03-08-2027' });
  expectShown('03-01-2027', '03-05-2027');

  // Other dates replace the user's choice. The single call counted below is the one from pickEnd.
  rerender({ from: '02-01-2027', to: '02-08-2027' });
  expectShown('02-01-2027', '02-08-2027');
  expect(onChange).toHaveBeenCalledTimes(1);
});
