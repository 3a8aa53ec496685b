/*
 * Posts malformed, deeply nested and oversized bodies to a running service and checks that each
 * gets a deliberate answer and not a server error. Setup creates one review, whose link token
 * opens the customer pages and whose id and contact key fill the reply bodies. The tables are
 * built before that setup runs, so whatever depends on it sits in functions called inside the
 * tests.
 */
import {
  AUTHORIZE,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { closeAgent, send, type HostileAnswer } from './harness';

let service: ReferenceService;
let reviewToken: string;
let adminToken: string;
let review: { id: number; contactKey: string };

beforeAll(async () => {
  service = await startReferenceService();
  const admin = await service.as('admin');
  adminToken = admin.token;
  const created = await admin.call<{ id: number; contactKey: string; reviewLink: string }>(
    'POST',
    `${REVIEWS}reviews`,
    { json: { creationType: 'qr', name: 'Casey Customer' } },
  );
  review = created.body;
  // The token is what follows '/r/' in the link: a link ending in '/r/abc' gives 'abc', which the
  // tests put back into page paths.
  reviewToken = created.body.reviewLink.split('/r/')[1];
  // Thumbs up first, so the details form is the one the page waits for.
  await service.call('POST', `/r/${reviewToken}`, { form: { answer: 'up' } });
});

afterAll(async () => {
  closeAgent();
  // If the service failed to start, this hook still runs with service undefined; the optional call
  // keeps a second error from covering the first.
  await service?.close();
});

/**
 * The inner text is raw JSON, so a string brings its own quotes: nested(2) is '[[1]]' and
 * nested(5, '"x"') wraps "x" in five lists. The length is twice the depth plus the inner text.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

const post = (path: string, body: string, contentType = 'application/json', token?: string) =>
  send(service.url, {
    method: 'POST',
    path,
    headers: {
      'content-type': contentType,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });

/**
 * A body that is not JSON, or has no title, gives an empty string, so the test fails on the title
 * comparison and not on a parse error.
 */
const titleOf = (answer: HostileAnswer): string => {
  try {
    return (JSON.parse(answer.body) as { title?: string }).title ?? '';
  } catch {
    return '';
  }
};

describe('JSON to the public pages', () => {
  const resetPage = () =>
    `/identity/oauth2/v2.0/authorize?${new URLSearchParams({
      p: 'B2C_1_ReviewsApp_ForgotPassword',
      redirect_uri: `${service.url}/`,
    })}`;
  const pages = () => [
    ['the reset page', resetPage()],
    ['the customer page', `/r/${reviewToken}`],
    ["the customer page's details", `/r/${reviewToken}/details`],
  ];
  // Once parsed, {"toString":1} throws a TypeError when converted to a string: its own toString
  // cannot be called and the inherited valueOf returns the object itself. Code that converts a
  // field without checking its type would fail on these bodies.
  const bodies = [
    ['an e-mail whose toString is a number', '{"step":"send","email":{"toString":1}}'],
    [
      'a code whose toString and valueOf are not functions',
      '{"step":"change","email":"rep@acme.test","code":{"toString":null,"valueOf":null}}',
    ],
    ['an answer whose toString is an object', '{"answer":{"toString":{}}}'],
    ['a comment whose toString is a number', '{"comment":{"toString":1},"rating":{"valueOf":1}}'],
    ['a list nested 5,000 deep', `{"email":${nested(5000)},"comment":${nested(5000)}}`],
    ['a bare list nested 5,000 deep', nested(5000)],
  ];

  test.each(bodies)('%s: 400 or 415 from each page, never 500', async (_name, body) => {
    // Each body goes to three pages under three content types, nine requests in all. Collecting
    // the wrong answers shows every failing pair at once, where an assertion in the loop would
    // stop at the first.
    const wrong: string[] = [];
    for (const [page, path] of pages()) {
      for (const type of ['application/json', 'application/json; charset=utf-8', 'text/plain']) {
        const answer = await post(path, body, type);
        if (answer.status !== 400 && answer.status !== 415) {
          wrong.push(`${page} as ${type}: ${answer.status}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  test.each([
    ['keys named after what every object has', 'toString=1&valueOf=2&__proto__=x&constructor=y'],
    ['bracketed keys', 'comment[toString]=1&email[]=a&answer[valueOf]=b&step[]=change'],
    ['the same key many times', 'email=a&email=b&comment=c&comment=d&answer=up&answer=down'],
  ])('a form with %s is answered, not failed', async (_name, form) => {
    const wrong: string[] = [];
    for (const [page, path] of pages()) {
      const answer = await post(path, form, 'application/x-www-form-urlencoded');
      // These forms are well formed, so a page may show itself, redirect or refuse; other statuses
      // count as wrong.
      if (![200, 303, 400].includes(answer.status)) wrong.push(`${page}: ${answer.status}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('nesting and sizes', () => {
  const signIn = `${AUTHORIZE}token`;

  // The 4,090-deep list is 8,181 bytes, between the 7 KB sign-in that is taken and the 9 KB one
  // that is too large, so depth and not size must refuse it. The last row is 6 levels deep
  // counting the outer object.
  test.each([
    ['a list 4,000 deep', nested(4000)],
    ['a list nested as deep as the size limit allows', nested(4090)],
    [
      'a username 6 objects deep',
      `{"username":${'{"a":'.repeat(6)}1${'}'.repeat(6)},"password":"x"}`,
    ],
    ['a password in a list 5 deep', `{"username":"rep@acme.test","password":${nested(5, '"x"')}}`],
  ])('%s is refused before it is read, without signing in', async (_name, body) => {
    const answer = await post(signIn, body);
    expect(answer.status).toBe(400);
    // The title matters because a wrong password or a bad field also answers 400.
    expect(titleOf(answer)).toBe('The request body is nested too deeply.');
  });

  test('a few levels are read as usual and checked by the route', async () => {
    // Three levels counting the outer object pass the depth check, and the title naming the field
    // shows that the route's own check answered.
    const answer = await post(signIn, `{"username":{"a":{"b":1}},"password":"x"}`);
    expect(answer.status).toBe(400);
    expect(titleOf(answer)).toMatch(/Username/);
  });

  test('a body nested 500,000 deep is refused by its size before any reading', async () => {
    // This body is 1,000,001 bytes; getting 413 and not the 400 for nesting shows that size is
    // judged first.
    const answer = await post(signIn, nested(500_000));
    expect(answer.status).toBe(413);
  });

  // A reply may hold 4000 characters of four bytes each; a sign-in is a few hundred bytes.
  const reply = (bytes: number) =>
    JSON.stringify({
      contactKey: review.contactKey,
      reply: '\u{1F600}'.repeat(Math.floor(bytes / 4)),
      reviewId: review.id,
    });
  // The JSON around the password adds 30 bytes, so lengths 7,000 and 9,000 make bodies of 7,030
  // and 9,030 bytes, one on each side of the limit.
  const password = (length: number) =>
    JSON.stringify({ username: 'a', password: 'x'.repeat(length) });
  // The bodies are functions because a reply needs the created review, and ':id' is filled in by
  // the test for the same reason. reply(16_000) holds 4,000 four-byte characters, the longest
  // reply allowed, and must pass the size check.
  test.each<[string, string, string, () => string, boolean]>([
    ['a 9 KB sign-in: too large', 'POST', signIn, () => password(9000), true],
    ['a 7 KB sign-in: taken', 'POST', signIn, () => password(7000), false],
    [
      'a 9 KB revoke form: too large',
      'POST',
      `${AUTHORIZE}revoke`,
      () => `token=${'x'.repeat(9000)}`,
      true,
    ],
    ['a 16 KB reply: taken', 'PUT', `${REVIEWS}reviews/mysite/:id`, () => reply(16_000), false],
    ['a 40 KB reply: too large', 'PUT', `${REVIEWS}reviews/mysite/:id`, () => reply(40_000), true],
    ['a 40 KB new request: too large', 'POST', `${REVIEWS}reviews`, () => reply(40_000), true],
  ])('%s', async (_name, method, path, bodyOf, tooLarge) => {
    const body = bodyOf();
    const answer = await send(service.url, {
      method,
      path: path.replace(':id', String(review.id)),
      headers: {
        'content-type': body.startsWith('{')
          ? 'application/json'
          : 'application/x-www-form-urlencoded',
        authorization: `Bearer ${adminToken}`,
      },
      body,
    });
    // 'Taken' means only that size was no obstacle: the 7 KB sign-in may still be refused for its
    // password, as long as the status stays below 500.
    if (tooLarge) expect(answer.status).toBe(413);
    else expect(answer.status).not.toBe(413);
    expect(answer.status).toBeLessThan(500);
  });
});
