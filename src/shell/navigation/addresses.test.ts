import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { addressParams, linkingScreens, stateFor, targetOf } from './addresses';

const config = { screens: linkingScreens() };

describe('every screen after the sign-in has one address, which leads back to it', () => {
  test.each([
    [{ name: 'Dashboard' }, '/'],
    [{ name: 'Requests' }, '/requests'],
    [{ name: 'Reviews' }, '/reviews'],
    [{ name: 'AddRequest', params: { forGoBack: 'Reviews' } }, '/new-request?forGoBack=Reviews'],
    [{ name: 'SalesRep' }, '/users'],
    [{ name: 'SalesRep', params: { callback: true } }, '/users?callback=true'],
    [
      { name: 'AddSalesPerson', params: { forGoBack: 'SalesRep' } },
      '/users/new?forGoBack=SalesRep',
    ],
    [{ name: 'CompanyDetail' }, '/company'],
    [
      {
        name: 'Requests',
        params: {
          title: 'Positive',
          filterFromDate: '03-01-2026',
          filterToDate: '03-08-2026',
          fromDate: '2026-03-01',
          toDate: '2026-03-08',
          companyRequests: 'true',
        },
      },
      '/requests?title=Positive&filterFromDate=03-01-2026&filterToDate=03-08-2026&fromDate=2026-03-01&toDate=2026-03-08&companyRequests=true',
    ],
  ] as const)('%j at %s', (target, path) => {
    expect(getPathFromState(stateFor(target) as never, config)).toBe(path);
    expect(targetOf(getStateFromPath(path, config))).toEqual(target);
  });

  test.each(['AuthLoading', 'InitialDataLoading', 'SignIn'])('%s has none of its own', (name) => {
    expect(targetOf(stateFor({ name: name as never }))).toBeUndefined();
  });

  test('a new screen of the tree gets an address without being named anywhere', () => {
    const tree = {
      kind: 'switch',
      routes: { Home: null, More: { kind: 'stack', routes: { CustomerNotes: null } } },
    } as const;
    expect(linkingScreens(tree)).toEqual({
      Home: { path: 'home' },
      More: { screens: { CustomerNotes: { path: 'customer-notes' } } },
    });
  });
});

test.each([
  ['cleared presets', { title: null, fromDate: null }, undefined],
  ['empty texts', { title: '' }, undefined],
  [
    'plain values',
    { title: 'x', count: 2, callback: false },
    { title: 'x', count: 2, callback: false },
  ],
  ['records, which no address can hold', { item: { id: 1 }, title: 'x' }, { title: 'x' }],
  ['no params', undefined, undefined],
])('the address keeps of %s only what it can hold', (_label, params, kept) => {
  expect(addressParams(params)).toEqual(kept);
});

test('a screen opened with a record has the address of the screen it is opened from', () => {
  const editing = {
    routes: [
      {
        name: 'AppStack',
        state: {
          routes: [
            {
              name: 'Add',
              state: {
                index: 1,
                routes: [
                  { name: 'SalesRep' },
                  { name: 'AddSalesPerson', params: { forGoBack: 'SalesRep', item: { id: 7 } } },
                ],
              },
            },
          ],
        },
      },
    ],
  };
  expect(targetOf(editing)).toEqual({ name: 'SalesRep' });
});

test('the lists’ preset cleared on leaving a tab leaves the address bare', () => {
  const state = stateFor({ name: 'Reviews', params: { title: null, toDate: null } as never });
  expect(targetOf(state)).toEqual({ name: 'Reviews' });
});
