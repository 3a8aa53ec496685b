/*
 * Checks the lookup of one team member by id from both ends. The first group signs in to a running
 * reference service and looks at what comes back: the person, nothing, or a refusal. The second
 * group uses a scripted server and looks at which requests go out. Both point the same API origin
 * at their own server before their tests run, and the sign-in token is also kept outside the
 * stores, so each group has to set its own starting state.
 */
import { configureOrigin } from '../../api/AppConfig';
import { removeToken } from '../../api/clients';
import { getSalesRep } from '../../api/reviews';
import { signIn } from '../../api/session';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import type { CallFailure, PageRecord, SalesRepItem } from '../../api/types';
import { successAction, GET_SALES_REP } from '../../store/actionTypes';
import { createAppStore, type AppStore } from '../../store/store';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
  GLOBEX_COMPANY_ID,
} from '../../../testing/referenceService';
import { findSalesPerson } from './salesPersonLookup';

const UNKNOWN = '00000000-0000-4000-8000-000000000000';

describe('against the reference service', () => {
  let service: ReferenceService;
  let team: SalesRepItem[];

  beforeAll(async () => {
    service = await startReferenceService();
    // Another company in use, as far as the reviews go.
    await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
    configureOrigin(service.url);
    const admin = await service.as('admin');
    // Sorted as the lookup sorts, so the first and last entries here are also the first and last
    // people it meets.
    const answer = await admin.call<PageRecord<SalesRepItem>>(
      'GET',
      '/api/reviews-v2/api/reviews/user-statistic?sort=DisplayName&by=asc&limit=100',
    );
    team = answer.body.result;
  });
  afterAll(() => service.close());

  async function signedIn(email: string): Promise<AppStore> {
    // A new store alone would not drop the token of the previous sign-in.
    removeToken();
    const store = createAppStore();
    await store.dispatch(signIn(email, DEMO_PASSWORD));
    return store;
  }

  // With five people or more, pages of 2 start at offsets 0, 2 and 4, so reaching the last person
  // takes at least three requests.
  test('the company has people enough to be read over several pages', () => {
    expect(team.length).toBeGreaterThan(4);
  });

  test.each([
    ['the first', 0],
    ['the last', -1],
  ])('%s person of the team is found, page by page', async (_label, at) => {
    const store = await signedIn('admin@acme.test');
    const wanted = team.at(at)!.user;
    await expect(store.dispatch(findSalesPerson(wanted.ObjectId, 2))).resolves.toEqual(wanted);
  });

  test('an id of no one in the company gives nothing once the whole team is read', async () => {
    const store = await signedIn('admin@acme.test');
    await expect(store.dispatch(findSalesPerson(UNKNOWN, 3))).resolves.toBeUndefined();
  });

  test('a person of another company is not found', async () => {
    const globex = await signedIn('admin@globex.test');
    await expect(globex.dispatch(findSalesPerson(team[0].user.ObjectId))).resolves.toBeUndefined();
  });

  test('someone who may not see the team gets the refusal', async () => {
    const store = await signedIn('rep@acme.test');
    // The catch turns the rejection into a value to inspect. A lookup that resolved to nothing
    // would leave this undefined and fail the 403 check.
    const failure = (await store
      .dispatch(findSalesPerson(team[0].user.ObjectId))
      .catch((error: unknown) => error)) as CallFailure | undefined;
    expect(failure?.status).toBe(403);
  });

  test('the list in the store stays as the list screen left it', async () => {
    const store = await signedIn('admin@acme.test');
    await store.dispatch(getSalesRep({ sort: 'DisplayName', by: 'asc' }));
    const before = store.getState().reviews.salesRep;
    // Someone the loaded list does not hold, so the lookup must ask the service. The team has to
    // be larger than that list, or this is undefined and reading its user throws.
    const beyond = team.find(
      (item) => !before.result.some((held) => held.user.ObjectId === item.user.ObjectId),
    )!;
    await expect(store.dispatch(findSalesPerson(beyond.user.ObjectId, 2))).resolves.toEqual(
      beyond.user,
    );
    // Compares the reference, so even a reload with equal contents would fail.
    expect(store.getState().reviews.salesRep).toBe(before);
  });
});

describe('what is asked', () => {
  let server: TestServer;
  const person = (id: string) => ({ user: { ObjectId: id, GivenName: id }, statistics: {} });

  beforeAll(async () => {
    server = await startTestServer();
    configureOrigin(server.url);
    removeToken();
  });
  afterAll(() => server.close());
  // Empties the record in place, so each test counts its own requests.
  beforeEach(() => server.requests.splice(0));

  test('a person the store holds is taken from it, and nothing is sent', async () => {
    const store = createAppStore();
    const held = person(UNKNOWN);
    // Fills the list through the reducer, without a request that would spoil the count.
    store.dispatch({
      type: successAction(GET_SALES_REP),
      data: { result: [held], offset: 0, limit: 10, total: 1 },
    });
    await expect(store.dispatch(findSalesPerson(UNKNOWN))).resolves.toEqual(held.user);
    expect(server.requests).toHaveLength(0);
  });

  test('pages follow by what each held, in a fixed order, until an empty one', async () => {
    // A service that gives fewer than asked and counts more than it has.
    server.setHandler((request) => {
      // Offset 0 gives p0 and p1, offset 2 gives p2 and p3, offset 4 gives nothing. The offset
      // grows by the two people received, not the 100 asked for, and the empty page ends the
      // search although the total says 50.
      const offset = Number(request.query.get('offset'));
      const result = offset < 4 ? [person(`p${offset}`), person(`p${offset + 1}`)] : [];
      return { body: { result, offset, limit: 2, total: 50 } };
    });
    await expect(createAppStore().dispatch(findSalesPerson(UNKNOWN))).resolves.toBeUndefined();
    const asked = server.requests.map((request) => Object.fromEntries(request.query));
    expect(asked.map((query) => query.offset)).toEqual(['0', '2', '4']);
    expect(asked[0]).toMatchObject({ sort: 'DisplayName', by: 'asc', limit: '100' });
    expect(asked[0]?.ReviewCreatedFrom).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
