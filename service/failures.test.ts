/*
 * Runs a real service and checks that refusals from different layers share one body: a filled
 * title, a message equal to it and a status that repeats the HTTP status. The service and two
 * tokens are made once and shared by the tests. Table rows hold a label, the expected status and
 * title, and a function that sends the request when the row's test runs. Two helpers send what the
 * service's own call helper is not used for: an upgrade request and bare bytes on a socket.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  IDENTITY,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../testing/referenceService';

let service: ReferenceService;
let adminToken: string;
let noRoleToken: string;

beforeAll(async () => {
  service = await startReferenceService();
  adminToken = await service.signIn('admin@acme.test');
  noRoleToken = await service.tokenOfRefused('norole@acme.test');
  // The 429 row depends on these ten failures for the manager account, 'wrong 0' to 'wrong 9'. The
  // wrong-password row uses the rep account and still expects 400, so the failures spent here must
  // stay on an account that no other row signs in with.
  for (let i = 0; i < 10; i++) {
    await service.call('POST', `${AUTHORIZE}token`, {
      json: { username: 'manager@acme.test', password: `wrong ${i}` },
    });
  }
});
afterAll(() => service.close());

interface Answer {
  status: number;
  body: unknown;
}

const json = (text: string): unknown => JSON.parse(text);

// Below the routes: an upgrade the hub refuses and bytes that are no HTTP at all.
function hubUpgrade(query: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${service.url}/api/reviews-v2/reviews-hub${query}`);
    const req = httpRequest(url, {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      },
    });
    req.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: json(text) }));
    });
    // Node reports a completed switch of protocol as 'upgrade' and not as 'response', so without
    // this rejection an accepted socket would leave the promise pending until the test times out.
    req.on('upgrade', () => reject(new Error('the hub accepted the socket')));
    req.on('error', reject);
    req.end();
  });
}

function rawBytes(text: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The service URL must name its port: for a default port URL.port is an empty string, which
    // Number turns into 0.
    const { port } = new URL(service.url);
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // The answer is read only once the connection has closed, so the service has to hang up after
    // refusing the bytes.
    socket.on('close', () => {
      // The blank line parts headers from body, and the second word of the status line is the
      // code: 'HTTP/1.1 400 Bad Request' gives 400.
      const [head, body] = received.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: json(body) });
    });
    socket.on('error', reject);
  });
}

/**
 * The arguments are evaluated while the table is built, before beforeAll has run; only service is
 * read later. Rows that need a token therefore write their own arrow function, or they would send
 * undefined.
 */
const call =
  (...args: Parameters<ReferenceService['call']>) =>
  (): Promise<Answer> =>
    service.call(...args);

test.each<[string, number, string | undefined, () => Promise<Answer>]>([
  [
    'a query the schema refuses',
    400,
    undefined,
    () => service.call('GET', `${REVIEWS}reviews?limit=0`, { token: adminToken }),
  ],
  [
    'a body field the route refuses',
    400,
    'The phone number must be +1 followed by ten digits.',
    () =>
      service.call('POST', `${REVIEWS}reviews`, {
        token: adminToken,
        json: { creationType: 'phone', name: 'Jo', phone: '12', templateId: 1 },
      }),
  ],
  [
    'a body that is not JSON',
    400,
    'The request body is not valid JSON.',
    call('POST', `${AUTHORIZE}token`, { body: new Blob(['{'], { type: 'application/json' }) }),
  ],
  [
    'a wrong password',
    400,
    'Incorrect email or password.',
    call('POST', `${AUTHORIZE}token`, { json: { username: 'rep@acme.test', password: 'no' } }),
  ],
  ['no token', 401, 'Authorization is required.', call('GET', `${IDENTITY}users/profile`)],
  [
    'a token that is no token',
    401,
    'The access token is not valid or has expired.',
    call('GET', `${IDENTITY}users/profile`, { token: 'not-a-token' }),
  ],
  [
    'an account without a role',
    403,
    'This account may not use the app.',
    () => service.call('GET', `${REVIEWS}reviews`, { token: noRoleToken }),
  ],
  [
    'a sign-in of an account without a role',
    403,
    'This account may not use the app.',
    call('POST', `${AUTHORIZE}token`, {
      json: { username: 'norole@acme.test', password: DEMO_PASSWORD },
    }),
  ],
  [
    'another company',
    404,
    'Company not found.',
    () => service.call('GET', `${REVIEWS}companies/2`, { token: adminToken }),
  ],
  ['an unknown API address', 404, 'Not found.', call('GET', `${REVIEWS}unknown`)],
  [
    'an address that cannot be decoded',
    400,
    'The address is not valid.',
    call('GET', `${REVIEWS}%zz`),
  ],
  [
    'a body of an unknown type',
    415,
    undefined,
    call('POST', `${AUTHORIZE}token`, { body: new Blob(['<a/>'], { type: 'application/xml' }) }),
  ],
  [
    'a body over the limit',
    413,
    undefined,
    call('POST', `${AUTHORIZE}token`, { json: { username: 'x'.repeat(2 * 1024 * 1024) } }),
  ],
  [
    'too many failed sign-ins',
    429,
    'Too many attempts. Try again in 1 minute.',
    call('POST', `${AUTHORIZE}token`, {
      json: { username: 'manager@acme.test', password: 'Reviews#2026' },
    }),
  ],
  [
    'a hub negotiation with a bad token',
    401,
    'The access token is missing, expired or invalid.',
    call('POST', '/api/reviews-v2/reviews-hub/negotiate', { token: 'not-a-token' }),
  ],
  [
    'a hub socket without a negotiation',
    404,
    'No connection with that ID found.',
    () => hubUpgrade('?id=unknown'),
  ],
  [
    'bytes that are no HTTP',
    400,
    'The request is not valid HTTP.',
    () => rawBytes('HELLO\r\n\r\n'),
  ],
])('%s: %i with the message equal to the title', async (_label, status, title, send) => {
  const answer = await send();
  expect(answer.status).toBe(status);
  const body = answer.body as { title: unknown; message: unknown; status: unknown };
  // A row with an undefined title leaves the wording open but still needs one visible character.
  // This also gives the next check its worth, since two missing or two empty texts would equal
  // each other.
  expect(body.title).toEqual(title ?? expect.stringMatching(/\S/));
  expect(body.message).toBe(body.title);
  expect(body.status).toBe(status);
});

// An empty object breaks two field rules, so the title is the first message plus a count of the
// rest: 2 errors give '(and 1 more)'.
test('a validation failure keeps its errors by field beside the message', async () => {
  const answer = await service.call('POST', `${REVIEWS}reviews`, {
    token: adminToken,
    json: {},
  });
  expect(answer.status).toBe(400);
  // Comparing the whole body also proves that no further key, such as a reason, comes with a
  // validation failure.
  expect(answer.body).toEqual({
    title: 'The CreationType field is required. (and 1 more)',
    message: 'The CreationType field is required. (and 1 more)',
    status: 400,
    errors: {
      CreationType: ['The CreationType field is required.'],
      Name: ['The Name field is required.'],
    },
  });
});
