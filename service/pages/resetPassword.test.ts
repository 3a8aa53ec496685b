import { request } from 'node:http';

import {
  AUTHORIZE,
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { allowedRedirect, textsFor } from './resetPassword';

let service: ReferenceService;
beforeAll(async () => {
  service = await startReferenceService();
});
afterAll(() => service.close());

const link = (redirect: string, locale = 'en'): string =>
  '/identity/oauth2/v2.0/authorize?' +
  new URLSearchParams({
    p: 'B2C_1_ReviewsApp_ForgotPassword',
    client_id: 'app-client',
    nonce: 'defaultNonce',
    redirect_uri: redirect,
    scope: 'openid',
    response_type: 'id_token',
    prompt: 'login',
    ui_locales: locale,
  }).toString();

const latestMail = async (to: string): Promise<string> => {
  const { body } = await service.call<{ channel: string; recipient: string; body: string }[]>(
    'GET',
    '/outbox.json',
  );
  const mail = body.find((m) => m.channel === 'mail' && m.recipient === to);
  return /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1] ?? '';
};

const signInStatus = async (username: string, password: string): Promise<number> =>
  (await service.call('POST', `${AUTHORIZE}token`, { json: { username, password } })).status;

test('code by mail, then a new password that works, then back to the app', async () => {
  const page = link(`${service.url}/`);
  const form = await service.call('GET', page);
  expect(form.status).toBe(200);
  expect(form.body).toContain('<label for="email">Email</label>');
  expect(form.body).toContain('Send verification code');

  const sent = await service.call('POST', page, { form: { step: 'send', email: 'rep@acme.test' } });
  expect(sent.status).toBe(200);
  for (const label of [
    'Verification code',
    'New password',
    'Confirm new password',
    'Change password',
  ]) {
    expect(sent.body).toContain(label);
  }
  const code = await latestMail('rep@acme.test');
  expect(code).toMatch(/^\d{6}$/);

  const changed = await service.call('POST', page, {
    form: {
      step: 'change',
      email: 'rep@acme.test',
      code,
      password: 'Brand-new-9',
      confirm: 'Brand-new-9',
    },
  });
  expect(changed.status).toBe(303);
  expect(changed.headers.get('location')).toBe(`${service.url}/`);
  expect(await signInStatus('rep@acme.test', 'Brand-new-9')).toBe(200);
  expect(await signInStatus('rep@acme.test', DEMO_PASSWORD)).toBe(400);

  const reused = await service.call('POST', page, {
    form: {
      step: 'change',
      email: 'rep@acme.test',
      code,
      password: 'Other-pass-1',
      confirm: 'Other-pass-1',
    },
  });
  expect(reused.status).toBe(400);
});

test.each([
  ['a wrong code', { code: '000000x', password: 'Long-enough-1', confirm: 'Long-enough-1' }],
  ['a short password', { password: 'short', confirm: 'short' }],
  ['two different passwords', { password: 'Long-enough-1', confirm: 'Long-enough-2' }],
])('%s keeps the old password', async (_name, fields) => {
  const page = link(`${service.url}/`);
  await service.call('POST', page, { form: { step: 'send', email: 'manager@acme.test' } });
  const code = await latestMail('manager@acme.test');
  const answer = await service.call('POST', page, {
    form: { step: 'change', email: 'manager@acme.test', code, ...fields },
  });
  expect(answer.status).toBe(400);
  expect(answer.body).toContain('class="error"');
  expect(await signInStatus('manager@acme.test', DEMO_PASSWORD)).toBe(200);
});

test('an unknown address gets the same answer and no mail', async () => {
  const page = link(`${service.url}/`);
  const before = (await service.call<unknown[]>('GET', '/outbox.json')).body.length;
  const answer = await service.call('POST', page, {
    form: { step: 'send', email: 'ghost@acme.test' },
  });
  expect(answer.status).toBe(200);
  expect(answer.body).toContain('Verification code');
  expect((await service.call<unknown[]>('GET', '/outbox.json')).body.length).toBe(before);
});

test('five wrong codes use up the code', async () => {
  const page = link(`${service.url}/`);
  await service.call('POST', page, { form: { step: 'send', email: 'admin@globex.test' } });
  const code = await latestMail('admin@globex.test');
  const wrong = code === '123456' ? '654321' : '123456';
  for (let i = 0; i < 5; i++) {
    await service.call('POST', page, {
      form: {
        step: 'change',
        email: 'admin@globex.test',
        code: wrong,
        password: 'Long-enough-1',
        confirm: 'Long-enough-1',
      },
    });
  }
  const late = await service.call('POST', page, {
    form: {
      step: 'change',
      email: 'admin@globex.test',
      code,
      password: 'Long-enough-1',
      confirm: 'Long-enough-1',
    },
  });
  expect(late.status).toBe(400);
});

test('the Spanish page', async () => {
  const form = await service.call('GET', link(`${service.url}/`, 'es'));
  expect(form.body).toContain('Correo electrónico');
  expect(form.body).toContain('Enviar código de verificación');
  expect(form.body).toContain('lang="es"');
});

test.each([['https://evil.example/'], ['javascript:alert(1)'], ['//evil.example/'], ['']])(
  'redirect_uri %j is refused with 400',
  async (redirect) => {
    const get = await service.call('GET', link(redirect));
    expect(get.status).toBe(400);
    const post = await service.call('POST', link(redirect), {
      form: { step: 'send', email: 'rep@acme.test' },
    });
    expect(post.status).toBe(400);
  },
);

test.each([
  ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
  ['http://127.0.0.1:8080/done?x=1', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/done?x=1'],
  ['HTTP://127.0.0.1:8080/a/../b/./c', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/b/c'],
  ['http://localhost:8080/', 'http://127.0.0.1:8080', 'http://localhost:8080/'],
  ['http://[::1]:8080/', 'http://localhost:8080', 'http://[::1]:8080/'],
  ['https://reviews.example', 'https://reviews.example', 'https://reviews.example/'],
  ['https://reviews.example:443/x', 'https://reviews.example', 'https://reviews.example/x'],
  ['http://127.0.0.1:8081/', 'http://127.0.0.1:8080', null],
  ['https://127.0.0.1:8080/', 'http://127.0.0.1:8080', null],
  ['http://localhost:8080/', 'https://reviews.example', null],
  ['http://me@127.0.0.1:8080/', 'http://127.0.0.1:8080', null],
  // Read as a path by browsers and by URL alike; sent on in that reading.
  [
    'http://127.0.0.1:8080\\@evil.example/',
    'http://127.0.0.1:8080',
    'http://127.0.0.1:8080/@evil.example/',
  ],
  ['not a url', 'http://127.0.0.1:8080', null],
  [undefined, 'http://127.0.0.1:8080', null],
])('allowedRedirect(%j) with the public origin %j is %j', (uri, publicOrigin, allowed) => {
  expect(allowedRedirect(uri, publicOrigin)).toBe(allowed);
});

// Through node:http, which sends the Host header it is given.
function getWithHost(address: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}${address}`, { headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

test('the Host header of a request never widens the allowed return addresses', async () => {
  expect(await getWithHost(link('http://evil.example/'), 'evil.example')).toBe(400);
  expect(await getWithHost(link(`${service.url}/`), 'evil.example')).toBe(200);
});

test('a configured public origin is the return address, not the one the page was reached by', async () => {
  const published = await startReferenceService({ publicOrigin: 'https://reviews.example' });
  try {
    expect((await published.call('GET', link('https://reviews.example/'))).status).toBe(200);
    expect((await published.call('GET', link(`${published.url}/`))).status).toBe(400);
  } finally {
    await published.close();
  }
});

test('the reset returns to the normalised form of the return address', async () => {
  const page = link(`${service.url}/screens/../done/./?from=reset`);
  await service.call('POST', page, { form: { step: 'send', email: 'liam.chen@acme.test' } });
  const code = await latestMail('liam.chen@acme.test');
  const changed = await service.call('POST', page, {
    form: {
      step: 'change',
      email: 'liam.chen@acme.test',
      code,
      password: 'Liam-first-1',
      confirm: 'Liam-first-1',
    },
  });
  expect(changed.status).toBe(303);
  expect(changed.headers.get('location')).toBe(`${service.url}/done/?from=reset`);
});

test.each([
  ['en', 'en'],
  ['es', 'es'],
  ['es-MX', 'es'],
  ['sp', 'en'],
  [undefined, 'en'],
])('textsFor(%j) is %j', (locale, lang) => {
  expect(textsFor(locale).lang).toBe(lang);
});
