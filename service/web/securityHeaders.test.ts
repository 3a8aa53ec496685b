/*
 * Checks over HTTP which framing and content policy headers a running service sends with the web
 * app's document, a script and one of the service's own pages. A small web export is written to a
 * temporary folder first, and the tests share the one service started over it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  freshDataDir,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { precompressFolder } from './precompress';

const webRoot = freshDataDir();
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef.js';
const PUBLIC_ORIGIN = 'https://reviews.example';

let service: ReferenceService;
// The files must be written before precompressFolder scans the folder.
beforeAll(async () => {
  mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><html><head><style>body{margin:0}</style></head><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`,
  );
  writeFileSync(path.join(webRoot, ...SCRIPT.split('/')), 'globalThis.app = {};');
  await precompressFolder(webRoot);
  service = await startReferenceService({ webRoot, publicOrigin: PUBLIC_ORIGIN });
});
afterAll(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

// The directives of a policy by name, each with its sources.
function directives(policy: string | null): Record<string, string[]> {
  // "default-src 'self'; img-src 'self' data:" gives default-src one source and img-src two, with
  // the quotes kept as part of 'self'. A missing policy gives an empty record, and the empty part
  // after a closing semicolon is skipped.
  const byName: Record<string, string[]> = {};
  for (const part of (policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) byName[name] = sources;
  }
  return byName;
}

describe('the web app document', () => {
  test.each([
    ['the start address', '/', {}],
    ['a screen address', '/Dashboard/Requests', {}],
    ['the document compressed', '/', { 'accept-encoding': 'br' }],
  ])(
    '%s carries the policy the export needs and may be framed by this origin only',
    async (_label, address, headers) => {
      const answer = await fetch(`${service.url}${address}`, { headers });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      // The whole policy is compared, so an extra directive fails as surely as a missing one, and
      // sources must keep their order. The wss: entry follows from the https: scheme of
      // PUBLIC_ORIGIN; an http: origin would give ws: in appDocumentPolicy.
      expect(directives(answer.headers.get('content-security-policy'))).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // react-native-web writes its styles into <style> elements and style attributes.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", PUBLIC_ORIGIN, 'wss://reviews.example', 'data:', 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'self'"],
      });
    },
  );

  test('a script of the export needs no policy of its own', async () => {
    const answer = await fetch(`${service.url}${SCRIPT}`);
    expect(answer.status).toBe(200);
    // The policy belongs to documents: registerSecurityHeaders passes on any answer whose type
    // isn't text/html unchanged.
    expect(answer.headers.get('content-security-policy')).toBeNull();
  });
});

test('the service pages keep their own stricter policy and are not framed either', async () => {
  const answer = await fetch(`${service.url}/outbox`);
  expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  // 'none' here, where the app's document has 'self', shows that the page's own policy wasn't
  // replaced.
  expect(directives(answer.headers.get('content-security-policy'))['default-src']).toEqual([
    "'none'",
  ]);
});
