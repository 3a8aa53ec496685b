/*
 * Asks a running service for its outbox, as a page and as JSON, under different Host headers.
 * Loopback names and the host of the public origin are answered, other names get 404, with or
 * without a port.
 */
import { request as httpRequest } from 'node:http';
import { startReferenceService, type ReferenceService } from '../../testing/referenceService';

let service: ReferenceService;

beforeAll(async () => {
  service = await startReferenceService({ publicOrigin: 'https://reviews.example' });
});
afterAll(() => service.close());

function getWithHost(route: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${service.url}${route}`, { headers: { host } }, (res) => {
      // Only the status matters, but an unread body would hold the connection open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

test.each([
  ['localhost:8080', 200],
  ['127.0.0.1', 200],
  ['[::1]:8080', 200],
  ['reviews.example', 200],
  ['rebound.attacker.example', 404],
  ['rebound.attacker.example:8080', 404],
])('the outbox under the name %s: %i', async (host, status) => {
  expect(await getWithHost('/outbox.json', host)).toBe(status);
  expect(await getWithHost('/outbox', host)).toBe(status);
});
