import { HUB_PATH } from '../server';
import {
  AUTHORIZE,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { closeAgent, holdRaw, send, within, type HeldSocket } from './harness';

let service: ReferenceService;

afterAll(() => closeAgent());

// What a browser's or a script's WebSocket sends, to whatever address it is pointed at.
const upgradeTo = (target: string, extra = ''): string =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${extra}\r\n`;

// The service must end each of these connections itself; one it leaves open would sit in
// CLOSE-WAIT once the client is gone, and enough of them use up its file descriptors.
const CLOSED_WITHIN_MS = 2000;

describe('upgrade requests the hub does not take', () => {
  beforeAll(async () => {
    service = await startReferenceService();
  });
  afterAll(() => service.close());

  test.each([
    ['the root', upgradeTo('/')],
    ['an API route', upgradeTo(`${REVIEWS}templates`)],
    ['the outbox', upgradeTo('/outbox.json')],
    ['the negotiate route', upgradeTo(`${HUB_PATH}/negotiate?negotiateVersion=1`)],
    ['a doubled slash before the hub path', upgradeTo(`//${HUB_PATH.slice(1)}?id=x`)],
    ['another host in the path', upgradeTo(`//evil.example${HUB_PATH}?id=x`)],
    ['a backslash host in the path', upgradeTo(`/\\evil.example${HUB_PATH}?id=x`)],
    ['an absolute address', upgradeTo(`http://evil.example${HUB_PATH}?id=x`)],
    ['an escaped hub path', upgradeTo(`${HUB_PATH.replace('-hub', '%2Dhub')}?id=x`)],
    ['the hub without a connection id', upgradeTo(HUB_PATH)],
    ['the hub with a made-up connection id', upgradeTo(`${HUB_PATH}?id=${'0'.repeat(36)}`)],
    [
      'h2c, not WebSocket',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade, HTTP2-Settings\r\nUpgrade: h2c\r\nHTTP2-Settings: AAMAAABkAAQAAP__\r\n\r\n',
    ],
  ])('%s: answered 400 or 404 and closed by the service', async (_name, bytes) => {
    const socket = await holdRaw(service.url, bytes);
    await within(CLOSED_WITHIN_MS, socket.closedByService, 'closed by the service');
    expect([400, 404]).toContain(socket.status());
  });

  test('a client that hangs up right after its upgrade request leaves nothing open', async () => {
    const held: HeldSocket[] = [];
    for (const target of ['/', `${REVIEWS}templates`, `${HUB_PATH}?id=x`, `//x${HUB_PATH}`]) {
      const socket = await holdRaw(service.url, upgradeTo(target));
      socket.hangUp();
      held.push(socket);
    }
    await within(
      CLOSED_WITHIN_MS,
      Promise.all(held.map((s) => s.closedByService)),
      'closed by the service',
    );
  });

  test('600 at once are all answered and closed, and the service then serves as before', async () => {
    const targets = ['/', '/outbox.json', `//x${HUB_PATH}`, `${HUB_PATH}?id=nope`];
    const held = await Promise.all(
      Array.from({ length: 600 }, (_, i) => holdRaw(service.url, upgradeTo(targets[i % 4]))),
    );
    await within(
      5000,
      Promise.all(held.map((s) => s.closedByService)),
      'all closed by the service',
    );
    expect(held.filter((s) => s.status() === 0)).toEqual([]);
    expect((await send(service.url, { method: 'GET', path: '/api/app/version' })).status).toBe(200);
  });
});

describe('requests that never finish arriving', () => {
  beforeAll(async () => {
    // Short limits, so that the test waits a fraction of a second instead of the defaults.
    service = await startReferenceService({ headersTimeoutSeconds: 0.3, bodyTimeoutSeconds: 0.3 });
  });
  afterAll(() => service.close());

  const signIn = `${AUTHORIZE}token`;
  const resetPage = '/identity/oauth2/v2.0/authorize?p=B2C_1_ReviewsApp_ForgotPassword';

  test.each([
    ['headers cut off', `POST ${signIn} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl`],
    [
      'a sign-in body cut off',
      `POST ${signIn} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        'Content-Length: 60\r\n\r\n{"username":"rep@acme.test",',
    ],
    [
      'a chunked body without its last chunk',
      `POST ${signIn} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n5\r\n{"use\r\n',
    ],
    [
      'a reset form cut off',
      `POST ${resetPage} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nstep=send&email=',
    ],
    [
      'a customer page form cut off',
      `POST /r/${'a'.repeat(24)}/details HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\ncomment=',
    ],
    [
      'a hub negotiation cut off',
      `POST ${HUB_PATH}/negotiate?negotiateVersion=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: text/plain\r\nContent-Length: 100\r\n\r\n',
    ],
  ])('%s: answered 408 and closed', async (_name, bytes) => {
    const socket = await holdRaw(service.url, bytes);
    await within(3000, socket.closedByService, 'closed by the service');
    expect(socket.status()).toBe(408);
  });

  test('a body cut off after the route refused it by its headers: that answer alone, then closed', async () => {
    const socket = await holdRaw(
      service.url,
      `PUT ${REVIEWS}reviews/reply HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/json\r\nContent-Length: 500\r\n\r\n{"URL":',
    );
    await within(3000, socket.closedByService, 'closed by the service');
    expect(socket.status()).toBe(401);
    expect(socket.received().match(/HTTP\/1\.1 /g)).toHaveLength(1);
  });

  test('a body trickled a byte at a time is cut off all the same', async () => {
    const socket = await holdRaw(
      service.url,
      `POST ${signIn} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        'Content-Length: 4000\r\n\r\n',
    );
    const trickle = setInterval(() => socket.write('['), 50);
    try {
      await within(3000, socket.closedByService, 'closed by the service');
    } finally {
      clearInterval(trickle);
    }
    expect(socket.status()).toBe(408);
  });

  test('twenty held requests do not keep others out', async () => {
    const held = await Promise.all(
      Array.from({ length: 20 }, () =>
        holdRaw(
          service.url,
          `POST ${signIn} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{`,
        ),
      ),
    );
    expect((await send(service.url, { method: 'GET', path: '/api/app/version' })).status).toBe(200);
    await within(3000, Promise.all(held.map((s) => s.closedByService)), 'all closed');
    expect(held.map((s) => s.status())).toEqual(held.map(() => 408));
  });
});
