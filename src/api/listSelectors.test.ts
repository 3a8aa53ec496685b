/*
 * Checks how review entries are grouped by local calendar day, first by calling the grouping
 * function on plain entries, then through the memoized selectors of a real store. The direct tests
 * compare whole groups, which pins both the order of the groups and the order inside them. The
 * store tests dispatch success actions carrying page records and read them back through the
 * selectors, where object identity shows whether the grouping ran again.
 */
import { GET_REVIEW_REQUESTS, GET_REVIEWS, successAction } from '../store/actionTypes';
import { createAppStore } from '../store/store';
import { UNDATED_DAY } from './dateFormats';
import { processedReviewRequests, processedReviews, processReviewsData } from './listSelectors';
import type { ReviewEntry } from './types';

const entry = (id: number, createDate?: string | null) => ({ id, createDate });

describe('processReviewsData', () => {
  test('a day seen again joins its first group; groups and items keep their order', () => {
    const groups = processReviewsData([
      entry(1, '2024-05-02T09:00:00'),
      entry(2, '2024-05-02T18:00:00'),
      entry(3, '2024-05-01T12:00:00'),
      entry(4, '2024-05-02T20:00:00'),
    ]);
    expect(groups).toEqual([
      {
        date: '05/02/2024',
        data: [
          entry(1, '2024-05-02T09:00:00'),
          entry(2, '2024-05-02T18:00:00'),
          entry(4, '2024-05-02T20:00:00'),
        ],
      },
      { date: '05/01/2024', data: [entry(3, '2024-05-01T12:00:00')] },
    ]);
  });

  // Besides absent values and plain words, the rows hold dates that look right but name an
  // impossible month, day or hour. A lenient parser could roll 30 February over to 1 March and so
  // put the entry under a real day.
  test.each<[string, string | null | undefined]>([
    ['no date', undefined],
    ['a null date', null],
    ['an empty date', ''],
    ['words', 'yesterday'],
    ['a bare number', '1'],
    ['a month-first date', '05/02/2024'],
    ['a 13th month', '2024-13-01T10:00:00'],
    ['a 30 February with an offset', '2024-02-30T10:00:00Z'],
    ['an hour of 25', '2024-05-02T25:00:00'],
  ])('an entry with %s is grouped apart, after every day', (_name, createDate) => {
    // Undated entries stand before and between the dated ones, so input order alone would put
    // their group first; the expected result has it last.
    const groups = processReviewsData([
      entry(1, createDate),
      entry(2, '2024-05-02T09:00:00'),
      entry(3, createDate),
      entry(4, '2024-05-01T12:00:00'),
    ]);
    expect(groups).toEqual([
      { date: '05/02/2024', data: [entry(2, '2024-05-02T09:00:00')] },
      { date: '05/01/2024', data: [entry(4, '2024-05-01T12:00:00')] },
      { date: UNDATED_DAY, data: [entry(1, createDate), entry(3, createDate)] },
    ]);
  });

  test('the undated group has a key that no day has', () => {
    expect(UNDATED_DAY).toBe('');
  });

  test('23:30 and 00:30 of the next day are two days although one hour apart', () => {
    // The Date constructor reads separate fields as local time and counts months from 0, so 2 is
    // March. Writing the instant out in UTC and grouping it locally gives the same two days in
    // whichever zone the test runs.
    const late = new Date(2024, 2, 10, 23, 30).toISOString();
    const early = new Date(2024, 2, 11, 0, 30).toISOString();
    const groups = processReviewsData([entry(1, late), entry(2, early)]);
    expect(groups.map((group) => group.date)).toEqual(['03/10/2024', '03/11/2024']);
  });

  test('a date with an offset is grouped by the local day', () => {
    const instant = new Date(2024, 6, 4, 12, 0);
    // getTimezoneOffset returns UTC minus local time, hence the flipped sign: five and a half
    // hours ahead of UTC it gives -330, which becomes 330 and the suffix +05:30.
    const offsetMinutes = -instant.getTimezoneOffset();
    const sign = offsetMinutes >= 0 ? '+' : '-';
    const hh = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
    const groups = processReviewsData([entry(1, `2024-07-04T12:00:00${sign}${hh}:${mm}`)]);
    expect(groups[0]?.date).toBe('07/04/2024');
  });
});

describe('processedReviews', () => {
  test('an empty page gives no groups and keeps its counters', () => {
    const store = createAppStore();
    store.dispatch({
      type: successAction(GET_REVIEWS),
      data: { result: [], offset: 0, limit: 10, total: 0 },
    });
    expect(processedReviews(store.getState())).toEqual({
      result: [],
      offset: 0,
      limit: 10,
      total: 0,
    });
  });

  test('is regrouped only when its own page record changes', () => {
    const store = createAppStore();
    store.dispatch({
      type: successAction(GET_REVIEWS),
      data: { result: [entry(1, '2024-05-02T09:00:00')], offset: 0, limit: 10, total: 1 },
    });
    const first = processedReviews(store.getState());
    expect(processedReviews(store.getState())).toBe(first);
    store.dispatch({ type: successAction(GET_REVIEW_REQUESTS), data: { result: [] } });
    // The other list's answer leaves the reviews record the same object, so the remembered
    // grouping is handed back.
    expect(processedReviews(store.getState())).toBe(first);
    const requests = processedReviewRequests(store.getState());
    store.dispatch({
      type: successAction(GET_REVIEWS),
      data: { result: [] as ReviewEntry[], offset: 10, limit: 10, total: 1 },
    });
    // The second reviews answer is a new record and must be regrouped, while the requests grouping
    // taken just before it has to stay identical.
    expect(processedReviews(store.getState())).not.toBe(first);
    expect(processedReviewRequests(store.getState())).toBe(requests);
  });
});
