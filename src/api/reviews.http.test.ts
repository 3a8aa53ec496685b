import { buildAppStore, createAppStore } from '../store/store';
import { configureOrigin } from './AppConfig';
import { removeToken } from './clients';
import {
  editSalesPerson,
  getMoreReviews,
  getMoreSalesRep,
  getReviews,
  getSalesRep,
} from './reviews';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;

/** A list of 25 reviews served page by page, as the service pages its answers. */
function servePagesOf(total: number) {
  server.setHandler((request) => {
    const offset = Number(request.query.get('offset') ?? 0);
    const limit = Number(request.query.get('limit') ?? 10);
    const result = Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({
      id: offset + i,
      createDate: '2024-05-01T10:00:00Z',
    }));
    return { body: { result, offset, limit, total } };
  });
}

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
  expect(server.requests[0]?.rawQuery).toBe('limit=10&salesRepId=u-1&offset=0');
});

test('the next pages follow the stored offset until one empty page, then nothing is sent', async () => {
  const store = createAppStore();
  servePagesOf(25);
  await store.dispatch(getReviews());
  for (let i = 0; i < 3; i += 1) await store.dispatch(getMoreReviews());
  const offsets = server.requests.map((request) => request.query.get('offset'));
  expect(offsets).toEqual(['0', '10', '20', '30']);
  expect(store.getState().reviews.reviews.result).toHaveLength(25);

  const before = server.requests.length;
  const stateBefore = store.getState();
  await expect(store.dispatch(getMoreReviews())).rejects.toBeUndefined();
  expect(server.requests).toHaveLength(before);
  expect(store.getState()).toBe(stateBefore);
});

test('a next page on an empty list sends nothing and reports the failure without error', async () => {
  const { store, startListening } = buildAppStore();
  const seen: unknown[] = [];
  startListening({ predicate: () => true, effect: (action) => void seen.push(action) });
  servePagesOf(0);
  await expect(store.dispatch(getMoreReviews())).rejects.toBeUndefined();
  expect(server.requests).toEqual([]);
  expect(seen).toEqual([{ type: 'GET_MORE_REVIEWS_FAILURE' }]);
});

test('filters with lists and empty texts reach the server as repeated and empty keys', async () => {
  const store = createAppStore();
  servePagesOf(0);
  await store.dispatch(getReviews({ SourceIds: [1, 3], reviewanswertype: '' }));
  expect(server.requests[0]?.rawQuery).toBe(
    'limit=10&SourceIds=1&SourceIds=3&reviewanswertype=&offset=0',
  );
});

test('the sales-rep list keeps its own offset and page size', async () => {
  const store = createAppStore();
  servePagesOf(15);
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
