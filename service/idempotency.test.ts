/*
 * Creating calls are repeated with an Idempotency-Key against a running service, and the tests
 * count what really happened: requests listed, messages in the outbox and hub events. One service
 * serves most tests, so they keep apart by fresh phone numbers, random keys and distinct names.
 * Its clock can be shifted to age a key without waiting. The last group calls the underlying rules
 * directly: reading the header, writing the body in one form, hashing a request and choosing which
 * answers are kept.
 */
import { randomUUID } from 'node:crypto';
import { hubListeners } from '../testing/hubListener';
import { eventually } from '../testing/eventually';
import {
  REVIEWS,
  startReferenceService,
  type ApiAnswer,
  type ReferenceService,
  type SignedInClient,
} from '../testing/referenceService';
import {
  canonicalJson,
  isKeptAnswer,
  KEY_KEPT_MS,
  readIdempotencyKey,
  requestHash,
} from './idempotency';

let service: ReferenceService;
/**
 * Added to the service's clock, in milliseconds. It is shared by the whole file, so it goes back
 * to 0 after each test.
 */
let clockShift = 0;
const hub = hubListeners(() => service.url);

beforeAll(async () => {
  service = await startReferenceService({
    clock: () => Date.now() + clockShift,
    limits: {
      userRequests: { burst: 100, perHour: 100 },
      companyRequests: { burst: 200, perHour: 200 },
      textsPerRecipient: 50,
    },
  });
});
afterEach(async () => {
  clockShift = 0;
  await hub.stopAll();
});
afterAll(() => service.close());

interface Message {
  recipient: string;
  body: string;
}

// Every number of this file is its own, so a count of texts to it tells the effects of one test.
let lastNumber = 100;
const freshPhone = () => {
  lastNumber += 1;
  // The count is padded to four digits: 101 becomes 0101, once in the form a user types and once
  // in the plain form the outbox is searched by.
  const n = String(lastNumber).padStart(4, '0');
  return { shown: `+1 (512) 555-${n}`, e164: `+1512555${n}` };
};

async function textsTo(e164: string): Promise<number> {
  const outbox = await service.call<Message[]>('GET', '/outbox.json');
  return outbox.body.filter((m) => m.recipient === e164).length;
}

async function requestsNamed(client: SignedInClient, name: string): Promise<number> {
  const page = await client.call<{ result: { name: string }[] }>(
    'GET',
    `${REVIEWS}reviews?limit=100`,
  );
  return page.body.result.filter((r) => r.name === name).length;
}

/**
 * Passing undefined as the key leaves the header out altogether. The body is spread last, so a
 * test can override the defaults.
 */
function textRequest(client: SignedInClient, key: string | undefined, body: object) {
  return client.call('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'phone', templateId: 1, ...body },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

/**
 * A replay stores status and body only, so just these two can be compared between a first answer
 * and its repeat.
 */
const withoutDate = (answer: ApiAnswer) => ({ status: answer.status, body: answer.body });

describe('a new text-message request with an Idempotency-Key', () => {
  test('repeated with the same key and body: the first answer again, one request, one text, one hub event', async () => {
    const rep = await service.as('rep');
    const listener = await hub.listen(rep.token);
    const phone = freshPhone();
    const key = randomUUID();
    const body = { name: 'Rowan Idem', phone: phone.shown };
    const first = await textRequest(rep, key, body);
    expect(first.status).toBe(201);
    // the same body written with its keys in another order is the same request
    const again = await textRequest(rep, key, { phone: phone.shown, name: 'Rowan Idem' });
    expect(withoutDate(again)).toEqual(withoutDate(first));
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The mark belongs to replays alone; the first call, which did the work, must not carry it.
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(await textsTo(phone.e164)).toBe(1);
    expect(await requestsNamed(rep, 'Rowan Idem')).toBe(1);
    await eventually(() => expect(listener.created).toHaveLength(1));
    // a third try, after the hub had time to carry a second event, still has none
    await textRequest(rep, key, body);
    // An event that should not come can only be waited out, hence the fixed pause before counting
    // again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(listener.created).toHaveLength(1);
  });

  test.each([
    ['another name', { name: 'Someone Else' }],
    ['another number', { phone: '+1 (512) 555-0999' }],
  ])('the same key with %s: 422 and nothing made', async (_, change) => {
    const rep = await service.as('rep');
    const phone = freshPhone();
    const key = randomUUID();
    const body = { name: 'Kit Other', phone: phone.shown };
    expect((await textRequest(rep, key, body)).status).toBe(201);
    // The key is found with a different request hash, so the call ends in 422 before the route's
    // handler runs.
    const other = await textRequest(rep, key, { ...body, ...change });
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({
      status: 422,
      title: expect.stringContaining('Idempotency-Key'),
    });
    // The 422 alone would not prove that nothing was done, so the changed name and number are
    // looked up too, and the first text must still be the only one.
    expect(await requestsNamed(rep, 'Someone Else')).toBe(0);
    expect(await textsTo('+15125550999')).toBe(0);
    expect(await textsTo(phone.e164)).toBe(1);
  });

  test.each([
    ['another key of the same user', 'rep'],
    ["another user's same key", 'manager'],
  ] as const)('%s is a request of its own', async (_, secondUser) => {
    const rep = await service.as('rep');
    const second = await service.as(secondUser);
    const phone = freshPhone();
    const key = randomUUID();
    const body = { name: 'Ash Twice', phone: phone.shown };
    const first = await textRequest(rep, key, body);
    // The first row changes the key and keeps the user; the second keeps the key and changes the
    // user. Keys are claimed per user, so both must do the work again.
    const other = await textRequest(second, secondUser === 'rep' ? randomUUID() : key, body);
    expect([first.status, other.status]).toEqual([201, 201]);
    expect((other.body as { id: number }).id).not.toBe((first.body as { id: number }).id);
    // Two texts are right here: both requests were real, and both went to the same number.
    expect(await textsTo(phone.e164)).toBe(2);
  });

  test('a key older than a day is forgotten: the same call makes a new request', async () => {
    const rep = await service.as('rep');
    const phone = freshPhone();
    const key = randomUUID();
    const body = { name: 'Lee Later', phone: phone.shown };
    const first = await textRequest(rep, key, body);
    // One minute short of the 24 hours, the key still replays the first answer.
    clockShift = KEY_KEPT_MS - 60_000;
    expect(withoutDate(await textRequest(rep, key, body))).toEqual(withoutDate(first));
    // One millisecond past the 24 hours, the same key and body count as a new request.
    clockShift = KEY_KEPT_MS + 1;
    const later = await textRequest(rep, key, body);
    expect(later.status).toBe(201);
    expect((later.body as { id: number }).id).not.toBe((first.body as { id: number }).id);
    expect(await textsTo(phone.e164)).toBe(2);
  });

  test('calls sent at once with one key: one request and one text, each answered the same', async () => {
    const rep = await service.as('rep');
    const phone = freshPhone();
    const key = randomUUID();
    const body = { name: 'Quinn Together', phone: phone.shown };
    // One call claims the key while the others poll every 50 ms, for up to 3 seconds, until its
    // answer is stored. A call that waited longer would get 409, so six times 201 also shows that
    // the wait sufficed.
    const answers = await Promise.all(Array.from({ length: 6 }, () => textRequest(rep, key, body)));
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201, 201, 201]);
    const ids = new Set(answers.map((a) => (a.body as { id: number }).id));
    expect(ids.size).toBe(1);
    expect(await textsTo(phone.e164)).toBe(1);
    expect(await requestsNamed(rep, 'Quinn Together')).toBe(1);
  });

  test('two instances on one database, each sent the same call at once: one request, one text', async () => {
    // Both instances work on the same data directory, so the claim has to hold in the store;
    // memory within one process could not keep the second instance from sending its own text.
    const other = await startReferenceService({
      dataDir: service.dataDir,
      clock: () => Date.now(),
    });
    try {
      const here = await service.as('rep');
      const there = await other.as('rep');
      const phone = freshPhone();
      const key = randomUUID();
      const body = { name: 'Sam Both', phone: phone.shown };
      // Two calls per instance, so a key is contested both within one instance and between the
      // two.
      const answers = await Promise.all([
        textRequest(here, key, body),
        textRequest(there, key, body),
        textRequest(here, key, body),
        textRequest(there, key, body),
      ]);
      expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 201]);
      expect(new Set(answers.map((a) => (a.body as { id: number }).id)).size).toBe(1);
      expect(await textsTo(phone.e164)).toBe(1);
      expect(await requestsNamed(here, 'Sam Both')).toBe(1);
    } finally {
      await other.close();
    }
  });

  // The last three keys have 18, 19 and 20 characters, well within 16 to 128, so they fail for a
  // character and not for their length.
  test.each([
    ['too short', 'abc'],
    ['too long', 'a'.repeat(129)],
    ['a space inside', 'abcdefgh ijklmnopq'],
    ['other characters', 'abcdefghijklmnop/..'],
    ['not plain ASCII', 'clé-abcdefghijklmnop'],
  ])('a key %s is refused with 400 and nothing is made', async (_, key) => {
    const rep = await service.as('rep');
    const phone = freshPhone();
    const answer = await textRequest(rep, key, { name: 'Bad Key', phone: phone.shown });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      status: 400,
      errors: { 'Idempotency-Key': [expect.any(String)] },
    });
    // The header is read before the route's handler runs, so a bad key stops the call before any
    // text can go out.
    expect(await textsTo(phone.e164)).toBe(0);
  });

  test('a call refused by a limit keeps no answer: the same key does the work again', async () => {
    // A service of its own, because the limit of one text per recipient would break the other
    // tests.
    const limited = await startReferenceService({ limits: { textsPerRecipient: 1 } });
    try {
      const manager = await limited.as('manager');
      const phone = freshPhone();
      const key = randomUUID();
      const send = (k: string) =>
        textRequest(manager, k, { name: 'Pat Limit', phone: phone.shown });
      // Uses up the recipient's single text under another key, so the next call meets the limit
      // with a key not seen before.
      expect((await send(randomUUID())).status).toBe(201);
      expect((await send(key)).status).toBe(429);
      // still the limit's answer, worked out again rather than replayed
      const again = await send(key);
      expect(again.status).toBe(429);
      // A 429 is not kept: the key is released when the answer goes out, so the repeat claims it
      // anew and meets the limit itself.
      expect(again.headers.get('idempotent-replayed')).toBeNull();
    } finally {
      await limited.close();
    }
  });
});

describe('the other creating calls', () => {
  test('a new person added twice with one key: one person, one mail, the first answer again', async () => {
    const admin = await service.withProfile('admin');
    const key = randomUUID();
    const person = {
      accountKey: admin.profile.companyId,
      email: 'idem.person@acme.test',
      firstname: 'Ida',
      lastname: 'Empo',
      address: '12 Oak Street',
      phone: '+1 (512) 555-0129',
      city: 'Austin',
      state: 'Texas',
      zipcode: '78701',
      tarnelReviewsRoleId: 2,
    };
    const add = () =>
      admin.call('POST', `${REVIEWS}companies/Contacts`, {
        json: person,
        headers: { 'idempotency-key': key },
      });
    const first = await add();
    // The outcome is in the body's own status field, so that is what gets checked.
    expect(first.body).toMatchObject({ status: 1 });
    const again = await add();
    // without the key the second answer would be "already exists"
    expect(again.body).toEqual(first.body);
    const mails = (await service.call<Message[]>('GET', '/outbox.json')).body.filter(
      (m) => m.recipient === 'idem.person@acme.test',
    );
    expect(mails).toHaveLength(1);
  });

  test('a reply sent twice with one key is answered from the first', async () => {
    const admin = await service.as('admin');
    const reviews = await admin.call<{
      result: { id: number; source: string | null; contactKey: string; commentReply: string }[];
    }>('GET', `${REVIEWS}reviews?limit=100&SourceIds=2`);
    // Picks an existing review from the seeded data; the explicit error below tells missing data
    // apart from a failing reply.
    const mySite = reviews.body.result.find((r) => r.source === 'MySite');
    if (!mySite) throw new Error('The demo data has no MySite review.');
    const key = randomUUID();
    const send = (reply: string) =>
      admin.call('PUT', `${REVIEWS}reviews/mysite/${mySite.id}`, {
        json: { contactKey: mySite.contactKey, reply },
        headers: { 'idempotency-key': key },
      });
    const first = await send('Thanks a lot!');
    expect(first.status).toBe(200);
    const again = await send('Thanks a lot!');
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The body is part of the request hash, so another reply text under the same key is refused
    // instead of being answered from the first.
    expect((await send('Another text')).status).toBe(422);
  });
});

describe('rules', () => {
  // The bounds are tested from both sides: 16 and 128 characters pass, 15 and 129 fail. A trailing
  // line break fails too, as `$` without the m flag matches only at the very end. A list is
  // refused even when both values are equal.
  test.each([
    [undefined, { kind: 'none' }],
    ['0123456789abcdef', { kind: 'key', key: '0123456789abcdef' }],
    [
      '2f1c3e4a-9b7d-4c1e-8f00-1234567890ab',
      { kind: 'key', key: '2f1c3e4a-9b7d-4c1e-8f00-1234567890ab' },
    ],
    ['0123456789abcde', { kind: 'bad' }],
    ['x'.repeat(128), { kind: 'key', key: 'x'.repeat(128) }],
    ['x'.repeat(129), { kind: 'bad' }],
    ['0123456789abcdef\n', { kind: 'bad' }],
    [['0123456789abcdef', '0123456789abcdef'], { kind: 'bad' }],
  ] as const)('the header %j reads as %j', (header, reading) => {
    // The cast is needed because `as const` makes the list in the last row read-only, which the
    // parameter type does not accept.
    expect(readIdempotencyKey(header as string | string[] | undefined)).toEqual(reading);
  });

  // Object keys are sorted at every depth while arrays keep their order. A missing body is written
  // like null, so the two hash the same.
  test.each([
    [{ b: 1, a: [1, { d: 2, c: 3 }] }, '{"a":[1,{"c":3,"d":2}],"b":1}'],
    [null, 'null'],
    [undefined, 'null'],
    ['x', '"x"'],
  ])('%j is written as %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  test('method, address and body each make another request', () => {
    const base = requestHash('POST', '/a', { x: 1 });
    // The method is upper-cased before hashing, so its spelling does not make another request.
    expect(requestHash('post', '/a', { x: 1 })).toBe(base);
    expect(requestHash('PUT', '/a', { x: 1 })).not.toBe(base);
    expect(requestHash('POST', '/b', { x: 1 })).not.toBe(base);
    expect(requestHash('POST', '/a', { x: 2 })).not.toBe(base);
  });

  // Of the 4xx answers, 408 and 429 are let go and the rest are final. The 409 given to a repeat
  // that waited too long is not stored despite this rule, because that call never held the claim.
  test.each([
    [200, true],
    [201, true],
    [400, true],
    [404, true],
    [409, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('an answer %i is kept: %s', (status, kept) => {
    expect(isKeptAnswer(status)).toBe(kept);
  });
});
