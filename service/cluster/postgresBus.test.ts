/*
 * Runs two bus instances, a sender and a hearer, over one fresh PostgreSQL database and checks
 * what passes between them: a long message, the absence of an echo, and hearing again after a cut.
 * Whatever the hearer receives lands in one shared array, emptied before each test.
 */
import { Pool } from 'pg';
import { postgresForTest, type TestPostgres } from '../../testing/postgres';
import { eventually } from '../../testing/eventually';
import { PostgresBus } from './bus';

let postgres: TestPostgres;
let url: string;
let pool: Pool;
let sender: PostgresBus;
let hearer: PostgresBus;
const heard: unknown[] = [];

beforeAll(async () => {
  postgres = await postgresForTest();
  url = await postgres.newDatabase();
  pool = new Pool({ connectionString: url });
  sender = await PostgresBus.open(url, pool, () => undefined);
  hearer = await PostgresBus.open(url, pool, () => undefined);
  hearer.subscribe((message) => heard.push(message));
}, 60_000);

afterAll(async () => {
  await sender?.close();
  await hearer?.close();
  await pool?.end();
  await postgres?.stop();
});

beforeEach(() => {
  heard.length = 0;
});

test('a message far over the payload limit, in any script, arrives whole and once', async () => {
  // About 54,000 bytes in UTF-8, against a NOTIFY payload limit of just under 8000 by default.
  const review = { comment: 'Très bien — 很好 👍 '.repeat(2000), id: 7 };
  await sender.publish({ review });
  await eventually(() => expect(heard).toEqual([{ review }]));
});

test('an instance does not hear its own messages', async () => {
  const own: unknown[] = [];
  sender.subscribe((message) => own.push(message));
  await sender.publish({ n: 1 });
  await eventually(() => expect(heard).toEqual([{ n: 1 }]));
  expect(own).toEqual([]);
});

test('after its listening connection is cut, an instance hears again', async () => {
  // pg_stat_activity shows a connection's latest statement, so one idle since its LISTEN is found
  // by that text.
  await pool.query(
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE query = 'LISTEN tarnel_instances' AND pid <> pg_backend_pid()`,
  );
  await eventually(
    async () => {
      // Published anew on each try, because PostgreSQL keeps no notification for a connection that
      // was not listening when it was sent.
      await sender.publish({ again: true });
      expect(heard).toContainEqual({ again: true });
    },
    10_000,
    200,
  );
});
