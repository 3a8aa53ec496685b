import { eventually } from '../../testing/eventually';
import { postgresForTest, type TestPostgres } from '../../testing/postgres';
import { seedDemo } from '../seed/demo';
import { sql, type Sql } from './db';
import { postgresEngine, postgresQueries, type Engine } from './engine';
import { countedChange, recountAll } from './reviewCounts';

// Two instances changing one review at once, each on a connection of its own: the kept counts
// end as a count of the reviews from scratch gives them, as when the changes come one by one.
let postgres: TestPostgres;
let engine: Engine;
let other: Sql;

beforeAll(async () => {
  postgres = await postgresForTest();
  const database = await postgres.newDatabase();
  engine = await postgresEngine(database);
  await seedDemo(engine.queries, { demoPassword: 'pw-for-test', now: Date.UTC(2026, 2, 8, 12) });
  other = postgresQueries(database);
}, 60_000);

afterAll(async () => {
  await other?.close();
  await engine?.close();
  await postgres?.stop();
});

const keptCounts = (db: Sql) =>
  db.all(
    sql<Record<string, unknown>>`SELECT * FROM review_counts
       ORDER BY company_id, sales_rep_id, span, start`,
  );

test('a change made while another is held is counted once', async () => {
  const db = engine.queries;
  const { id } = await db.one(
    sql<{ id: number }>`SELECT id FROM reviews WHERE is_positive IS NULL ORDER BY id LIMIT 1`,
  );
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let firstChanged = (): void => undefined;
  const changedFirst = new Promise<void>((resolve) => (firstChanged = resolve));
  // The customer's thumbs up, not yet committed while the second change starts.
  const first = countedChange(db, id, async (tx) => {
    await tx.run(sql`UPDATE reviews SET is_positive = 1 WHERE id = ${id}`);
    firstChanged();
    await held;
    return true;
  });
  await changedFirst;
  // The review as taken to Google with five stars, at another instance.
  const second = countedChange(other, id, async (tx) => {
    const changed = await tx.run(
      sql`UPDATE reviews SET is_positive = 1, source = 1, rating = 5 WHERE id = ${id}`,
    );
    return changed === 1;
  });
  // The second has reached the review and waits for the first to end.
  await eventually(async () => {
    const { waiting } = await db.one(
      sql<{ waiting: number }>`SELECT COUNT(*) AS waiting FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    expect(waiting).toBe(1);
  });
  release();
  expect(await Promise.all([first, second])).toEqual([true, true]);

  const kept = await keptCounts(db);
  await recountAll(db);
  expect(kept).toEqual(await keptCounts(db));
});
