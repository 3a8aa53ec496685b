/*
 * Checks that a picked period becomes the expected server dates and request options.
 */
import { dashboardRequestOptions } from './dashboardRequest';

test('the period goes out as year-month-day, end first, own figures asked for', () => {
  const request = dashboardRequestOptions({ from: '03-01-2027', to: '03-08-2027' });
  expect(request).toEqual({
    options: { ReviewCreatedTo: '2027-03-08', ReviewCreatedFrom: '2027-03-01', IsMyReviews: true },
    fromDate: '2027-03-01',
    toDate: '2027-03-08',
  });
  // toEqual ignores the order of keys, so the order is compared separately as a list.
  expect(Object.keys(request.options)).toEqual([
    'ReviewCreatedTo',
    'ReviewCreatedFrom',
    'IsMyReviews',
  ]);
});
