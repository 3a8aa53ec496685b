import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { DEFAULT_LIMITS } from '../limits';
import { sql } from '../store/db';
import { closeAgent, send } from './harness';

let service: ReferenceService;
// The demo data's own texts went out before the test began.
let startedAt = 0;
beforeEach(async () => {
  startedAt = Date.now();
  service = await startReferenceService();
});
afterEach(() => service.close());
afterAll(() => closeAgent());

async function textsTo(recipientPattern: string): Promise<number> {
  const row = await service.withQueries((db) =>
    db.one(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM outbox
         WHERE channel = 'sms' AND recipient LIKE ${recipientPattern} AND created_at >= ${startedAt}`,
    ),
  );
  return row.n;
}

const post = (token: string, route: string, body: string) =>
  send(service.url, {
    method: 'POST',
    path: `${REVIEWS}${route}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });

const report = (line: string) => {
  if (process.env.HOSTILE_REPORT) process.stdout.write(`${line}\n`);
};

test('300 phone requests from one Sales Rep at once: only the burst is sent, the rest wait with Retry-After', async () => {
  const { token } = await service.as('rep');
  const answers = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      post(
        token,
        'reviews',
        JSON.stringify({
          creationType: 'phone',
          templateId: 1,
          name: `Burst ${i}`,
          // a number of its own each time, so that only the pace stops them
          phone: `+1 (512) 555-${String(1000 + i).padStart(4, '0')}`,
        }),
      ),
    ),
  );
  const count = (status: number) => answers.filter((a) => a.status === status).length;
  report(`texts: 300 at once: ${count(201)} created, ${count(429)} refused`);
  expect(count(201)).toBe(DEFAULT_LIMITS.userRequests.burst);
  expect(count(429)).toBe(300 - DEFAULT_LIMITS.userRequests.burst);
  expect(await textsTo('+1512555%')).toBe(DEFAULT_LIMITS.userRequests.burst);
  const refused = JSON.parse(answers.find((a) => a.status === 429)!.body);
  expect(refused).toMatchObject({ status: 429, message: expect.stringMatching(/^Too many/) });
});

test.each([
  ['premium-rate', '+1 (900) 555-0142'],
  ['premium-rate, digits only', '+19005550142'],
  ['toll-free', '+1 (888) 555-0142'],
  ['personal', '+1 (500) 555-0142'],
  ['a Caribbean premium scam range', '+1 (876) 555-0142'],
  ['an extra digit the old mask let through', '+1 (900) 555-01423'],
  ['a leading 1 before the area code', '+1 1 (900) 555-0142'],
  ['letters for digits', '+1 (9OO) 555-0142'],
  ['a list in place of a text', ['+1 (512) 555-0142']],
])('%s: refused with 400, texting nobody', async (_label, phone) => {
  const { token } = await service.as('rep');
  const answer = await post(
    token,
    'reviews',
    JSON.stringify({ creationType: 'phone', templateId: 1, name: 'Premium', phone }),
  );
  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.body)).toMatchObject({ message: expect.any(String) });
  expect(await textsTo('%')).toBe(0);
});

test('one customer texted again and again is texted a few times a day, whoever in the company asks', async () => {
  const senders = await Promise.all(['rep', 'manager', 'admin'].map((u) => service.as(u as 'rep')));
  const answers = [];
  for (let i = 0; i < 12; i++) {
    const body = {
      creationType: 'phone',
      templateId: 1,
      name: `Again ${i}`,
      // written differently each time: the count goes by the number, not by its text
      phone: ['+1 (512) 555-0142', '+15125550142', '+1 512.555.0142'][i % 3],
    };
    answers.push(await post(senders[i % 3].token, 'reviews', JSON.stringify(body)));
  }
  const statuses = answers.map((a) => a.status);
  report(`texts: one number 12 times: ${statuses.join(' ')}`);
  const perDay = DEFAULT_LIMITS.textsPerRecipient;
  expect(statuses).toEqual([...Array(perDay).fill(201), ...Array(12 - perDay).fill(429)]);
  expect(await textsTo('+15125550142')).toBe(perDay);
  const refused = JSON.parse(answers[perDay].body);
  expect(refused.errors.Phone).toEqual([refused.message]);
  // QR requests for the same person go on: they text nobody
  const qr = await post(
    senders[0].token,
    'reviews',
    JSON.stringify({ creationType: 'qr', name: 'In shop' }),
  );
  expect(qr.status).toBe(201);
});

test('probing which e-mail addresses exist by adding people is held to the add limit', async () => {
  const { token } = await service.as('admin');
  const company = await service.withProfile('admin');
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      post(
        token,
        'companies/Contacts',
        JSON.stringify({
          accountKey: company.profile.companyId,
          email: i % 2 ? `probe${i}@globex.test` : 'admin@globex.test',
          firstname: 'Pro',
          lastname: 'Be',
          address: '1 Main St',
          phone: '',
          city: 'Austin',
          state: 'Texas',
          zipcode: '78701',
          tarnelReviewsRoleId: 2,
        }),
      ),
    ),
  );
  const answered = answers.filter((a) => a.status === 200);
  const refused = answers.filter((a) => a.status === 429);
  report(`people: 100 adds at once: ${answered.length} answered, ${refused.length} refused`);
  // the admin's own sign-in above took none of it
  expect(answered.length).toBe(DEFAULT_LIMITS.userPeople.burst);
  expect(refused.length).toBe(100 - DEFAULT_LIMITS.userPeople.burst);
});
