/*
 * Checks how a running service delivers a web export: which compressed variant it picks, how long
 * a browser may keep each answer, and what happens to unknown addresses. A made-up export is
 * written to a temporary folder and compressed by precompressFolder, then one service is started
 * over it for all the tests. Requests go through get, which leaves the body as it came over the
 * wire, and decoded undoes the compression where the content itself is compared.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  freshDataDir,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { precompressFolder } from './precompress';

const webRoot = freshDataDir();
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef.js';
const FONT = '/assets/node_modules/icons/Fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
const LOGO = '/assets/src/resources/logo.4d9994fe6e50e521b7e2c39bf3e5915f.png';
/**
 * The 80 repeats add 1,760 characters, which lifts the page over the 1,024 bytes below which
 * precompressFolder writes no variants.
 */
const INDEX_HTML = `<!doctype html><html><head><title>Tarnel Reviews</title></head><body><div id="root">${'<p>Loading the app</p>'.repeat(80)}</div><script src="${SCRIPT}" defer></script></body></html>`;
/**
 * 34 characters repeated 400 times make 13,600 bytes, so the size check in the compression test
 * asks for a body under 1,360.
 */
const SCRIPT_TEXT = 'globalThis.app = { screens: [] };\n'.repeat(400);
const FONT_BYTES = Buffer.from('glyf'.repeat(2000));
const LOGO_BYTES = Buffer.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  ...Array.from({ length: 2000 }, (_, i) => i % 251),
]);

let service: ReferenceService;

/**
 * The leading slash of an address yields an empty first part, which path.join ignores, so the file
 * lands inside webRoot.
 */
function write(address: string, content: string | Buffer): void {
  const file = path.join(webRoot, ...address.split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

// Compression has to follow the last write, as it only covers files already there. It also has to
// precede the start, because registerWebApp looks for the variants when it registers.
beforeAll(async () => {
  write('/index.html', INDEX_HTML);
  write(SCRIPT, SCRIPT_TEXT);
  write(FONT, FONT_BYTES);
  write(LOGO, LOGO_BYTES);
  write('/favicon.ico', Buffer.alloc(3000, 7));
  await precompressFolder(webRoot);
  service = await startReferenceService({ webRoot });
});
// The service is closed before the folder it serves from is removed.
afterAll(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Without fetch: it would ask for and undo the compression itself.
function get(address: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Resolves for any status, so a 304 or a 404 is an answer to check; a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${service.url}${address}`, { headers }, (response) => {
      // Chunks are joined as bytes and not as text, which would corrupt a compressed body.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // An encoding other than br and gzip fails here instead of being compared as text.
  expect(encoding).toBeUndefined();
  return answer.body.toString();
}

describe('compression', () => {
  // Brotli is expected whenever it is accepted, even when listed after gzip. The empty entry
  // stands for a request without the header.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1.0, identity; q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s": the script is sent as %s', async (accepted, encoding) => {
    const answer = await get(SCRIPT, accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('javascript');
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
    // browser's variant to another that can't read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(SCRIPT_TEXT);
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT_TEXT.length / 10);
  });

  test.each([
    ['the page', '/', 'text/html', INDEX_HTML],
    ['an address of the app', '/Dashboard/requests', 'text/html', INDEX_HTML],
    ['a font', FONT, 'font/ttf', FONT_BYTES.toString()],
  ])('%s is compressed too', async (_label, address, type, content) => {
    const answer = await get(address, { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toContain(type);
    expect(decoded(answer)).toBe(content);
  });

  test('a picture, already compressed, is sent as it is', async () => {
    const answer = await get(LOGO, { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    // precompressFolder skips .png files, so no variant lies beside the logo and the service falls
    // back to the file itself.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(LOGO_BYTES)).toBe(true);
  });
});

describe('caching', () => {
  // Addresses under /_expo/ and /assets/ carry a content hash and may be kept for a year. The rest
  // keep their name from build to build, so they must be asked for again, including the app's
  // screens, which are answered with index.html.
  test.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [LOGO, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Dashboard/requests', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s: Cache-Control %s', async (address, cacheControl) => {
    const answer = await get(address, { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toEqual(expect.any(String));
    expect(answer.headers['last-modified']).toEqual(expect.any(String));
  });

  test.each([
    ['/', 'gzip, br'],
    ['/', 'gzip'],
    ['/', ''],
    ['/Dashboard/requests', 'gzip, br'],
  ])(
    'revalidating %s (Accept-Encoding "%s") answers 304 while the page is unchanged',
    async (address, accepted) => {
      const encoding: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const first = await get(address, encoding);
      // The same Accept-Encoding is sent again, since the tag belongs to the variant that was
      // answered first.
      const byTag = await get(address, {
        ...encoding,
        'if-none-match': String(first.headers.etag),
      });
      expect(byTag.status).toBe(304);
      expect(byTag.body.length).toBe(0);
      // The date works for each encoding because precompressFolder gives the variants the date of
      // their source file.
      const byDate = await get(address, {
        ...encoding,
        'if-modified-since': String(first.headers['last-modified']),
      });
      expect(byDate.status).toBe(304);
    },
  );

  // The variants share one date, so the tag has to tell them apart. A 304 here would confirm the
  // plain copy as if it were the compressed one.
  test('a tag of another encoding is not taken for this one', async () => {
    const plain = await get('/', {});
    const compressed = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(plain.headers.etag),
    });
    expect(compressed.status).toBe(200);
    expect(compressed.headers['content-encoding']).toBe('br');
  });

  // Falling back to the page would hand HTML to a browser that asked for a script or a picture.
  // The no-store keeps the miss from being remembered.
  test.each([
    '/_expo/static/js/web/index-ffffffffffffffff.js',
    '/assets/src/resources/logo.0000.png',
  ])('a hashed file of another build (%s) is a 404, not the page', async (address) => {
    const answer = await get(address);
    expect(answer.status).toBe(404);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 404 });
  });

  // Covers a success, a call without a token and an unknown route, so refusals are held to the
  // same rule as answers with data.
  test.each([
    ['/api/app/version', 200],
    ['/api/reviews-v2/api/reviews', 401],
    ['/api/identity-v2/api/unknown', 404],
  ])('the API answer of %s is never kept', async (address, status) => {
    const answer = await get(address, { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
