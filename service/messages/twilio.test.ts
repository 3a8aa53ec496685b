import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReviewEntry } from '../../contract/schemas';
import { eventually } from '../../testing/eventually';
import {
  freshDataDir,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
  type SignedInClient,
} from '../../testing/referenceService';
import { INBOUND_PATH, STATUS_CALLBACK_PATH } from './center';
import { requestSignature } from './signature';

// A stand-in of the provider's Messages API on 127.0.0.1: it checks what a real one checks
// (the account in the address, Basic auth, the form) and answers in its shape.
const ACCOUNT = 'AC0123456789abcdef0123456789abcdef';
const TOKEN = 'test-auth-token-0123456789';
const FROM = '+15125550100';
const ORIGIN = 'https://reviews.example';

interface Received {
  path: string;
  authorization: string;
  form: Record<string, string>;
}

let provider: Server;
let providerUrl: string;
/**
 * Grows over the whole run and is never emptied: the sids are derived from positions in it, so
 * removing entries would make later sids repeat earlier ones.
 */
const received: Received[] = [];
// What the stand-in answers the next send with; a 201 with a new sid by default.
let refuseNext: { status: number; body: Record<string, unknown> } | null = null;

/**
 * Milliseconds, standing still until a test moves it, so the time a test really takes cannot run
 * out a lease.
 */
let clock = Date.parse('2026-07-15T15:00:00Z');
let service: ReferenceService;
let rep: SignedInClient;
let templateId: number;

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  provider = createServer(async (request, response) => {
    const form = Object.fromEntries(new URLSearchParams(await bodyOf(request)));
    // Recorded before the answer is chosen, so a refused send takes a position too, and
    // received.length below is this request's own number, counted from 1.
    received.push({
      path: request.url ?? '',
      authorization: request.headers.authorization ?? '',
      form,
    });
    const answer = (status: number, body: Record<string, unknown>) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (refuseNext) {
      const { status, body } = refuseNext;
      // Cleared before answering, so a refusal hits one send and a retry of the same text gets the
      // 201.
      refuseNext = null;
      return answer(status, body);
    }
    // The third request gets SM, 31 zeros and a 3; sent() rebuilds the same string from the index
    // 2.
    answer(201, { sid: `SM${String(received.length).padStart(32, '0')}`, status: 'queued' });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens. The
  // service needs that address in its settings, so it starts afterwards.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  service = await startReferenceService({
    dataDir: freshDataDir(),
    publicOrigin: ORIGIN,
    messages: {
      sender: 'twilio',
      tickMs: 0,
      // A function and not a value, so that a later change of clock reaches the running service.
      now: () => clock,
      twilio: {
        accountSid: ACCOUNT,
        authToken: TOKEN,
        from: FROM,
        baseUrl: providerUrl,
        keywordReplies: 'service',
      },
    },
  });
  rep = await service.as('rep');
  templateId = (
    await rep.call<{ result: { id: number }[] }>('GET', `${REVIEWS}templates?isActive=true`)
  ).body.result[0].id;
});
afterAll(async () => {
  await service.close();
  await new Promise((resolve) => provider.close(resolve));
});

let seq = 0;
async function sent(): Promise<{ entry: ReviewEntry; sid: string }> {
  // A new number per call, +1 (512) 555-0700, then 0701 and so on, so an opt-out or a limit on one
  // number does not reach the next test's text.
  const phone = `+1 (512) 555-${String(700 + seq++).padStart(4, '0')}`;
  const created = await rep.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'phone', name: 'Tia Twilio', phone, templateId },
  });
  expect(created.status).toBe(201);
  await service.runMessages();
  const index = received.findIndex((r) => r.form.Body?.includes(created.body.reviewLink));
  expect(index).toBeGreaterThanOrEqual(0);
  return { entry: created.body, sid: `SM${String(index + 1).padStart(32, '0')}` };
}

/**
 * Posts a form with the signature the service expects: made with the shared token over the public
 * origin and path, although the request itself goes to the local address.
 */
function signed(path: string, form: Record<string, string>, url = `${ORIGIN}${path}`) {
  return service.call('POST', path, {
    form,
    headers: { 'x-twilio-signature': requestSignature(TOKEN, url, form) },
  });
}

/**
 * Reads the state through the API, as the app's user would. An entry that is not on the page of 20
 * gives undefined, which fails the callers' checks.
 */
async function stateOf(id: number) {
  const page = await rep.call<{ result: ReviewEntry[] }>('GET', `${REVIEWS}reviews?limit=20`);
  return page.body.result.find((r) => r.id === id)?.delivery;
}

test('a text goes as the Messages API takes it', async () => {
  const { entry } = await sent();
  const call = received.find((r) => r.form.Body?.includes(entry.reviewLink)) as Received;
  expect(call.path).toBe(`/2010-04-01/Accounts/${ACCOUNT}/Messages.json`);
  expect(call.authorization).toBe(`Basic ${Buffer.from(`${ACCOUNT}:${TOKEN}`).toString('base64')}`);
  // toEqual refuses extra fields, so this also shows that no MessagingServiceSid is sent when only
  // a sending number is set. A phone such as +1 (512) 555-0700 is expected as +15125550700: the
  // digits are kept, the leading 1 cut and +1 put in front.
  expect(call.form).toEqual({
    To: `+1${entry.phone.replace(/\D/g, '').slice(1)}`,
    From: FROM,
    Body: expect.stringContaining(entry.reviewLink),
    StatusCallback: `${ORIGIN}${STATUS_CALLBACK_PATH}`,
  });
  expect((await stateOf(entry.id))?.state).toBe('queued');
});

test('signed status callbacks move the states; a late or repeated one changes nothing', async () => {
  const { entry, sid } = await sent();
  for (const status of ['sending', 'sent', 'delivered', 'sent', 'delivered']) {
    const answer = await signed(STATUS_CALLBACK_PATH, { MessageSid: sid, MessageStatus: status });
    expect(answer.status).toBe(200);
  }
  expect(await stateOf(entry.id)).toMatchObject({ state: 'delivered', reason: '' });
});

test('an undelivered callback carries its error code as the reason', async () => {
  const { entry, sid } = await sent();
  await signed(STATUS_CALLBACK_PATH, {
    MessageSid: sid,
    MessageStatus: 'undelivered',
    ErrorCode: '30005',
  });
  // The webhook builds this reason from ErrorCode, and does so for failed and undelivered only.
  expect(await stateOf(entry.id)).toMatchObject({
    state: 'undelivered',
    reason: 'error 30005',
    canResend: true,
  });
});

describe('a callback without the right signature is refused and changes nothing', () => {
  // The rows hold functions because the sid exists only once the test has sent its text.
  test.each<[string, (sid: string) => Promise<{ status: number }>]>([
    [
      'no signature',
      (sid) =>
        service.call('POST', STATUS_CALLBACK_PATH, {
          form: { MessageSid: sid, MessageStatus: 'failed' },
        }),
    ],
    [
      'a signature of another token',
      (sid) => {
        // Address and form are right here; only the key differs.
        const form = { MessageSid: sid, MessageStatus: 'failed' };
        return service.call('POST', STATUS_CALLBACK_PATH, {
          form,
          headers: {
            'x-twilio-signature': requestSignature(
              'other',
              `${ORIGIN}${STATUS_CALLBACK_PATH}`,
              form,
            ),
          },
        });
      },
    ],
    [
      'a signature over other values',
      (sid) => {
        const signature = requestSignature(TOKEN, `${ORIGIN}${STATUS_CALLBACK_PATH}`, {
          MessageSid: sid,
          MessageStatus: 'delivered',
        });
        return service.call('POST', STATUS_CALLBACK_PATH, {
          form: { MessageSid: sid, MessageStatus: 'failed' },
          headers: { 'x-twilio-signature': signature },
        });
      },
    ],
    [
      // Signed over the address the request really reached (its Host header): the service
      // checks against its own public origin, so a caller cannot pick the address checked.
      'a signature over the address of the Host header',
      (sid) => {
        const form = { MessageSid: sid, MessageStatus: 'failed' };
        return service.call('POST', STATUS_CALLBACK_PATH, {
          form,
          headers: {
            'x-twilio-signature': requestSignature(
              TOKEN,
              `${service.url}${STATUS_CALLBACK_PATH}`,
              form,
            ),
          },
        });
      },
    ],
  ])('%s', async (_label, call) => {
    const { entry, sid } = await sent();
    expect((await call(sid)).status).toBe(403);
    // The forms above report failed, so an accepted one would have moved the text away from
    // queued.
    expect((await stateOf(entry.id))?.state).toBe('queued');
  });
});

test('a callback about an unknown text is taken and ignored', async () => {
  // The signature is valid, so this gets past the check and reaches the lookup by sid, which finds
  // nothing.
  const answer = await signed(STATUS_CALLBACK_PATH, {
    MessageSid: 'SMnothing',
    MessageStatus: 'delivered',
  });
  expect(answer.status).toBe(200);
});

test('a refused send fails the text with the provider\u2019s reason', async () => {
  // A 400 counts as permanent in the sender, so the text fails at once. The reason expected below
  // is the answer's code and message joined by a colon.
  refuseNext = {
    status: 400,
    body: { code: 21211, message: "The 'To' number is not a valid phone number.", status: 400 },
  };
  const phone = '+1 (512) 555-0799';
  const created = await rep.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'phone', name: 'Ned Number', phone, templateId },
  });
  await service.runMessages();
  await eventually(async () =>
    expect(await stateOf(created.body.id)).toMatchObject({
      state: 'failed',
      reason: "21211: The 'To' number is not a valid phone number.",
      canResend: true,
    }),
  );
});

test('a signed inbound STOP opts the number out and is answered once', async () => {
  const { entry } = await sent();
  const from = `+1${entry.phone.replace(/\D/g, '').slice(1)}`;
  const unsigned = await service.call('POST', INBOUND_PATH, {
    form: { From: from, To: FROM, Body: 'STOP' },
  });
  expect(unsigned.status).toBe(403);
  expect((await stateOf(entry.id))?.state).toBe('queued');
  // Taken after the unsigned attempt, so the slice below holds just what followed the signed STOP.
  const before = received.length;
  // Spaces and mixed case are deliberate: the keyword must still be recognised.
  const answer = await signed(INBOUND_PATH, { From: from, To: FROM, Body: ' Stop ' });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/xml/);
  expect((await stateOf(entry.id))?.state).toBe('opted_out');
  // The webhook answers with an empty XML response, so the confirmation to the customer is a text
  // of its own and leaves with this run.
  await service.runMessages();
  const answers = received.slice(before);
  expect(answers).toHaveLength(1);
  expect(answers[0].form).toMatchObject({ To: from, Body: expect.stringMatching(/unsubscribed/) });
});

test('a send the provider could not take now is tried again after the lease, not failed', async () => {
  // Unlike the 400 above, a 503 is not permanent to the sender, so the text stays queued for
  // another try.
  refuseNext = { status: 503, body: { message: 'Service Unavailable' } };
  const created = await rep.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'phone', name: 'Rhea Retry', phone: '+1 (512) 555-0798', templateId },
  });
  await service.runMessages();
  const tries = () => received.filter((r) => r.form.Body?.includes(created.body.reviewLink));
  await eventually(() => expect(tries()).toHaveLength(1));
  expect((await stateOf(created.body.id))?.state).toBe('queued');
  // Within the lease nobody takes it again...
  await service.runMessages();
  expect(tries()).toHaveLength(1);
  // ...after it, this or another instance does, and the provider takes it.
  clock += 61_000;
  // The clock is now 61 seconds on and the refusal is used up, so this second try gets a 201.
  await service.runMessages();
  expect(tries()).toHaveLength(2);
  await service.runMessages();
  // Still two: a text the provider has accepted is not sent again.
  expect(tries()).toHaveLength(2);
  expect((await stateOf(created.body.id))?.state).toBe('queued');
});
