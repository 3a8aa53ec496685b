/*
 * Checks the request limits end to end, through real calls to a reference service. Each test
 * starts its own service with limits small enough to exhaust in a few calls, so no count carries
 * over from one test to the next. The tests read the status, the Retry-After header and the
 * message, and they also check what a refusal leaves unspent.
 */
import { eventually } from '../../testing/eventually';
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
  type SignedInClient,
} from '../../testing/referenceService';

let service: ReferenceService;
afterEach(() => service.close());

/**
 * QR requests send no text, so the limit per phone number cannot get in the way of the counts
 * tested here.
 */
const qr = (client: SignedInClient, name = 'Walk-in') =>
  client.call('POST', `${REVIEWS}reviews`, { json: { creationType: 'qr', name } });

test("a user's own burst, then the company's share across its users, each answered 429 with Retry-After", async () => {
  service = await startReferenceService({
    limits: { userRequests: { burst: 3, perHour: 1 }, companyRequests: { burst: 5, perHour: 1 } },
  });
  const rep = await service.as('rep');
  const manager = await service.as('manager');
  // The calls run one after another, because the expected order of 201 and 429 depends on it.
  const statuses = async (client: SignedInClient, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await qr(client)).status);
    return out;
  };
  // The fourth call meets the user's own burst of three. It must not take from the company's five,
  // or the manager would have only one left instead of two.
  expect(await statuses(rep, 4)).toEqual([201, 201, 201, 429]);
  // the manager has a burst of its own, but only two are left of the company's five
  expect(await statuses(manager, 3)).toEqual([201, 201, 429]);
  const refused = await qr(manager);
  expect(refused.status).toBe(429);
  // one an hour: the wait is about an hour, in whole seconds
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
  expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(3600);
  expect(refused.body).toMatchObject({
    status: 429,
    message: 'Too many requests. Try again in 1 hour.',
  });
});

test('after the wait it was told, the user is let in again', async () => {
  service = await startReferenceService({ limits: { userRequests: { burst: 1, perHour: 3600 } } });
  const rep = await service.as('rep');
  // At 3600 an hour one request comes back each second, hence the Retry-After of 1 below.
  expect((await qr(rep)).status).toBe(201);
  const refused = await qr(rep);
  expect(refused.status).toBe(429);
  expect(refused.headers.get('retry-after')).toBe('1');
  // Polling up to three seconds leaves room for the one-second wait without depending on exact
  // timing.
  await eventually(async () => expect((await qr(rep)).status).toBe(201), 3000, 100);
});

test('a number that had its texts today is refused before the sender spends a request', async () => {
  service = await startReferenceService({
    limits: { textsPerRecipient: 1, userRequests: { burst: 2, perHour: 1 } },
  });
  const rep = await service.as('rep');
  // Only the number varies, so the two recipients below differ in nothing else that could change
  // the answer.
  const text = (phone: string) =>
    rep.call('POST', `${REVIEWS}reviews`, {
      json: { creationType: 'phone', templateId: 1, name: 'Dana', phone },
    });
  expect((await text('+1 (512) 555-0142')).status).toBe(201);
  const again = await text('+1 (512) 555-0142');
  expect(again.status).toBe(429);
  // The limit looks back over 24 hours and the first text has just gone out, so nearly the whole
  // day is still to wait.
  expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(23 * 3600);
  expect(again.body).toMatchObject({
    message: 'This number has had 1 text message within a day. Try again in 24 hours.',
    errors: { Phone: ['This number has had 1 text message within a day. Try again in 24 hours.'] },
  });
  // the refusal above took nothing of the rep's burst of two
  expect((await text('+1 (512) 555-0143')).status).toBe(201);
});

test('adding people is limited per admin, and the known-address answer stays as it was', async () => {
  service = await startReferenceService({ limits: { userPeople: { burst: 2, perHour: 1 } } });
  const admin = await service.withProfile('admin');
  const add = (email: string) =>
    admin.call('POST', `${REVIEWS}companies/Contacts`, {
      json: {
        accountKey: admin.profile.companyId,
        email,
        firstname: 'Nina',
        lastname: 'Vale',
        address: '12 Oak Street',
        phone: '+1 (512) 555-0129',
        city: 'Austin',
        state: 'Texas',
        zipcode: '78701',
        tarnelReviewsRoleId: 2,
      },
    });
  // This attempt adds nobody but still counts. With a burst of two, it and the next call use up
  // the allowance, which is why the third is refused.
  expect((await add('rep@acme.test')).body).toEqual({
    message: 'User with email address already exists',
    status: 3,
  });
  expect((await add('nina.vale@acme.test')).body).toMatchObject({ status: 1 });
  const third = await add('someone@globex.test');
  expect(third.status).toBe(429);
  expect(third.headers.get('retry-after')).toMatch(/^\d+$/);
});
