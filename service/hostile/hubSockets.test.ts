import { HUB_PATH } from '../server';
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  GLOBEX_COMPANY_ID,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { hubListeners } from '../../testing/hubListener';
import { closeAgent, holdRaw, send, within } from './harness';

let service: ReferenceService;
const { listen, stopAll } = hubListeners(() => service.url);

afterEach(async () => {
  await stopAll();
  await service?.close();
});
afterAll(() => closeAgent());

const NEGOTIATE = `${HUB_PATH}/negotiate?negotiateVersion=1`;

const negotiate = (token: string | undefined, from?: string) =>
  send(service.url, {
    method: 'POST',
    path: NEGOTIATE,
    headers: {
      'content-type': 'text/plain;charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: '',
    from,
  });

const upgradeTo = (target: string): string =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;

describe('strangers', () => {
  test('1,000 negotiations without a token are all refused, and the signed-in still connect', async () => {
    service = await startReferenceService();
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        negotiate(i % 2 ? undefined : 'not-a-token', `127.0.0.${10 + (i % 5)}`),
      ),
    );
    expect(answers.filter((a) => a.status !== 401)).toEqual([]);
    const rep = await service.as('rep');
    const socket = await listen(rep.token);
    expect(socket.connection.state).toBe('Connected');
  });

  test('sockets without a token, or with one that is not the negotiating user, are refused and closed', async () => {
    service = await startReferenceService();
    const [rep, manager] = await Promise.all([service.as('rep'), service.as('manager')]);
    const ids = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const answer = await negotiate(rep.token);
        return (JSON.parse(answer.body) as { connectionToken: string }).connectionToken;
      }),
    );
    const cases: [string, number][] = [
      [`${HUB_PATH}?id=${ids[0]}`, 401],
      [`${HUB_PATH}?id=${ids[1]}&access_token=forged`, 401],
      [`${HUB_PATH}?id=${ids[2]}&access_token=${manager.token}`, 403],
    ];
    for (const [target, status] of cases) {
      const socket = await holdRaw(service.url, upgradeTo(target));
      await within(2000, socket.closedByService, `${target} closed`);
      expect(socket.status()).toBe(status);
    }
  });
});

describe('shares of the hub', () => {
  const limits = { perUser: 3, perAddress: 5, total: 7 };

  test('one account, one address and everybody each have a share that the others keep', async () => {
    service = await startReferenceService({ hubConnectionLimits: limits });
    // A second company in use: the demo's other company is switched on for this.
    await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
    const [rep, manager, admin, globex] = await Promise.all(
      (['rep', 'manager', 'admin', 'globexAdmin'] as const).map((name) => service.as(name)),
    );
    const statuses = async (token: string, from: string, times: number) => {
      const answers = [];
      for (let i = 0; i < times; i++) answers.push(await negotiate(token, from));
      return answers;
    };

    // One account: its own share only; the answer says when to try again.
    const fromRep = await statuses(rep.token, '127.0.0.21', 5);
    expect(fromRep.map((a) => a.status)).toEqual([200, 200, 200, 429, 429]);
    expect(JSON.parse(fromRep[3].body).title).toBe(
      'Too many connections are open for this account.',
    );
    // Another account from the same address fills the address's share.
    const fromManager = await statuses(manager.token, '127.0.0.21', 3);
    expect(fromManager.map((a) => a.status)).toEqual([200, 200, 429]);
    expect(JSON.parse(fromManager[2].body).title).toBe(
      'Too many connections are open from this address.',
    );
    expect((await negotiate(admin.token, '127.0.0.21')).status).toBe(429);
    // The same people elsewhere, and the rest of the world, are not held up by that address.
    expect((await statuses(admin.token, '127.0.0.22', 2)).map((a) => a.status)).toEqual([200, 200]);
    // Everybody's share is what is left last.
    expect((await negotiate(globex.token, '127.0.0.23')).status).toBe(503);
  });

  test('a user at the limit gets a socket again once one of theirs closes', async () => {
    service = await startReferenceService({ hubConnectionLimits: { perUser: 2 } });
    const rep = await service.as('rep');
    const [first] = [await listen(rep.token), await listen(rep.token)];
    await expect(listen(rep.token)).rejects.toThrow(/429/);
    // Other people of the company are not counted against the rep.
    const admin = await service.as('admin');
    expect((await listen(admin.token)).connection.state).toBe('Connected');

    await first.connection.stop();
    const start = Date.now();
    for (;;) {
      try {
        await listen(rep.token);
        break;
      } catch (error) {
        if (Date.now() - start > 2000) throw error;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  });
});

describe('access the service itself ends', () => {
  // The round of checks is an hour away: only the service's own word can close these in time.
  const options = { hubRecheckSeconds: 3600 };
  const within1s = (closed: Promise<Error | undefined>) => within(1000, closed, 'socket closed');

  const contact = (statusId: number) => ({
    firstname: 'Ryan',
    lastname: 'Parker',
    address: '1 Elm St',
    phone: '',
    city: 'Austin',
    state: 'Texas',
    zipcode: '78701',
    tarnelReviewsRoleId: 2,
    statusId,
  });

  const signInAsRep = async () =>
    (
      await service.call<{ access_token: string; refresh_token: string }>(
        'POST',
        `${AUTHORIZE}token`,
        { json: { username: 'rep@acme.test', password: DEMO_PASSWORD } },
      )
    ).body;

  test('a suspension closes every socket of the user at once, and only theirs', async () => {
    service = await startReferenceService(options);
    const admin = await service.withProfile('admin');
    const rep = await service.withProfile('rep');
    const repSockets = await Promise.all([listen(rep.token), listen(rep.token)]);
    const witness = await listen(admin.token);

    const put = await admin.call('PUT', `${REVIEWS}companies/Contacts/${rep.profile.objectId}`, {
      json: contact(5),
    });
    expect(put.body).toMatchObject({ status: 1 });
    for (const socket of repSockets) {
      expect((await within1s(socket.closed))?.message).toMatch(/may no longer see the company/);
    }
    await admin.call('POST', `${REVIEWS}reviews`, { json: { creationType: 'qr', name: 'Ada' } });
    const start = Date.now();
    while (witness.created.length === 0 && Date.now() - start < 2000) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(witness.created).toHaveLength(1);
    for (const socket of repSockets) expect(socket.created).toEqual([]);
  });

  test("a sign-out closes that session's socket at once; the user's other session stays", async () => {
    service = await startReferenceService(options);
    const [ended, kept] = [await signInAsRep(), await signInAsRep()];
    const [endedSocket, keptSocket] = await Promise.all([
      listen(ended.access_token),
      listen(kept.access_token),
    ]);
    await service.call('POST', `${AUTHORIZE}revoke`, {
      form: { token: ended.refresh_token, token_type_hint: 'refresh_token' },
    });
    expect((await within1s(endedSocket.closed))?.message).toMatch(/may no longer see/);
    expect(keptSocket.connection.state).toBe('Connected');
  });

  test('a refresh token presented twice closes the sockets of its session at once', async () => {
    service = await startReferenceService(options);
    const session = await signInAsRep();
    const refreshed = await service.call<{ access_token: string }>('POST', `${AUTHORIZE}refresh`, {
      json: { refresh_token: session.refresh_token },
    });
    const socket = await listen(refreshed.body.access_token);
    const copy = await service.call('POST', `${AUTHORIZE}refresh`, {
      json: { refresh_token: session.refresh_token },
    });
    expect(copy.status).toBe(401);
    expect((await within1s(socket.closed))?.message).toMatch(/may no longer see/);
  });

  test('a password reset closes the sockets of every session of the user at once', async () => {
    service = await startReferenceService(options);
    const sockets = await Promise.all([
      listen((await signInAsRep()).access_token),
      listen((await signInAsRep()).access_token),
    ]);
    const page = `/identity/oauth2/v2.0/authorize?${new URLSearchParams({
      p: 'B2C_1_ReviewsApp_ForgotPassword',
      redirect_uri: `${service.url}/`,
    })}`;
    await service.call('POST', page, { form: { step: 'send', email: 'rep@acme.test' } });
    const mails = await service.call<{ recipient: string; body: string }[]>('GET', '/outbox.json');
    const mail = mails.body.find((m) => m.recipient === 'rep@acme.test');
    const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1] ?? '';
    const changed = await service.call('POST', page, {
      form: {
        step: 'change',
        email: 'rep@acme.test',
        code,
        password: 'New-pass-12',
        confirm: 'New-pass-12',
      },
    });
    expect(changed.status).toBe(303);
    for (const socket of sockets) {
      expect((await within1s(socket.closed))?.message).toMatch(/may no longer see/);
    }
  });
});
