/*
 * Checks who may read review statistics, against a running reference service. The team list
 * answers only the administrator, while all three roles can read their own figures. The service
 * starts once for the whole file and is shared, which works because these tests send nothing but
 * GET requests.
 */
import {
  REVIEWS,
  startReferenceService,
  type DemoUser,
  type ReferenceService,
} from '../../testing/referenceService';

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service.close());

const TEAM = `${REVIEWS}reviews/user-statistic?sort=DisplayName&by=asc&offset=0&limit=10`;
const OWN = `${REVIEWS}reviews/user-statistic?IsMyReviews=true`;

describe("the sales-rep statistics list, with colleagues' contact details", () => {
  test.each<[DemoUser, number]>([
    ['admin', 200],
    ['manager', 403],
    ['rep', 403],
  ])('%s asks for the team list: %i', async (user, status) => {
    const client = await service.as(user);
    const answer = await client.call<{ result?: unknown[]; title?: string }>('GET', TEAM);
    expect(answer.status).toBe(status);
    // An empty list would also answer 200, so the administrator's case requires at least one row.
    // The refused roles must get the title that explains the refusal.
    if (status === 200) expect(answer.body.result?.length).toBeGreaterThan(0);
    else expect(answer.body.title).toBe('Only an administrator of the company may do this.');
  });

  test.each<DemoUser>(['admin', 'manager', 'rep'])(
    '%s still reads their own figures',
    async (user) => {
      const client = await service.as(user);
      const answer = await client.call<{ result: { statistics: object }[] }>('GET', OWN);
      expect(answer.status).toBe(200);
      expect(answer.body.result).toHaveLength(1);
    },
  );
});
