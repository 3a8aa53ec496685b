import { SignJWT } from 'jose';
import { HUB_PATH } from '../server';
import { pick, seededRandom } from '../seed/prng';
import {
  AUTHORIZE,
  IDENTITY,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import {
  DataFingerprint,
  MESSAGES_BY_HAND,
  closeAgent,
  send,
  sendRaw,
  type HostileAnswer,
  type HostileRequest,
} from './harness';

// Bounded: the same generated requests every run, so a failure names a request to replay.
const REQUESTS = 3000;
/**
 * RAW holds eleven texts and is cycled through, so 120 sends give ten full rounds and ten more.
 */
const RAW_REQUESTS = 120;
/**
 * Every random choice comes from this one sequence. Adding a call to `next`, or an entry to one of
 * the lists, shifts the later requests, so a request number from an earlier run then names a
 * different request.
 */
const SEED = 14;
/**
 * Used twice: to build a body just over the limit and to decide which requests may go unanswered.
 * If the service's own limit changes, this must follow.
 */
const BODY_LIMIT = 1024 * 1024;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface Route {
  method: string;
  path: string;
  /** The body a well-formed call sends, which the generator spoils. */
  body?: Record<string, Json>;
  form?: Record<string, string>;
  query?: Record<string, string>;
}

let service: ReferenceService;
let fingerprint: DataFingerprint;
let tokens: string[];
let ids: Record<'user' | 'rep' | 'company' | 'review' | 'reviewToken' | 'otherUser', string>;

beforeAll(async () => {
  service = await startReferenceService({ messages: MESSAGES_BY_HAND });
  // The start's own round, over the demo's texts, is over before anything is compared.
  await service.runMessages();
  // A wrong reset code counts against its code: that refusal is meant to change something.
  fingerprint = new DataFingerprint(service, { reset_codes: ['attempts'] });
  const admin = await service.withProfile('admin');
  const rep = await service.withProfile('rep');
  const others = await Promise.all(['manager', 'noRole', 'pending', 'globexAdmin'] as const);
  tokens = [admin.token, admin.token, admin.token, rep.token];
  // Besides the manager's, tokens of people let in once and refused since (no role, not
  // approved, company switched off), as an attacker may still hold them.
  for (const name of others) tokens.push(await service.tokenOfRefused(name));
  const page = await admin.call<{ result: { id: number; reviewLink: string }[] }>(
    'GET',
    `${REVIEWS}reviews?limit=1`,
  );
  const review = page.body.result[0];
  const globex = await service.call<{ objectId: string }>('GET', `${IDENTITY}users/profile`, {
    token: tokens[tokens.length - 1],
  });
  ids = {
    user: admin.profile.objectId,
    rep: rep.profile.objectId,
    company: String(admin.profile.companyId),
    review: String(review.id),
    reviewToken: review.reviewLink.split('/r/')[1] ?? 'x',
    otherUser: globex.body.objectId,
  };
});

afterAll(async () => {
  await fingerprint?.close();
  closeAgent();
  await service?.close();
});

const contact = {
  firstname: 'Ryan',
  lastname: 'Parker',
  address: '1 Elm St',
  phone: '',
  city: 'Austin',
  state: 'Texas',
  zipcode: '78701',
  tarnelReviewsRoleId: 2,
};

/**
 * A function and not a constant, because some entries contain service.url, which exists only after
 * the setup. Names after a colon in a path must be keys of `ids`, since withIds looks them up
 * there.
 */
function routes(): Route[] {
  return [
    {
      method: 'POST',
      path: `${AUTHORIZE}token`,
      body: { username: 'rep@acme.test', password: 'x' },
    },
    { method: 'POST', path: `${AUTHORIZE}refresh`, body: { refresh_token: 'x' } },
    {
      method: 'POST',
      path: `${AUTHORIZE}revoke`,
      form: { token: 'x', token_type_hint: 'refresh_token' },
    },
    { method: 'GET', path: `${IDENTITY}users/profile` },
    { method: 'GET', path: `${IDENTITY}users/:user/avatar` },
    { method: 'PUT', path: `${IDENTITY}users/:user/avatar` },
    { method: 'DELETE', path: `${IDENTITY}users/:otherUser/avatar` },
    { method: 'GET', path: `${REVIEWS}places/:user` },
    { method: 'GET', path: `${REVIEWS}companies/:company` },
    {
      method: 'PUT',
      path: `${REVIEWS}companies/:company`,
      body: { googlePlaceId: 'ChIJ', fbUrl: 'https://facebook.com/x' },
    },
    {
      method: 'GET',
      path: `${REVIEWS}templates`,
      query: { isActive: 'true', offset: '0', limit: '10' },
    },
    {
      method: 'GET',
      path: `${REVIEWS}reviews`,
      query: {
        limit: '10',
        offset: '0',
        ReviewCreatedFrom: '2026-01-01',
        reviewanswertype: '1',
        SourceIds: '1',
        by: 'desc',
      },
    },
    {
      method: 'POST',
      path: `${REVIEWS}reviews`,
      body: { creationType: 'phone', name: 'Ann', phone: '+1 (512) 555-0123', templateId: 1 },
    },
    {
      method: 'PUT',
      path: `${REVIEWS}reviews/reply`,
      body: { URL: 'https://x', comment: 'Thanks', reviewId: 1 },
    },
    {
      method: 'PUT',
      path: `${REVIEWS}reviews/mysite/:review`,
      body: { contactKey: 'x', reply: 'Thanks', reviewId: 1 },
    },
    {
      method: 'POST',
      path: `${REVIEWS}companies/Contacts`,
      body: { ...contact, accountKey: 1, accountId: 1001, email: 'x@acme.test' },
    },
    { method: 'PUT', path: `${REVIEWS}companies/Contacts/:rep`, body: { ...contact, statusId: 2 } },
    {
      method: 'POST',
      path: `${REVIEWS}notification/registration`,
      body: { platform: 'android', deviceId: 'd', deviceIMEINumber: '' },
    },
    {
      method: 'GET',
      path: `${REVIEWS}reviews/user-statistic`,
      query: { IsMyReviews: 'false', sort: '', by: 'desc', offset: '0', limit: '10' },
    },
    {
      method: 'GET',
      path: `${REVIEWS}reviews/user-statistic/company`,
      query: { ReviewCreatedFrom: '2026-01-01', ReviewCreatedTo: '2026-02-01' },
    },
    { method: 'GET', path: `${REVIEWS}location/state` },
    { method: 'POST', path: `${HUB_PATH}/negotiate`, query: { negotiateVersion: '1' } },
    { method: 'GET', path: HUB_PATH, query: { id: 'x' } },
    {
      method: 'GET',
      path: '/identity/oauth2/v2.0/authorize',
      query: {
        p: 'B2C_1_ReviewsApp_ForgotPassword',
        redirect_uri: `${service.url}/`,
        ui_locales: 'en',
      },
    },
    {
      method: 'POST',
      path: '/identity/oauth2/v2.0/authorize',
      query: { p: 'B2C_1_ReviewsApp_ForgotPassword', redirect_uri: `${service.url}/` },
      form: { step: 'change', email: 'rep@acme.test', code: '000000', password: 'x', confirm: 'y' },
    },
    { method: 'GET', path: '/r/:reviewToken' },
    { method: 'POST', path: '/r/:reviewToken', form: { answer: 'maybe' } },
    { method: 'POST', path: '/r/:reviewToken/details', form: { rating: '9', comment: 'x' } },
    { method: 'GET', path: '/outbox.json' },
    { method: 'GET', path: '/outbox' },
    {
      method: 'GET',
      path: '/maps/api/place/autocomplete/json',
      query: { input: 'Aus', key: 'wrong' },
    },
    { method: 'GET', path: '/api/app/version' },
    { method: 'GET', path: '/no/such/address' },
  ];
}

const LONG = 'x'.repeat(10_001);
const VALUES: Json[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  12345,
  '',
  ' ',
  LONG,
  [],
  {},
  [1, 'a'],
  { $gt: '' },
  '<script>alert(1)</script>',
  '\u0000',
  '\ud83d\ude00',
  "1' OR '1'='1",
  '__proto__',
  '../../etc/passwd',
  '2026-02-30',
  'NaN',
];
const IDS = [
  '0',
  '-1',
  '99999999999999999999999',
  '1e3',
  'abc',
  encodeURIComponent("1' OR '1'='1"),
  '..%2F..%2Fetc%2Fpasswd',
  '%00',
  '%',
  '%zz',
  encodeURIComponent('ñ'),
  'a'.repeat(5000),
  'null',
  '%20',
  '__proto__',
  'constructor',
];
const QUERY_VALUES = [
  '',
  'true',
  'yes',
  '-1',
  '1e309',
  'NaN',
  '[object Object]',
  LONG,
  '%E0%A4%A',
  '%',
  '2026-13-01',
  '0x10',
];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE', 'PROPFIND'];
const CONTENT_TYPES = [
  'text/plain',
  'application/json; charset=utf-16',
  'application/xml',
  'multipart/form-data',
  'multipart/form-data; boundary=zz',
  'application/x-www-form-urlencoded',
  'application/json',
  'image/png',
  '',
];
const BODIES = [
  'null',
  '[]',
  '"text"',
  '123',
  '{',
  '{"a":',
  '{"a":1,"a":2}',
  '['.repeat(5000),
  '{"__proto__":{"isAdmin":true},"constructor":{"prototype":{"x":1}}}',
  '--zz\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\n\x89PNG\r\n',
  '--zz--',
  'token=%ZZ&token=1&token_type_hint[]=x',
  'a=1&a=2&a[b]=3',
  '{"email":{"toString":1},"comment":{"toString":{}},"answer":{"valueOf":null}}',
  `{"comment":${'['.repeat(5000)}${']'.repeat(5000)}}`,
];

/**
 * Names a real user and has not expired, but is signed with a key made up here, so the signature
 * is what has to give it away.
 */
async function foreignToken(): Promise<string> {
  const key = new TextEncoder().encode('not the service key, but long enough for HS256');
  return new SignJWT({ companyId: 1, role: 'Super Admin' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(ids.user)
    .setIssuer('tarnel-reviews-service')
    .setAudience('tarnel-reviews-app')
    .setExpirationTime('1h')
    .sign(key);
}

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

async function authorizations(): Promise<(string | undefined)[]> {
  const unsigned = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: ids.user, companyId: 1 })}.`;
  // Undefined stands for sending no header at all. The last entries built from tokens[0] are near
  // misses: one adds a second word after a working token, the other a single letter at its end.
  // The lower-case scheme is itself acceptable to the service, which matches "Bearer" without
  // regard to case.
  return [
    undefined,
    'Bearer',
    'Bearer ',
    'Bearer a.b.c',
    `Bearer ${unsigned}`,
    `Bearer ${await foreignToken()}`,
    'Basic YWRtaW46YWRtaW4=',
    `Bearer ${tokens[0]} extra`,
    `bearer ${tokens[0]}x`,
    `Bearer ${'a'.repeat(9000)}`,
  ];
}

/**
 * Each placeholder is rolled for separately, so a spoilt path can still keep a real id three times
 * in ten. Without `spoil` no random number is drawn and the real ids are filled in, encoded.
 */
function withIds(template: string, next: () => number, spoil: boolean): string {
  return template.replace(/:(\w+)/g, (_all, name: keyof typeof ids) =>
    spoil && next() < 0.7 ? pick(next, IDS) : encodeURIComponent(ids[name]),
  );
}

function queryOf(values: Record<string, string | string[]>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    // A list becomes a repeated key: { limit: ['-1', 'yes'] } gives ?limit=-1&limit=yes.
    for (const one of Array.isArray(value) ? value : [value]) {
      // Some values go as they are, spoilt escapes included.
      parts.push(`${encodeURIComponent(key)}=${one.includes('%') ? one : encodeURIComponent(one)}`);
    }
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

function spoiltBody(body: Record<string, Json>, next: () => number): Record<string, Json> {
  const result: Record<string, Json> = { ...body };
  const keys = Object.keys(result);
  // One to three changes, each rolled separately: a roll of 0.1 removes a field and 0.6 overwrites
  // one with an odd value. The key list is taken before the first change, so a later change may
  // hit the same field again or bring back a removed one.
  const changes = 1 + Math.floor(next() * 3);
  for (let i = 0; i < changes; i++) {
    const roll = next();
    if (roll < 0.15 && keys.length) delete result[pick(next, keys)];
    else if (roll < 0.25)
      result[pick(next, ['__proto__', 'constructor', 'extra', 'isAdmin'])] = pick(next, VALUES);
    else if (keys.length) result[pick(next, keys)] = pick(next, VALUES);
  }
  return result;
}

function generate(
  next: () => number,
  auths: (string | undefined)[],
): HostileRequest & { route: string } {
  const route = pick(next, routes());
  // One roll decides what is spoilt, in bands that do not overlap: below 0.55 body fields, then
  // ids up to 0.7, the method up to 0.78, the query up to 0.86, the whole body up to 0.94, and
  // headers or size above that. A roll of 0.6 thus sends an intact JSON body to a spoilt path.
  // Keeping to one band lets a request get past the earlier checks and reach the code behind them.
  const kind = next();
  const headers: Record<string, string | string[]> = {};
  let method = route.method;
  let query: Record<string, string | string[]> = { ...route.query };
  let body: string | Buffer | undefined;
  let contentType: string | undefined;

  // Three quarters of the requests carry a real account's token, since a bad one would mostly end
  // at the 401 and leave the routes themselves untried.
  const auth = next() < 0.75 ? `Bearer ${pick(next, tokens)}` : pick(next, auths);
  if (auth !== undefined) headers.authorization = auth;

  if (route.body) {
    body = JSON.stringify(kind < 0.55 ? spoiltBody(route.body, next) : route.body);
    contentType = 'application/json';
  } else if (route.form) {
    const form: Record<string, string> = { ...route.form };
    const key = pick(next, Object.keys(form));
    // Forms have no band of their own: one field is replaced whatever the roll was.
    form[key] = pick(next, QUERY_VALUES);
    body = new URLSearchParams(form).toString();
    contentType = 'application/x-www-form-urlencoded';
  }

  const spoilIds = kind >= 0.55 && kind < 0.7;
  if (kind >= 0.7 && kind < 0.78) method = pick(next, METHODS);
  if (kind >= 0.78 && kind < 0.86) {
    const key =
      next() < 0.7 && Object.keys(query).length
        ? pick(next, Object.keys(query))
        : pick(next, ['limit', 'offset', '__proto__', 'x[y]', '']);
    // A computed key makes even '__proto__' an ordinary property of the new object, so queryOf
    // lists it like the others. Three times in ten the key is sent twice with separately picked
    // values.
    query = {
      ...query,
      [key]:
        next() < 0.3
          ? [pick(next, QUERY_VALUES), pick(next, QUERY_VALUES)]
          : pick(next, QUERY_VALUES),
    };
  }
  // Replaces whatever body was built above, and gives one to routes that normally have none, GET
  // included.
  if (kind >= 0.86 && kind < 0.94) {
    body = pick(next, BODIES);
    contentType = pick(next, CONTENT_TYPES);
  }
  if (kind >= 0.94) {
    const roll = next();
    if (roll < 0.3) headers['x-forwarded-for'] = '10.0.0.1';
    else if (roll < 0.5) headers.authorization = [`Bearer ${tokens[0]}`, 'Bearer other'];
    else if (roll < 0.7) headers.accept = 'text/html;q=0.1, */*;q=0';
    else if (roll < 0.85) headers['accept-encoding'] = 'br;q=x, gzip;q=-1, *';
    else headers.origin = 'https://attacker.example';
    if (next() < 0.3) body = Buffer.alloc(BODY_LIMIT + 10, 'a');
  }
  // An empty type means leaving the header out, so the server has to cope with a body of
  // undeclared type.
  if (contentType !== undefined && contentType !== '') headers['content-type'] = contentType;
  const address = withIds(route.path, next, spoilIds) + queryOf(query);
  // `route` keeps the listed method and the path with its placeholders, so a failure can be traced
  // to its entry even when the method or ids were swapped.
  return { route: `${route.method} ${route.path}`, method, path: address, headers, body };
}

const RAW = [
  'GET / HTTP/1.1\r\n\r\n',
  'BLAH\r\n\r\n',
  '\x00\x01\x02\xff\xfe\r\n\r\n',
  'GET /api/../../etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n',
  'POST /api/identity-v2/api/Authorize/token HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
  'POST /api/identity-v2/api/Authorize/revoke HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/x-www-form-urlencoded\r\n\r\nZZ\r\nx\r\n0\r\n\r\n',
  `GET /api/reviews-v2/api/templates HTTP/1.1\r\nHost: x\r\n${'X-Long: y\r\n'.repeat(3000)}\r\n`,
  'GET /api/reviews-v2/reviews-hub?id=nope HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  'GET /api/reviews-v2/reviews-hub HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
  'GET http://evil.example/ HTTP/1.1\r\nHost: evil.example\r\n\r\n',
  'GET / HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  'GET //x/api/reviews-v2/reviews-hub?id=x HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
  'GET /%%% HTTP/1.1\r\nHost: x\r\n\r\n',
];

test(`${REQUESTS} generated bad requests and ${RAW_REQUESTS} broken ones: no 5xx, and data changes only with accepted calls`, async () => {
  const next = seededRandom(SEED);
  const auths = await authorizations();
  const statuses = new Map<number, number>();
  const serverErrors: string[] = [];
  const silentChanges: string[] = [];
  const count = (answer: HostileAnswer) =>
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
  let before = await fingerprint.take();
  const started = Date.now();

  for (let n = 0; n < REQUESTS; n++) {
    const request = generate(next, auths);
    const answer = await send(service.url, request);
    count(answer);
    const where = `#${n} ${request.method} ${request.path.slice(0, 120)} (${request.route})`;
    // A body over the limit may be cut off by closing the connection before it is read.
    const oversized = Buffer.byteLength(request.body ?? '') > BODY_LIMIT;
    if (answer.status >= 500 || (answer.status === 0 && !oversized)) {
      serverErrors.push(
        `${where}: ${answer.status} ${JSON.stringify(request.headers).slice(0, 300)}`,
      );
    }
    const accepted = answer.status >= 200 && answer.status < 400;
    // A text an accepted request queued is sent now, not during the next request.
    if (accepted) await service.runMessages();
    const after = await fingerprint.take();
    if (after !== before && !accepted) {
      silentChanges.push(`${where}: ${answer.status}`);
    }
    before = after;
  }
  for (let n = 0; n < RAW_REQUESTS; n++) {
    const bytes = RAW[n % RAW.length];
    const answer = await sendRaw(service.url, bytes);
    count(answer);
    if (answer.status >= 500 || answer.status === 0)
      serverErrors.push(`raw #${n}: ${answer.status}`);
  }
  const after = await fingerprint.take();
  if (after !== before) silentChanges.push('raw requests changed the data');

  if (process.env.HOSTILE_REPORT) {
    const figures = [...statuses.entries()].sort(([a], [b]) => a - b);
    process.stdout.write(
      `fuzz: ${REQUESTS + RAW_REQUESTS} requests in ${Date.now() - started} ms; statuses ${JSON.stringify(Object.fromEntries(figures))}\n`,
    );
  }
  expect(serverErrors).toEqual([]);
  expect(silentChanges.slice(0, 5)).toEqual([]);
  expect(statuses.get(-1) ?? 0).toBeLessThan(REQUESTS / 100);
}, 120_000);
