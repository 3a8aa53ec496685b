/*
 * Checks that screens and browser addresses translate into each other. Most cases go through the
 * pair the app relies on: `addressOf` writes a path, and `getStateFromPath` with the linking
 * config reads it back into a state from which `targetOf` takes the focused screen. The rest cover
 * what has no address of its own, which params are dropped, and screens opened with a whole
 * record.
 */
import { getStateFromPath } from '@react-navigation/native';

import {
  addressOf,
  addressParams,
  linkingScreens,
  stateFor,
  targetOf,
  type RecordAddress,
} from './addresses';

const config = { screens: linkingScreens() };
const PERSON = '0b7f5a3e-2c41-4d8e-9f60-1a2b3c4d5e6f';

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
    [
      { name: 'AddSalesPerson', params: { forGoBack: 'SalesRep', id: PERSON } },
      `/users/${PERSON}?forGoBack=SalesRep`,
    ],
    [{ name: 'AddSalesPerson', params: { id: PERSON } }, `/users/${PERSON}`],
    [{ name: 'AddSalesPerson', params: { id: 'a b/c' } }, '/users/a%20b%2Fc'],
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
    expect(addressOf(target)).toBe(path);
    // Reading back must restore types too: `callback` returns as a boolean because SalesRep has a
    // parser for it, while `companyRequests` stays the text 'true'. The slash in 'a b/c' survives
    // because it is written as %2F and so does not split the path.
    expect(targetOf(getStateFromPath(path, config))).toEqual(target);
  });

  test.each([
    ['/users/new', { name: 'AddSalesPerson' }],
    ['/users', { name: 'SalesRep' }],
    [`/users/${PERSON}/more`, undefined],
  ])('%s is read as %j', (path, target) => {
    // '/users/new' also fits the pattern users/:id, yet must not be read as a person with the id
    // 'new'. The path with '/more' has one segment too many for either pattern, so there is no
    // state and no target.
    expect(targetOf(getStateFromPath(path, config))).toEqual(target);
  });

  test.each(['AuthLoading', 'InitialDataLoading', 'SignIn'])('%s has none of its own', (name) => {
    // `stateFor` does build a state for these names, but their path is null, so `targetOf` does
    // not count them among the addressed screens.
    expect(targetOf(stateFor({ name: name as never }))).toBeUndefined();
  });

  test('a new screen of the tree gets an address without being named anywhere', () => {
    const tree = {
      kind: 'switch',
      routes: { Home: null, More: { kind: 'stack', routes: { CustomerNotes: null } } },
    } as const;
    // With no entry in PATHS, the name alone gives the path: CustomerNotes becomes
    // 'customer-notes'. The stack around it adds no segment.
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
  // When nothing is left the result is undefined, not an empty object, so a target without params
  // compares equal to one whose params were all dropped.
  expect(addressParams(params)).toEqual(kept);
});

test.each([
  [
    'that its params name by its key has the address of the record, without the record',
    { forGoBack: 'SalesRep', id: PERSON, item: { user: { ObjectId: PERSON } } },
    { name: 'AddSalesPerson', params: { forGoBack: 'SalesRep', id: PERSON } },
  ],
  [
    'alone has the address of the screen it is opened from',
    { forGoBack: 'SalesRep', item: { user: { ObjectId: PERSON } } },
    { name: 'SalesRep' },
  ],
  [
    'and an empty key has the address of the screen it is opened from',
    { forGoBack: 'SalesRep', id: '', item: { user: { ObjectId: PERSON } } },
    { name: 'SalesRep' },
  ],
])('a screen opened with a record %s', (_label, params, target) => {
  // The editor sits three levels down. States without an `index` are read at their last route, and
  // `index: 1` picks the editor over the list at the start of its stack.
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
                routes: [{ name: 'SalesRep' }, { name: 'AddSalesPerson', params }],
              },
            },
          ],
        },
      },
    ],
  };
  // An empty `id` is dropped like a missing one, so in both cases the record has no key and the
  // first route of the stack, SalesRep, is taken without params.
  expect(targetOf(editing)).toEqual(target);
});

// Checked by the type checker: a key that is not such a param does not compile.
test('a record address names its key among the params that an address can hold', () => {
  const named: RecordAddress<'AddSalesPerson'> = { under: 'users', key: 'id' };
  // @ts-expect-error: the editor has no param of that name.
  const misspelt: RecordAddress<'AddSalesPerson'> = { under: 'users', key: 'ids' };
  // @ts-expect-error: a record is no text of an address.
  const record: RecordAddress<'AddSalesPerson'> = { under: 'users', key: 'item' };
  // @ts-expect-error: the dashboard has no params at all.
  const listKey: RecordAddress<'Dashboard'> = { under: '', key: 'id' };
  // `void` only marks the constants as used. The check happens at compile time, where an expected
  // error that no longer occurs is itself an error.
  void [named, misspelt, record, listKey];
});

test('the lists’ preset cleared on leaving a tab leaves the address bare', () => {
  // A null is not counted as a record, so the screen keeps its own address instead of falling back
  // to the first of its stack.
  const state = stateFor({ name: 'Reviews', params: { title: null, toDate: null } as never });
  expect(targetOf(state)).toEqual({ name: 'Reviews' });
});
