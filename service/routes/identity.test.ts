/*
 * Exercises upload, reading and removal of pictures against one running service, signed in as an
 * administrator, a rep of the same company and an administrator of another. Stored pictures
 * outlive a single test, so tests that depend on one upload it themselves first. The refusal tests
 * follow one pattern: store a good picture, send the bad one, then read the type back to see that
 * the good one is still there. sniffImage is also called directly, without the service.
 */
import {
  DEMO_USERS,
  IDENTITY,
  startReferenceService,
  type UserRef,
  type ReferenceService,
  GLOBEX_COMPANY_ID,
} from '../../testing/referenceService';
import { sniffImage } from './identity';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
// Whole pictures of 2 by 2 pixels, as a camera or an editor writes them.
const JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCAAHlhf//Z',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAgACAIAAAExpccgeHiH5BAUAAAAALAAAAAACAAIAAAICjFMAOw==', 'base64');
const WEBP = Buffer.from(
  'UklGRjoAAABXRUJQVlA4IC4AAACwAQCdASoCAAIAAUAmJaACdLoABDAAAP7x3I/4DdfFtMv/vYL/3YL/3YL/WwAA',
  'base64',
);

/**
 * Filled by beforeAll, which runs after the test.each tables are built. A table can therefore
 * reach these people only through functions, as in () => ryan.
 */
let service: ReferenceService;
let ava: { token: string; id: string };
let ryan: { token: string; id: string };
let gary: { token: string; id: string };

/**
 * The avatar routes address people by object id, which is read from the profile.
 */
async function person(user: UserRef) {
  const { token, profile } = await service.withProfile(user);
  return { token, id: profile.objectId };
}

beforeAll(async () => {
  service = await startReferenceService();
  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
  // Promise.all keeps the order of its input, so the names on the left must stay in the order of
  // the roles.
  [ava, ryan, gary] = await Promise.all((['admin', 'rep', 'globexAdmin'] as const).map(person));
});
afterAll(() => service.close());

/**
 * The file is always called picture.jpg, even when the bytes are a PNG or plain text, so no
 * expected type can come from the name.
 */
function upload(bytes: Buffer, type: string, field = 'avatar'): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'picture.jpg');
  return form;
}

test('upload, download and removal of the own picture; no picture is an empty answer', async () => {
  const none = await service.call('GET', `${IDENTITY}users/${ryan.id}/avatar`, {
    token: ryan.token,
  });
  // Having no picture is 204 with an empty body, not 404.
  expect([none.status, none.body]).toEqual([204, '']);
  const put = await service.call('PUT', `${IDENTITY}users/${ryan.id}/avatar`, {
    token: ryan.token,
    body: upload(JPEG, 'image/jpeg'),
  });
  expect(put.body).toMatchObject({ status: 1, message: expect.any(String) });
  const got = await fetch(`${service.url}${IDENTITY}users/${ryan.id}/avatar`, {
    headers: { authorization: `Bearer ${ryan.token}` },
  });
  expect(got.status).toBe(200);
  expect(got.headers.get('content-type')).toBe('image/jpeg');
  // The bytes come back exactly as sent: the shrunken copy made while checking a picture is thrown
  // away, never stored.
  expect(Buffer.from(await got.arrayBuffer()).equals(JPEG)).toBe(true);
  const del = await service.call('DELETE', `${IDENTITY}users/${ryan.id}/avatar`, {
    token: ryan.token,
  });
  expect(del.body).toMatchObject({ status: 1 });
  expect(
    (await service.call('GET', `${IDENTITY}users/${ryan.id}/avatar`, { token: ryan.token })).status,
  ).toBe(204);
});

// Each row fails at a different step. The text passes the declared type but not the look at its
// bytes; the PNG declared as text is stopped by its declared type; the part called "photo" is read
// and ignored, which leaves no picture. The last row is 5 MB of zeros plus the PNG, just over the
// limit, and keeps its own status 413.
test.each([
  ['a text file declared as a picture', Buffer.from('hello'), 'image/jpeg', 'avatar', 400],
  ['a picture declared as text', PNG, 'text/plain', 'avatar', 400],
  ['a part with another name', PNG, 'image/png', 'photo', 400],
  [
    'a picture over 5 MB',
    Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
    'image/png',
    'avatar',
    413,
  ],
])('%s is refused and the stored picture stays', async (_name, bytes, type, field, status) => {
  await service.call('PUT', `${IDENTITY}users/${ava.id}/avatar`, {
    token: ava.token,
    body: upload(PNG, 'image/png'),
  });
  const answer = await service.call('PUT', `${IDENTITY}users/${ava.id}/avatar`, {
    token: ava.token,
    body: upload(bytes, type, field),
  });
  expect(answer.status).toBe(status);
  expect(answer.body.title).toEqual(expect.any(String));
  const still = await service.call('GET', `${IDENTITY}users/${ava.id}/avatar`, {
    token: ava.token,
  });
  expect(still.headers.get('content-type')).toBe('image/png');
});

// Three outcomes of the same permission check. The company is compared first, so an administrator
// from elsewhere gets 404, while a colleague without the role gets 403.
test.each([
  ['a colleague changing the admin picture', () => ryan, () => ava.id, 403],
  ['an admin changing a colleague picture', () => ava, () => ryan.id, 200],
  ['another company changing a picture', () => gary, () => ryan.id, 404],
])('%s: %i', async (_name, who, target, status) => {
  const answer = await service.call('PUT', `${IDENTITY}users/${target()}/avatar`, {
    token: who().token,
    body: upload(PNG, 'image/png'),
  });
  expect(answer.status).toBe(status);
});

test.each([
  ['a colleague reading the admin picture', () => ryan, () => ava.id, 403],
  ['an admin reading a colleague picture', () => ava, () => ryan.id, 200],
])('%s: %i', async (_name, who, target, status) => {
  // Both people get a picture first; without one, the administrator's permitted read would answer
  // 204 instead of 200.
  for (const person of [ava, ryan]) {
    await service.call('PUT', `${IDENTITY}users/${person.id}/avatar`, {
      token: person.token,
      body: upload(PNG, 'image/png'),
    });
  }
  const answer = await service.call('GET', `${IDENTITY}users/${target()}/avatar`, {
    token: who().token,
  });
  expect(answer.status).toBe(status);
});

// The company check comes before any file is read, so the answer is 404 whether or not a picture
// is stored.
test("another company's picture cannot be read", async () => {
  expect(
    (await service.call('GET', `${IDENTITY}users/${ava.id}/avatar`, { token: gary.token })).status,
  ).toBe(404);
});

// Only the leading bytes matter here: the GIF and WebP rows are mere headers and are still
// recognised, though an upload of them would fail in decoding. SVG and empty input give null,
// which ?. turns into undefined.
test.each([
  [PNG, 'image/png'],
  [JPEG, 'image/jpeg'],
  [Buffer.from('GIF89a....'), 'image/gif'],
  [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
  [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
  [Buffer.alloc(0), undefined],
])('sniffImage recognises %#', (bytes, type) => {
  expect(sniffImage(bytes)?.type).toBe(type);
});

test.each([DEMO_USERS.pending, DEMO_USERS.noRole])(
  '%s, who may not use the app, reaches the own picture only',
  async (email) => {
    const token = await service.tokenOfRefused(email);
    const profile = await service.call<{ objectId: string }>('GET', `${IDENTITY}users/profile`, {
      token,
    });
    const someone = { token, id: profile.body.objectId };
    const own = await service.call('PUT', `${IDENTITY}users/${someone.id}/avatar`, {
      token: someone.token,
      body: upload(PNG, 'image/png'),
    });
    expect(own.status).toBe(200);
    // Gives the colleague a picture, so there is something to be refused.
    await service.call('PUT', `${IDENTITY}users/${ryan.id}/avatar`, {
      token: ryan.token,
      body: upload(PNG, 'image/png'),
    });
    const colleague = await service.call('GET', `${IDENTITY}users/${ryan.id}/avatar`, {
      token: someone.token,
    });
    // 403 and not 404: the two belong to the same company, and it is the missing right that stops
    // the read.
    expect(colleague.status).toBe(403);
    expect(colleague.body.title).toEqual(expect.any(String));
  },
);

const BOUNDARY = 'form-boundary-41';
/**
 * Built by hand because FormData always writes a matching boundary and a proper end. With end set
 * to false the closing delimiter is left out, as when a connection drops during the upload.
 */
const multipartBody = (bytes: Buffer, end = true): Buffer =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from(end ? `\r\n--${BOUNDARY}--\r\n` : ''),
  ]);

test.each([
  ['no boundary', 'multipart/form-data', multipartBody(PNG)],
  ['a boundary the body does not use', 'multipart/form-data; boundary=other', multipartBody(PNG)],
  [
    'a body cut off before its end',
    `multipart/form-data; boundary=${BOUNDARY}`,
    multipartBody(PNG, false),
  ],
  ['an empty body', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.alloc(0)],
  ['a body that is no form', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.from('garbage')],
])(
  'an upload with %s is refused with 400 and the stored picture stays',
  async (_name, type, body) => {
    await service.call('PUT', `${IDENTITY}users/${ava.id}/avatar`, {
      token: ava.token,
      body: upload(PNG, 'image/png'),
    });
    // A Blob lets the test choose the content type, boundary included, which a FormData body would
    // set by itself.
    const answer = await service.call('PUT', `${IDENTITY}users/${ava.id}/avatar`, {
      token: ava.token,
      body: new Blob([new Uint8Array(body)], { type }),
    });
    // The parser's plain errors would otherwise surface as a server failure; the upload route
    // turns them into the sender's 400.
    expect(answer.status).toBe(400);
    expect(answer.body.title).toEqual(expect.any(String));
    const still = await service.call('GET', `${IDENTITY}users/${ava.id}/avatar`, {
      token: ava.token,
    });
    expect(still.headers.get('content-type')).toBe('image/png');
  },
);

test.each([
  ['PNG', PNG, 'image/png'],
  ['JPEG', JPEG, 'image/jpeg'],
  ['GIF', GIF, 'image/gif'],
  ['WebP', WEBP, 'image/webp'],
])('a whole %s picture is kept under its type', async (_name, bytes, type) => {
  // Every format is declared as image/jpeg, so the type read back below has to come from the
  // bytes.
  const put = await service.call('PUT', `${IDENTITY}users/${ryan.id}/avatar`, {
    token: ryan.token,
    body: upload(bytes, 'image/jpeg'),
  });
  expect(put.status).toBe(200);
  const got = await fetch(`${service.url}${IDENTITY}users/${ryan.id}/avatar`, {
    headers: { authorization: `Bearer ${ryan.token}` },
  });
  expect(got.headers.get('content-type')).toBe(type);
  expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
});

// Each starts with the bytes of its format, so only decoding tells it is no picture.
test.each([
  ['a PNG signature before other bytes', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(200, 1)])],
  ['a PNG cut off halfway', PNG.subarray(0, PNG.length / 2)],
  ['a JPEG cut off before its picture data', JPEG.subarray(0, 180)],
  [
    'a JPEG start and nothing else',
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]),
  ],
  ['a GIF header and text', Buffer.from('GIF89a this is no picture')],
  ['a WebP header without a picture', Buffer.from('RIFF\0\0\0\0WEBPVP8 ')],
])('%s is refused with 400 and the stored picture stays', async (_name, bytes) => {
  // The stored picture is a GIF while the bad uploads are declared as PNG, so the type read at the
  // end shows whether a PNG, JPEG or WebP case took its place.
  await service.call('PUT', `${IDENTITY}users/${ryan.id}/avatar`, {
    token: ryan.token,
    body: upload(GIF, 'image/gif'),
  });
  const answer = await service.call('PUT', `${IDENTITY}users/${ryan.id}/avatar`, {
    token: ryan.token,
    body: upload(bytes, 'image/png'),
  });
  expect(answer.status).toBe(400);
  // The declared type gets these files past the check of the form part, so the refusal comes from
  // decoding. The PNG cut in half, for one, still has its full signature and fails only when its
  // picture data is read.
  expect(answer.body.errors).toEqual({ Avatar: [expect.any(String)] });
  const still = await service.call('GET', `${IDENTITY}users/${ryan.id}/avatar`, {
    token: ryan.token,
  });
  expect(still.headers.get('content-type')).toBe('image/gif');
});
