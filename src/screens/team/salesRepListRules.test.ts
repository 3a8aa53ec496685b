/*
 * Covers the helpers behind the team list: the query built from a period and an order, the offset
 * of the next page in a search, and the caption in two languages. The first two shape the requests
 * of the person lookup, so a change here also alters which pages it reads and when it stops.
 */
import { en } from '../../i18n/en';
import { sp } from '../../i18n/sp';
import {
  nextLookupOffset,
  requestOptions,
  salesRepCaption,
  type SalesRepOrder,
} from './salesRepListRules';

// Dates come in as month-day-year and go out as year-month-day. The second period crosses a year
// end, where mixing up the parts would show.
test.each([
  [
    { from: '04-30-2020', to: '10-22-2020' },
    { sort: 'ConversionToGoogleReview', by: 'desc' },
    {
      ReviewCreatedFrom: '2020-04-30',
      ReviewCreatedTo: '2020-10-22',
      sort: 'ConversionToGoogleReview',
      by: 'desc',
    },
  ],
  [
    { from: '12-31-2025', to: '01-01-2026' },
    { sort: 'ContactJoinDate', by: 'asc' },
    {
      ReviewCreatedFrom: '2025-12-31',
      ReviewCreatedTo: '2026-01-01',
      sort: 'ContactJoinDate',
      by: 'asc',
    },
  ],
] as const)('period %j ordered %j asks %j', (period, order, query) => {
  expect(requestOptions(period, order)).toEqual(query);
});

describe('the next page of a search through the team', () => {
  // The next offset is the old one plus the items received: 10 and 3 give 13. Reaching the total
  // ends the search, as 4 and 1 make 5, and so does a page without items, which keeps a wrong
  // total from looping forever.
  test.each([
    ['a full page of more', 0, { result: [1, 2], total: 5 }, 2],
    ['a shorter page than asked, as the service chose', 10, { result: [1, 2, 3], total: 40 }, 13],
    ['the last page', 4, { result: [1], total: 5 }, undefined],
    ['an empty page, whatever the total says', 20, { result: [], total: 40 }, undefined],
    ['a page without a total', 0, { result: [1, 2] }, 2],
    ['an answer without items', 0, {}, undefined],
    ['no answer', 0, undefined, undefined],
  ])('after %s', (_label, offset, page, next) => {
    expect(nextLookupOffset(offset, page)).toBe(next);
  });
});

describe("the list's caption", () => {
  const period = { from: '07-11-2026', to: '01-02-2027' };
  test.each<[string, SalesRepOrder, typeof en | typeof sp, { order: string; period: string }]>([
    [
      'the first order, in English',
      { sort: 'ConversionToGoogleReview', by: 'desc' },
      en,
      {
        order: 'Sorted by Google Review, Descending',
        period: 'Figures from 07-11-2026 to 01-02-2027',
      },
    ],
    [
      'by join date ascending, in Spanish',
      { sort: 'ContactJoinDate', by: 'asc' },
      sp,
      {
        order: 'Ordenado por Fecha de Ingreso, Ascendente',
        period: 'Cifras del 07-11-2026 al 01-02-2027',
      },
    ],
  ])('%s', (_case, order, table, caption) => {
    // The texts come through the function passed in, so both languages are checked without
    // switching the app's own.
    expect(salesRepCaption(order, period, (key) => table[key])).toEqual(caption);
  });
});
