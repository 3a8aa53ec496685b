/*
 * Checks the review, review-request and sales-rep calls against a local test server: the exact
 * requests sent, and the lists the store ends up with. Simple tests let the handler answer at once
 * with pages cut from a list of a given length. The race tests hold the answers and release them
 * in a chosen order, so that reloads, next pages and sign-outs overlap in a known way. The server
 * is shared, and the expected request lists count from the latest `setHandler` call, so where a
 * test sets its handler matters.
 */
import { buildAppStore, createAppStore } from '../store/store';
import type { RootState } from '../store/state';
import type { AppThunk } from '../store/types';
import { configureOrigin } from './AppConfig';
import { removeToken } from './clients';
import { signOut } from './session';
import {
  editSalesPerson,
  getMoreReviewRequests,
  getMoreReviews,
  getMoreSalesRep,
  getReviewRequests,
  getReviews,
  getSalesRep,
  type ListFilter,
} from './reviews';
import {
  eventually,
  startTestServer,
  type RecordedRequest,
  type TestReply,
  type TestServer,
} from '../../testing/testServer';
import type { PageRecord } from './types';

let server: TestServer;

/** A list of 25 reviews served page by page, as the service pages its answers. */
function servePagesOf(total: number) {
  server.setHandler((request) => {
    const offset = Number(request.query.get('offset') ?? 0);
    const limit = Number(request.query.get('limit') ?? 10);
    // With 25 items and a limit of 10, offset 20 gives min(10, 5) = 5 items, and offset 30 gives
    // min(10, -5) = -5, which is raised to 0 for an empty page.
    const result = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({
      id: offset + i,
      createDate: '2024-05-01T10:00:00Z',
    }));
    return { body: { result, offset, limit, total } };
  });
}

// The server lives for the whole file, while each test builds its own store. Dropping the token
// first makes the requests start out without a bearer.
beforeAll(async () => {
  server = await startTestServer();
  configureOrigin(server.url);
  removeToken();
});

afterAll(() => server.close());

test('getReviews sends limit, the filter, then offset 0', async () => {
  const store = createAppStore();
  servePagesOf(25);
  await store.dispatch(getReviews({ salesRepId: 'u-1' }));
  expect(server.requests[0]?.path).toBe('/api/reviews-v2/api/reviews');
  // Compares the raw text, so the order of the keys counts as well as their values.
  expect(server.requests[0]?.rawQuery).toBe('limit=10&salesRepId=u-1&offset=0');
});

test('the next pages follow the stored offset until one empty page, then nothing is sent', async () => {
  const store = createAppStore();
  servePagesOf(25);
  await store.dispatch(getReviews());
  // Three next pages bring 10, 5 and 0 items. The offset moves by the page size and not by the
  // items received, which is why the last request asks for 30 and not 25.
  for (let i = 0; i < 3; i += 1) await store.dispatch(getMoreReviews());
  const offsets = server.requests.map((request) => request.query.get('offset'));
  expect(offsets).toEqual(['0', '10', '20', '30']);
  expect(store.getState().reviews.reviews.result).toHaveLength(25);

  const before = server.requests.length;
  const stateBefore = store.getState();
  await expect(store.dispatch(getMoreReviews())).rejects.toMatchObject({ kind: 'dropped' });
  expect(server.requests).toHaveLength(before);
  // `toBe` compares the state object itself, so the refused call may not even replace it with an
  // equal copy.
  expect(store.getState()).toBe(stateBefore);
});

test('a next page on an empty list sends nothing and reports the failure without error', async () => {
  const { store, startListening } = buildAppStore();
  const seen: unknown[] = [];
  // Matches every action, so the single entry expected below also shows that no request action was
  // dispatched before the failure.
  startListening({ predicate: () => true, effect: (action) => void seen.push(action) });
  servePagesOf(0);
  await expect(store.dispatch(getMoreReviews())).rejects.toMatchObject({ kind: 'dropped' });
  expect(server.requests).toEqual([]);
  expect(seen).toEqual([{ type: 'GET_MORE_REVIEWS_FAILURE' }]);
});

test('filters with lists and empty texts reach the server as repeated and empty keys', async () => {
  const store = createAppStore();
  servePagesOf(0);
  // A list becomes one key per element, in order, and an empty text is sent as a key without a
  // value instead of being left out.
  await store.dispatch(getReviews({ SourceIds: [1, 3], reviewanswertype: '' }));
  expect(server.requests[0]?.rawQuery).toBe(
    'limit=10&SourceIds=1&SourceIds=3&reviewanswertype=&offset=0',
  );
});

test('the sales-rep list keeps its own offset and page size', async () => {
  const store = createAppStore();
  servePagesOf(15);
  // The caller's offset of 30 is overridden: a first load asks for 0. The next page then asks for
  // 10, taken from the list's own stored position.
  await store.dispatch(getSalesRep({ sort: 'TotalReviews', offset: 30 }));
  await store.dispatch(getMoreSalesRep({ sort: 'TotalReviews' }));
  expect(server.requests.map((request) => request.rawQuery)).toEqual([
    'sort=TotalReviews&offset=0&limit=10',
    'sort=TotalReviews&offset=10&limit=10',
  ]);
  expect(server.requests[0]?.path).toBe('/api/reviews-v2/api/reviews/user-statistic');
});

test('editSalesPerson puts the contact id in the path only', async () => {
  const store = createAppStore();
  server.setHandler(() => ({ body: { message: 'ok', status: 1 } }));
  // The arguments are positional: 2 ends up as `tarnelReviewsRoleId`, 'c-7' in the path and 3 as
  // `statusId`. Swapping the two numbers would still compile, and the body check below would catch
  // it.
  await store.dispatch(
    editSalesPerson(
      2,
      'c-7',
      3,
      'Ana',
      'Ruiz',
      '1 Main St',
      '+1 (512) 555-0123',
      'Austin',
      'Texas',
      '78701',
    ),
  );
  const request = server.requests[0];
  expect(`${request?.method} ${request?.path}`).toBe(
    'PUT /api/reviews-v2/api/companies/Contacts/c-7',
  );
  // The whole body is compared, so a contact id sent in it as well would fail here.
  expect(JSON.parse(request?.body ?? '{}')).toEqual({
    firstname: 'Ana',
    lastname: 'Ruiz',
    address: '1 Main St',
    phone: '+1 (512) 555-0123',
    city: 'Austin',
    state: 'Texas',
    zipcode: '78701',
    tarnelReviewsRoleId: 2,
    statusId: 3,
  });
});

/** A page of `total` items named after the request's `tag` filter, so a test can tell filters apart. */
function pageFor(request: RecordedRequest, total: number): TestReply {
  const offset = Number(request.query.get('offset') ?? 0);
  const limit = Number(request.query.get('limit') ?? 10);
  const tag = request.query.get('tag') ?? 'none';
  // For tag 'old', offset 10 and limit 10 the ids run from old-10 to old-19. An id therefore tells
  // both the filter and the position it came from, and a gap, a repeat or a mixed list shows up in
  // the comparison.
  const result = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({
    id: `${tag}-${offset + i}`,
    createDate: '2024-05-01T10:00:00Z',
  }));
  return { body: { result, offset, limit, total } };
}

/** Holds every answer until the test releases it, so the order in which answers arrive is the test's. */
function holdAnswers() {
  // Kept in order of arrival, starting from 0 for each call of `holdAnswers`, whatever was
  // requested earlier in the test.
  const held: { request: RecordedRequest; release: (reply: TestReply) => void }[] = [];
  // The promise's own resolve function is stored as `release`, so the request stays open until a
  // test calls it.
  server.setHandler(
    (request) => new Promise<TestReply>((release) => void held.push({ request, release })),
  );
  return {
    /** The n-th request (from 0) once it has reached the server. */
    async request(n: number) {
      // Waiting for more than n entries guarantees that index n exists, which is what the `!`
      // below relies on.
      await eventually(() => expect(held.length).toBeGreaterThan(n));
      return held[n]!;
    },
    count: () => held.length,
  };
}

const offsetsAsked = () => server.requests.map((request) => request.query.get('offset'));
const ids = (page: { result: unknown[] }) => page.result.map((item) => (item as { id: string }).id);

describe('paging', () => {
  test('a failed next page is asked again at the same offset', async () => {
    const store = createAppStore();
    // Fails the first request for offset 10 and lets the repeat through. The 500 must not move the
    // stored offset, so the requests go 0, 10, 10, 20 and the 25 ids come out without a gap or a
    // repeat.
    let failNext = true;
    server.setHandler((request) => {
      if (request.query.get('offset') === '10' && failNext) {
        failNext = false;
        return { status: 500, body: { title: 'Busy' } };
      }
      return pageFor(request, 25);
    });
    await store.dispatch(getReviews());
    await expect(store.dispatch(getMoreReviews())).rejects.toMatchObject({ status: 500 });
    await store.dispatch(getMoreReviews());
    await store.dispatch(getMoreReviews());
    expect(offsetsAsked()).toEqual(['0', '10', '10', '20']);
    expect(ids(store.getState().reviews.reviews)).toEqual(
      Array.from({ length: 25 }, (_, i) => `none-${i}`),
    );
  });

  type PageLoad = (filter?: ListFilter) => AppThunk<Promise<PageRecord<unknown>>>;
  // Each row holds a name, the first load, the next-page load and a reader for the list they fill.
  // The tests below run once per row, so the three lists are held to the same rules.
  const lists: [string, PageLoad, PageLoad, (state: RootState) => PageRecord<unknown>][] = [
    ['reviews', getReviews, getMoreReviews, (state) => state.reviews.reviews],
    [
      'review requests',
      getReviewRequests,
      getMoreReviewRequests,
      (state) => state.reviews.reviewRequests,
    ],
    ['sales reps', getSalesRep, getMoreSalesRep, (state) => state.reviews.salesRep],
  ];

  test.each(lists)(
    '%s: a next page of the old filter that comes after a reload is dropped',
    async (_name, first, more, stored) => {
      const store = createAppStore();
      server.setHandler((request) => pageFor(request, 25));
      await store.dispatch(first({ tag: 'old' }));
      const answers = holdAnswers();
      // The catch is attached at once: the rejection comes while the test is waiting on something
      // else and would otherwise count as unhandled. It also turns the failure into a value to
      // compare later.
      const oldMore = store.dispatch(more({ tag: 'old' })).catch((error: unknown) => ({ error }));
      // Waiting for this request before dispatching the reload fixes which is number 0 and which
      // is number 1.
      const oldPage = await answers.request(0);
      const reload = store.dispatch(first({ tag: 'new' }));
      const newPage = await answers.request(1);
      newPage.release(pageFor(newPage.request, 25));
      await reload;
      // Released after the reload has settled, so the late page finds a list with another filter.
      // Appending it would leave old-10 to old-19 behind the new items.
      oldPage.release(pageFor(oldPage.request, 25));
      expect(await oldMore).toEqual({ error: expect.objectContaining({ kind: 'dropped' }) });
      expect(ids(stored(store.getState()))).toEqual(
        Array.from({ length: 10 }, (_, i) => `new-${i}`),
      );
    },
  );

  test.each(lists)(
    '%s: an older first page that arrives last neither replaces the newer one nor reports its own',
    async (_name, first, _more, stored) => {
      const store = createAppStore();
      const answers = holdAnswers();
      const older = store.dispatch(first({ tag: 'old' }));
      const olderAnswer = await answers.request(0);
      const newer = store.dispatch(first({ tag: 'new' }));
      const newerAnswer = await answers.request(1);
      newerAnswer.release(pageFor(newerAnswer.request, 25));
      const newerPage = await newer;
      // The newer page is already stored, so this answer arrives last although it was asked first.
      olderAnswer.release(pageFor(olderAnswer.request, 25));
      // Whoever waits on the older load learns how the list really ended up.
      expect(await older).toBe(newerPage);
      expect(ids(stored(store.getState()))).toEqual(
        Array.from({ length: 10 }, (_, i) => `new-${i}`),
      );
    },
  );

  test.each(lists)(
    '%s: a second end of the list while a next page loads asks nothing',
    async (_name, first, more, stored) => {
      const store = createAppStore();
      server.setHandler((request) => pageFor(request, 25));
      // Stores items 0 to 9, so the held page is the one at offset 10.
      await store.dispatch(first());
      const answers = holdAnswers();
      const loading = store.dispatch(more());
      const page = await answers.request(0);
      const seen: string[] = [];
      // Watches the store during the refused call alone. It is removed before the held page is
      // released, because that page does change the list.
      const unsubscribe = store.subscribe(() => void seen.push('changed'));
      await expect(store.dispatch(more())).rejects.toMatchObject({ kind: 'dropped' });
      unsubscribe();
      expect(seen).toEqual([]);
      expect(answers.count()).toBe(1);
      page.release(pageFor(page.request, 25));
      await loading;
      // Restarts the request record, so the expected list below holds just the final request.
      // Offset 20 shows that the refused call did not move the position: 10 + 10 + 5 gives the 25
      // items.
      server.setHandler((request) => pageFor(request, 25));
      await store.dispatch(more());
      expect(offsetsAsked()).toEqual(['20']);
      expect(stored(store.getState()).result).toHaveLength(25);
    },
  );

  test('a next page during a first load waits for it rather than reading the old list', async () => {
    const store = createAppStore();
    server.setHandler((request) => pageFor(request, 25));
    await store.dispatch(getReviews({ tag: 'old' }));
    // Leaves 20 old items in the list. A next page that read this old position during the reload
    // would ask for offset 20, while the right one after the reload is 10.
    await store.dispatch(getMoreReviews({ tag: 'old' }));
    const answers = holdAnswers();
    const reload = store.dispatch(getReviews({ tag: 'new' }));
    const firstAnswer = await answers.request(0);
    await expect(store.dispatch(getMoreReviews({ tag: 'new' }))).rejects.toMatchObject({
      kind: 'dropped',
    });
    // One request has arrived, the reload itself; the next page was turned away without reaching
    // the server.
    expect(answers.count()).toBe(1);
    firstAnswer.release(pageFor(firstAnswer.request, 25));
    await reload;
    server.setHandler((request) => pageFor(request, 25));
    await store.dispatch(getMoreReviews({ tag: 'new' }));
    expect(offsetsAsked()).toEqual(['10']);
    expect(ids(store.getState().reviews.reviews)).toEqual(
      Array.from({ length: 20 }, (_, i) => `new-${i}`),
    );
  });

  test.each(lists)(
    '%s: a page asked before a sign-out stays out of the emptied list, which pages on afterwards',
    async (_name, first, more, stored) => {
      const store = createAppStore();
      server.setHandler((request) => pageFor(request, 25));
      await store.dispatch(first({ tag: 'old' }));
      const answers = holdAnswers();
      const oldMore = store.dispatch(more({ tag: 'old' })).catch((error: unknown) => ({ error }));
      const oldMorePage = await answers.request(0);
      // A first load and a next page are both open when the sign-out comes, so each kind of late
      // answer is tested against the emptied list.
      const oldFirst = store.dispatch(first({ tag: 'old' })).catch((error: unknown) => ({ error }));
      const oldFirstPage = await answers.request(1);
      store.dispatch(signOut());
      // Taken after the sign-out and before any release. The identity check further down then
      // proves that neither late answer touched the state.
      const signedOut = store.getState();

      oldFirstPage.release(pageFor(oldFirstPage.request, 25));
      oldMorePage.release(pageFor(oldMorePage.request, 25));

      expect(await oldFirst).toEqual({ error: expect.objectContaining({ kind: 'dropped' }) });
      expect(await oldMore).toEqual({ error: expect.objectContaining({ kind: 'dropped' }) });
      expect(store.getState()).toBe(signedOut);
      server.setHandler((request) => pageFor(request, 25));
      // Loading again must work as usual: a load left marked as running by the sign-out would
      // block the next page, and the list would stop at 10 items instead of reaching 20.
      await store.dispatch(first({ tag: 'next' }));
      await store.dispatch(more({ tag: 'next' }));
      expect(ids(stored(store.getState()))).toEqual(
        Array.from({ length: 20 }, (_, i) => `next-${i}`),
      );
    },
  );

  test('after a failed first load the end of the list asks nothing until a load succeeds', async () => {
    const store = createAppStore();
    server.setHandler((request) => pageFor(request, 25));
    await store.dispatch(getReviews({ tag: 'old' }));
    // Set after the old list has loaded, so the request record starts again with the failing
    // reload.
    server.setHandler(() => ({ status: 500, body: { title: 'Busy' } }));
    await expect(store.dispatch(getReviews({ tag: 'new' }))).rejects.toMatchObject({
      status: 500,
    });
    await expect(store.dispatch(getMoreReviews({ tag: 'new' }))).rejects.toMatchObject({
      kind: 'dropped',
    });
    // The single entry is the failed reload. The next page sent nothing, because continuing would
    // have put items of the new filter behind the old ones, which the failure left in place.
    expect(offsetsAsked()).toEqual(['0']);
    expect(ids(store.getState().reviews.reviews)).toEqual(
      Array.from({ length: 10 }, (_, i) => `old-${i}`),
    );
  });
});
