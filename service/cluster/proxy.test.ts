/*
 * Puts the proxy in front of two test servers that answer with their own index, then reads both
 * the answers and the requests the servers recorded. The tests share one proxy and so its turn
 * counter, which makes their order matter to the first.
 */
import { createServer } from 'node:net';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { startRoundRobinProxy, type RoundRobinProxy } from './proxy';

let backends: TestServer[];
let proxy: RoundRobinProxy;

beforeAll(async () => {
  backends = await Promise.all([0, 1].map((i) => startTestServer(() => ({ body: { i } }))));
  proxy = await startRoundRobinProxy(
    backends.map((b) => ({ host: '127.0.0.1', port: Number(new URL(b.url).port) })),
    0,
  );
});

afterAll(async () => {
  await proxy.close();
  await Promise.all(backends.map((b) => b.close()));
});

test('requests go to each instance in turn, with their method, path and body', async () => {
  const answers = [];
  for (let n = 0; n < 4; n += 1) {
    const answer = await fetch(`${proxy.url}/api/x?n=${n}`, { method: 'POST', body: `body ${n}` });
    answers.push(((await answer.json()) as { i: number }).i);
  }
  // Holds only while the counter is even at the start: the four requests take turns 0 to 3, and 3
  // % 2 puts the last on server 1.
  expect(answers).toEqual([0, 1, 0, 1]);
  const seen = backends.flatMap((b) => b.requests).find((r) => r.rawQuery === 'n=3');
  expect(seen).toMatchObject({ method: 'POST', path: '/api/x', body: 'body 3' });
});

test("a client's own X-Forwarded-For is replaced by the address the proxy saw", async () => {
  await fetch(`${proxy.url}/who`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
  const seen = backends.flatMap((b) => b.requests).find((r) => r.path === '/who');
  expect(seen?.headers['x-forwarded-for']).toBe('127.0.0.1');
});

test('an instance that is not there is a 502, not a hang', async () => {
  // Listening on port 0 gets a free port from the system; once that server has closed, connections
  // to the port are refused.
  const closed = await new Promise<number>((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
  const lonely = await startRoundRobinProxy([{ host: '127.0.0.1', port: closed }], 0);
  try {
    expect((await fetch(`${lonely.url}/`)).status).toBe(502);
  } finally {
    await lonely.close();
  }
});
