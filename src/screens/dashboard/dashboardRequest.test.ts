import { setLocale } from '../../i18n/translator';
import { dashboardError, dashboardRequestOptions } from './dashboardRequest';

afterEach(() => {
  setLocale('en');
});

test('the period goes out as year-month-day, end first, own figures asked for', () => {
  const request = dashboardRequestOptions({ from: '03-01-2027', to: '03-08-2027' });
  expect(request).toEqual({
    options: { ReviewCreatedTo: '2027-03-08', ReviewCreatedFrom: '2027-03-01', IsMyReviews: true },
    fromDate: '2027-03-01',
    toDate: '2027-03-08',
  });
  expect(Object.keys(request.options)).toEqual([
    'ReviewCreatedTo',
    'ReviewCreatedFrom',
    'IsMyReviews',
  ]);
});

test.each([
  [
    'a title text',
    { status: 500, headers: {}, data: { title: 'Statistics are unavailable' } },
    'Statistics are unavailable',
  ],
  ['an empty title', { status: 500, headers: {}, data: { title: '' } }, 'Something went wrong'],
  [
    'a title that is not a text',
    { status: 400, headers: {}, data: { title: 42 } },
    'Something went wrong',
  ],
  ['no body', { status: 502, headers: {} }, 'Something went wrong'],
  ['a transport failure', undefined, 'Something went wrong'],
  ['a thrown error', new Error('socket hang up'), 'Something went wrong'],
])('a failure with %s shows %p', (_case, failure, text) => {
  expect(dashboardError(failure)).toBe(text);
});

test('the fallback text follows the language', () => {
  setLocale('sp');
  expect(dashboardError(undefined)).not.toBe('Something went wrong');
});
