/*
 * Drives the sign-in route over real HTTP to check how failed attempts are slowed. Each test
 * starts its own service and closes it afterwards, so failures counted in one test do not reach
 * the next. signIn posts one attempt from a chosen client address; the tests then read the status:
 * 200 for a sign-in, 400 for a wrong password, 429 for an attempt turned away by the limit.
 */
import { request } from 'node:http';
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: { title?: string; access_token?: string };
}

let service: ReferenceService;
beforeEach(async () => {
  service = await startReferenceService();
});
afterEach(() => service.close());

// Every address of 127.0.0.0/8 is this machine, so other client addresses need no network.
function signIn(username: string, password: string, from = '127.0.0.1'): Promise<Answer> {
  const url = new URL(`${service.url}${AUTHORIZE}token`);
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    // agent: false gives each call its own connection, and localAddress sets the client address
    // the service sees.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const retry = res.headers['retry-after'];
          resolve({ status: res.statusCode ?? 0, retryAfter: retry, body: JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const statuses = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((count, a) => {
    count[a.status] = (count[a.status] ?? 0) + 1;
    return count;
  }, {});

test('a burst of guesses sent at once is mostly refused unchecked, and the right one last fails', async () => {
  const answers = await Promise.all([
    ...Array.from({ length: 49 }, (_, i) => signIn('rep@acme.test', `wrong ${i}`)),
    signIn('rep@acme.test', DEMO_PASSWORD),
  ]);
  const count = statuses(answers);
  expect(count[200]).toBeUndefined();
  // Of 50 attempts at most 5 may be answered as wrong passwords, which leaves at least 45
  // refusals.
  expect(count[400]).toBeLessThanOrEqual(5);
  expect(count[429]).toBeGreaterThanOrEqual(45);
  const refused = answers.find((a) => a.status === 429);
  expect(refused?.body.title).toMatch(/^Too many attempts\. Try again in \d+ minutes?\.$/);
  expect(Number(refused?.retryAfter)).toBeGreaterThan(0);
});

// Five accounts times nine rounds make 45 failures. Five per account would allow 25 answers of
// 400, so the ceiling of 20 shows that the address has a limit of its own.
test('failures spread over many accounts from one address are slowed too', async () => {
  const accounts = ['rep', 'manager', 'admin', 'norole', 'pending'].map((n) => `${n}@acme.test`);
  const answers: Answer[] = [];
  for (let round = 0; round < 9; round++) {
    answers.push(...(await Promise.all(accounts.map((a) => signIn(a, `wrong ${round}`)))));
  }
  expect(statuses(answers)[400]).toBeLessThanOrEqual(20);
  // Every account that failed from there waits, the right password included.
  expect((await signIn('rep@acme.test', DEMO_PASSWORD)).status).toBe(429);
});

test("one address's guesses do not lock the account for its owner elsewhere", async () => {
  // Awaited one by one, so each failure is counted before the next attempt.
  for (let i = 0; i < 12; i++) await signIn('rep@acme.test', `wrong ${i}`, '127.0.0.2');
  expect((await signIn('rep@acme.test', DEMO_PASSWORD, '127.0.0.2')).status).toBe(429);
  const owner = await signIn('rep@acme.test', DEMO_PASSWORD, '127.0.0.3');
  expect(owner.status).toBe(200);
  expect(owner.body.access_token).toEqual(expect.any(String));
});

test('a few mistakes cost nothing, and the right password then signs in', async () => {
  for (let i = 0; i < 4; i++)
    expect((await signIn('rep@acme.test', `wrong ${i}`)).status).toBe(400);
  expect((await signIn('rep@acme.test', DEMO_PASSWORD)).status).toBe(200);
  // The sign-in above has to clear the earlier failures: without that, this loop would bring the
  // count to eight, past the five allowed in the burst test.
  for (let i = 0; i < 4; i++)
    expect((await signIn('rep@acme.test', `wrong ${i}`)).status).toBe(400);
});
