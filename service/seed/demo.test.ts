/*
 * Seeds in-memory databases and queries them directly to check what the demo data promises: it is
 * repeatable, covers each kind of request, is written once only, and keeps each company's rows to
 * itself. All tests share one fixed clock, so ages and date limits can be compared exactly.
 */
import { openDatabase } from '../store/database';
import { sqliteSql } from '../store/db';
import { seedDemo } from './demo';

/**
 * Months count from 0, so this is noon on 8 March 2026 in the machine's own time zone.
 */
const NOW = new Date(2026, 2, 8, 12, 0, 0).getTime();

/**
 * Each ':memory:' database is separate, so every call starts empty and gets a full seeding.
 */
async function seeded() {
  const db = openDatabase(':memory:');
  await seedDemo(sqliteSql(db), { demoPassword: 'pw-for-test', now: NOW });
  return db;
}

test('two fresh starts on the same day hold the same data, secrets aside', async () => {
  const [a, b] = await Promise.all([seeded(), seeded()]);
  const rows = (db: typeof a) => ({
    users: db
      .prepare('SELECT object_id, email, role_id, status_id, join_date FROM users ORDER BY email')
      .all(),
    reviews: db
      .prepare(
        'SELECT id, sales_rep_id, name, phone, creation_type, is_positive, rating, source, comment, comment_reply, created_at FROM reviews ORDER BY id',
      )
      .all(),
  });
  expect(rows(a)).toEqual(rows(b));
  // Tokens are random on every start, so they are left out of the rows above and must differ here.
  const tokens = (db: typeof a) =>
    db.prepare('SELECT token FROM reviews ORDER BY id').pluck().all();
  expect(tokens(a)).not.toEqual(tokens(b));
});

test('the demo company has every kind of request, recent ones included', async () => {
  const db = await seeded();
  const count = (where: string, ...params: (string | number)[]) =>
    db
      .prepare(`SELECT COUNT(*) FROM reviews WHERE company_id = 1 AND ${where}`)
      .pluck()
      .get(...params) as number;
  expect(count('1')).toBeGreaterThanOrEqual(550);
  // The bulk of the requests spreads over 30 weeks, so some should be older than 29.
  expect(count('created_at < ?', NOW - 29 * 7 * 86400_000)).toBeGreaterThan(0);
  for (const where of [
    'is_positive IS NULL',
    'is_positive = 0',
    'is_positive = 1 AND source IS NULL',
    'source = 1',
    'source = 2',
    'source = 3',
    "comment_reply <> ''",
    "creation_type = 'qr'",
    "creation_type = 'phone'",
  ]) {
    expect(count(where)).toBeGreaterThan(0);
  }
  const admin = db
    .prepare("SELECT object_id FROM users WHERE email = 'admin@acme.test'")
    .pluck()
    .get() as string;
  // The seed gives the admin twelve requests less than seven days old before the random spread
  // adds more.
  expect(
    count('sales_rep_id = ? AND created_at > ?', admin, NOW - 7 * 86400_000),
  ).toBeGreaterThanOrEqual(5);
  expect(
    db.prepare('SELECT COUNT(*) FROM reviews WHERE company_id = 2').pluck().get(),
  ).toBeGreaterThan(0);
  expect(db.prepare('SELECT COUNT(*) FROM users WHERE company_id = 1').pluck().get()).toBe(12);
  expect(
    db
      .prepare('SELECT COUNT(*) FROM templates WHERE company_id = 1 AND is_active = 1')
      .pluck()
      .get(),
  ).toBeGreaterThanOrEqual(2);
  // Nothing may be created later than the clock handed to the seed.
  expect(db.prepare('SELECT COUNT(*) FROM reviews WHERE created_at > ?').pluck().get(NOW)).toBe(0);
});

test('a folder that already holds data is not seeded again', async () => {
  const db = await seeded();
  expect(await seedDemo(sqliteSql(db), { demoPassword: 'x', now: NOW })).toBe(false);
});

test("each request belongs to one of its company's people and replies at its company's address", async () => {
  const db = await seeded();
  // Selects the offenders, so an empty result is a pass. Empty reply addresses are allowed.
  const strays = db
    .prepare(
      `SELECT r.id FROM reviews r JOIN users u ON u.object_id = r.sales_rep_id
       JOIN companies c ON c.id = r.company_id
       WHERE u.company_id <> r.company_id
          OR (r.review_reply_url <> '' AND r.review_reply_url NOT LIKE
              'https://mybusiness.googleapis.com/v4/accounts/' || c.account_id || '/%')`,
    )
    .all();
  expect(strays).toEqual([]);
  // Shows that the check above had Globex reply addresses to look at, since source 1 is what gives
  // a request one.
  expect(
    db.prepare('SELECT COUNT(*) FROM reviews WHERE company_id = 2 AND source = 1').pluck().get(),
  ).toBeGreaterThan(0);
});
