/*
 * Sends list requests whose offset or limit overflows a double and checks that the service answers
 * 400 instead of failing. All cases share one service.
 */
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service.close());

// Read from text, these are Infinity or -Infinity, which an integer schema alone lets through.
test.each([
  'templates?offset=1e309',
  'templates?limit=-1e309',
  'reviews?offset=1e309',
  'reviews?limit=1e309',
  'reviews/user-statistic?offset=1e309',
  'reviews/user-statistic?IsMyReviews=false&limit=1e400',
])('GET %s is refused as a bad number, not a failure of the service', async (address) => {
  const admin = await service.as('admin');
  const answer = await admin.call('GET', `${REVIEWS}${address}`);
  expect(answer.status).toBe(400);
  // The title must name a paging parameter, so a 400 for another reason does not pass.
  expect(answer.body.title).toMatch(/^The value of (Offset|Limit) is not valid: it must be/);
});
