import { requestOptions } from './salesRepListRules';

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
