/*
 * Sends wrongly typed JSON values to a running reference service and expects a 400 with errors
 * listed by field. One service and one admin token, made before the first test, are shared by the
 * cases. The review cases also compare the stored total before and after the call, because a 400
 * alone would not show that nothing was saved. The last test guards the opposite case: query
 * values arrive as text and must still be read as numbers and booleans.
 */
import {
  AUTHORIZE,
  IDENTITY,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../testing/referenceService';

let service: ReferenceService;
let admin: string;
beforeAll(async () => {
  service = await startReferenceService();
  admin = await service.signIn('admin@acme.test');
});
afterAll(() => service.close());

// A value of the wrong type is the sender's mistake; turned into text or a number it would be
// stored as something nobody typed ("true" as a customer's name).
describe('a JSON body with a value of the wrong type is refused, not converted', () => {
  test.each([
    ['a name given as true', { creationType: 'qr', name: true }, 'Name'],
    ['a name given as a number', { creationType: 'qr', name: 12345 }, 'Name'],
    ['a name given as a list', { creationType: 'qr', name: ['Ada'] }, 'Name'],
    [
      'a template id given as text',
      { creationType: 'phone', name: 'Ada', phone: '5125550100', templateId: '1' },
      'TemplateId',
    ],
  ])('a review request with %s', async (_label, json, field) => {
    const before = await service.call('GET', `${REVIEWS}reviews?limit=1`, { token: admin });
    const answer = await service.call('POST', `${REVIEWS}reviews`, { token: admin, json });
    expect(answer.status).toBe(400);
    // Comparing the whole key list also fails the case when a correctly typed field is reported
    // beside the wrong one.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
    const after = await service.call('GET', `${REVIEWS}reviews?limit=1`, { token: admin });
    expect(after.body.total).toBe(before.body.total);
  });

  test.each([
    ['a user name given as a number', { username: 12345, password: 'Reviews#2026' }],
    ['a password given as true', { username: 'admin@acme.test', password: true }],
  ])('a sign-in with %s', async (_label, json) => {
    const answer = await service.call('POST', `${AUTHORIZE}token`, { json });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual(expect.any(Object));
  });
});

test('a query is still read from text, as every query is', async () => {
  // The address carries the text "2" and "0"; the answer must hold the numbers 2 and 0.
  const answer = await service.call('GET', `${REVIEWS}reviews?limit=2&offset=0&IsMyReviews=false`, {
    token: admin,
  });
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({ limit: 2, offset: 0 });
  const profile = await service.call('GET', `${IDENTITY}users/profile`, { token: admin });
  expect(profile.status).toBe(200);
});
