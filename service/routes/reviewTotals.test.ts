/*
 * Checks that the totals of the review list stay right while a review moves through its life. One
 * review is created, answered with a thumbs-up and then finished with a rating and source. After
 * each write the totals of several filters are read again and compared with the reading before it,
 * so the steps depend on their order. A second company's totals are read at the start and the end
 * as a control.
 */
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
  GLOBEX_COMPANY_ID,
} from '../../testing/referenceService';

let service: ReferenceService;
let admin: string;
let globex: string;

/**
 * Built from local date parts, since toISOString would give the UTC day, which can differ from the
 * local one around midnight.
 */
const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeAll(async () => {
  service = await startReferenceService();
  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
  [admin, globex] = await Promise.all([
    service.signIn('admin@acme.test'),
    service.signIn('admin@globex.test'),
  ]);
});
afterAll(() => service.close());

const FILTERS = {
  all: '',
  waiting: 'reviewanswertype=4',
  thumbsUp: 'reviewanswertype=1',
  // The same filter with its values in another order and repeated: one total.
  upOrDown: 'reviewanswertype=2&reviewanswertype=1&reviewanswertype=2',
  downOrUp: 'reviewanswertype=1&reviewanswertype=2',
  google: 'reviewanswertype=1&SourceIds=1',
  today: `ReviewCreatedFrom=${today()}&ReviewCreatedTo=${today()}`,
} as const;
type FilterName = keyof typeof FILTERS;

async function totals(token = admin): Promise<Record<FilterName, number>> {
  const entries = await Promise.all(
    (Object.keys(FILTERS) as FilterName[]).map(async (name) => {
      // One entry is enough per page, because total counts all matches and not just those
      // returned.
      const answer = await service.call<{ total: number }>(
        'GET',
        `${REVIEWS}reviews?limit=1&offset=0&${FILTERS[name]}`,
        { token },
      );
      expect(answer.status).toBe(200);
      return [name, answer.body.total] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<FilterName, number>;
}

const changed = (
  before: Record<FilterName, number>,
  after: Record<FilterName, number>,
): Partial<Record<FilterName, number>> =>
  Object.fromEntries(
    (Object.keys(before) as FilterName[])
      .filter((name) => after[name] !== before[name])
      .map((name) => [name, after[name] - before[name]]),
  );

// Each step is a write the lists must show on the very next request, though their totals are
// kept between requests.
test('every new, answered or finished review changes the totals it belongs to at once', async () => {
  const globexBefore = await totals(globex);
  // This first reading matters beyond its numbers: it gives the service totals to keep, which the
  // write below must then make outdated.
  const start = await totals();
  expect(start.upOrDown).toBe(start.downOrUp);

  const created = await service.call<{ reviewLink: string }>('POST', `${REVIEWS}reviews`, {
    token: admin,
    json: { creationType: 'qr', name: 'Dana Price' },
  });
  expect(created.status).toBe(201);
  const afterCreate = await totals();
  expect(changed(start, afterCreate)).toEqual({ all: 1, waiting: 1, today: 1 });

  // The link is absolute, while the calls here take a path.
  const reviewPage = new URL(created.body.reviewLink).pathname;
  expect((await service.call('POST', reviewPage, { form: { answer: 'up' } })).status).toBe(303);
  const afterThumbsUp = await totals();
  // The review leaves the waiting ones and joins the thumbs-up ones, so the total of all reviews
  // does not appear here.
  expect(changed(afterCreate, afterThumbsUp)).toEqual({
    waiting: -1,
    thumbsUp: 1,
    upOrDown: 1,
    downOrUp: 1,
  });

  const details = await service.call('POST', `${reviewPage}/details`, {
    form: { rating: '5', comment: 'Quick and tidy', source: 'google' },
  });
  expect(details.status).toBe(303);
  // The answer was already positive, so naming the source only adds the review to the filter that
  // asks for that source.
  expect(changed(afterThumbsUp, await totals())).toEqual({ google: 1 });

  // Another company's figures are neither changed nor mixed in.
  expect(await totals(globex)).toEqual(globexBefore);
});
