/*
 * Checks that in-memory SQLite answers a query and that Fastify, listening on a free loopback
 * port, serves JSON to the global fetch.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';

test('node env with sqlite and fastify', async () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 1 as x').get()).toEqual({ x: 1 });
  const app = Fastify();
  app.get('/x', async () => ({ ok: true }));
  const addr = await app.listen({ port: 0, host: '127.0.0.1' });
  const res = await fetch(addr + '/x');
  expect(await res.json()).toEqual({ ok: true });
  await app.close();
});
