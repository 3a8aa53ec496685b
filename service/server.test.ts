/*
 * Runs the service over real HTTP against throwaway folders and checks pages, error bodies, the
 * signing key, cross-origin answers and refused settings. Most requests go to one shared instance,
 * which the restart test replaces in `service`, so the version row must run before it: the second
 * start passes no `storeVersion`. `afterAll` closes whichever instance is current before deleting
 * its folders.
 */
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  freshDataDir,
  startReferenceService,
  type ReferenceService,
} from '../testing/referenceService';

const webRoot = freshDataDir();
const dataDir = freshDataDir();
let service: ReferenceService;

// The pages are written before the start because `startService` looks for `index.html` once;
// without it, screen addresses would get a 404.
beforeAll(async () => {
  mkdirSync(path.join(webRoot, 'assets'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  service = await startReferenceService({ dataDir, webRoot, storeVersion: '9.9.9' });
});
afterAll(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

// `/Dashboard/requests` matches no file or route, so the not-found handler sends the index page,
// while the unknown `/api/` address keeps its JSON 404.
test.each([
  ['/', 200, 'text/html', 'app'],
  ['/Dashboard/requests', 200, 'text/html', 'app'],
  ['/assets/app.js', 200, 'javascript', 'console.log'],
  ['/api/reviews-v2/api/unknown', 404, 'json', 'Not found'],
  ['/r/', 404, 'text/html', 'not valid'],
  ['/api/app/version', 200, 'json', '9.9.9'],
])('GET %s: %i %s', async (route, status, type, content) => {
  const answer = await service.call('GET', route);
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toContain(type);
  // Stringifying lets one check serve both text and object bodies.
  expect(JSON.stringify(answer.body)).toContain(content);
  expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
});

test('the generated signing key is kept in the data folder for its owner only', () => {
  const file = path.join(dataDir, 'signing.key');
  // The mask drops the file type bits and leaves the permissions.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(readFileSync(file, 'utf8').length).toBeGreaterThanOrEqual(32);
});

test('tokens signed before a restart still work after it', async () => {
  const token = await service.signIn('rep@acme.test');
  await service.close();
  // The same `dataDir` makes the new instance read the stored key again, so the old token's
  // signature still matches.
  service = await startReferenceService({ dataDir, webRoot });
  expect((await service.call('GET', '/api/identity-v2/api/users/profile', { token })).status).toBe(
    200,
  );
});

test('only the allowed other origins may call with credentials', async () => {
  const other = await startReferenceService({ allowedOrigins: ['http://localhost:8081'] });
  try {
    const ask = (origin: string) =>
      fetch(`${other.url}/api/reviews-v2/api/reviews`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    // The preflight carries no token: the `onRequest` hook answers it before any handler runs.
    const allowed = await ask('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    const refused = await ask('https://evil.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await other.close();
  }
});

test('a signing key that is too short is refused at start', async () => {
  await expect(startReferenceService({ signingKey: 'short' })).rejects.toThrow('SIGNING_KEY');
});

// The first value does not parse as a URL at all; the other two parse but have a protocol other
// than http or https.
test.each(['reviews.example', 'javascript:alert(1)', 'ftp://reviews.example'])(
  'a public origin that is no web address (%s) is refused at start',
  async (publicOrigin) => {
    const folder = freshDataDir();
    try {
      await expect(startReferenceService({ dataDir: folder, publicOrigin })).rejects.toThrow(
        'PUBLIC_ORIGIN',
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
);
