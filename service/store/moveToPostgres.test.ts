/*
 * Runs the move from a used SQLite data folder to PostgreSQL end to end, then checks both the
 * copied tables and a service started on the result. Folders are filled through the service's own
 * HTTP calls, so the rows are ones real use produces. The refusal and failure cases compare the
 * target's tables and digests to show that nothing was left behind or altered. The comparison of
 * digests is also tested alone, on small hand-made tables.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { postgresForTest, type TestPostgres } from '../../testing/postgres';
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  IDENTITY,
  REVIEWS,
  freshDataDir,
  startReferenceService,
} from '../../testing/referenceService';
import { postgresQueries } from './engine';
import { differences, moveToPostgres } from './moveToPostgres';
import { digestTables, tableNames } from './tables';

let postgres: TestPostgres;
const folders: string[] = [];

// One server is shared by the whole run, and a test that needs a database asks it for a new one,
// so no test meets another's tables.
beforeAll(async () => {
  postgres = await postgresForTest();
}, 60_000);

afterAll(async () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  // If the server never started, the variable is still unset; the optional call keeps this hook
  // from adding a second error to the first.
  await postgres?.stop();
});

// A data folder the embedded default has been used in: demo data, a session, a new request, a
// person's picture.
async function usedFolder() {
  const dataDir = freshDataDir();
  // Noted before the service starts, so the folder is removed even when the setup below fails.
  folders.push(dataDir);
  const service = await startReferenceService({ dataDir, engine: 'sqlite' });
  try {
    const signedIn = await service.call('POST', `${AUTHORIZE}token`, {
      json: { username: 'rep@acme.test', password: DEMO_PASSWORD },
    });
    const token = signedIn.body.access_token as string;
    const created = await service.call('POST', `${REVIEWS}reviews`, {
      token,
      json: { creationType: 'qr', name: 'Moved Customer' },
    });
    expect(created.status).toBe(201);
    const me = (await service.call('GET', `${IDENTITY}users/profile`, { token })).body
      .objectId as string;
    const form = new FormData();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    const uploaded = await service.call('PUT', `${IDENTITY}users/${me}/avatar`, {
      token,
      body: form,
    });
    expect(uploaded.status).toBe(200);
    // Read after the request was created, so the total includes it; the limit shortens the page,
    // not the total.
    const total = (await service.call('GET', `${REVIEWS}reviews?limit=1`, { token })).body
      .total as number;
    return {
      dataDir,
      me,
      total,
      createdId: created.body.id as number,
      refreshToken: signedIn.body.refresh_token as string,
    };
  } finally {
    // The service is stopped before the folder is handed back, so it is no longer writing when a
    // test moves or edits the data.
    await service.close();
  }
}

/**
 * Table names are returned beside the digests so that a test can tell a database with no tables
 * from one whose tables are empty.
 */
async function digestsOf(database: string) {
  const db = postgresQueries(database);
  try {
    return { tables: await tableNames(db), digests: await digestTables(db) };
  } finally {
    await db.close();
  }
}

test('a used data folder moves whole: the service on PostgreSQL goes on where it left off', async () => {
  const folder = await usedFolder();
  const database = await postgres.newDatabase();
  const report = await moveToPostgres(folder.dataDir, database);

  const counts = Object.fromEntries(report.tables.map((t) => [t.table, t.source.rows]));
  expect(counts).toMatchObject({ companies: 2, refresh_tokens: 1 });
  // Strictly greater: the total is what one signed-in user's list reports, while the table holds
  // further requests outside that list.
  expect(counts.reviews).toBeGreaterThan(folder.total);
  for (const { source, target } of report.tables) expect(target).toEqual(source);
  expect(report.missingPictures).toEqual([]);

  const service = await startReferenceService({ dataDir: folder.dataDir, database });
  try {
    // The session of before the move goes on.
    const renewed = await service.call('POST', `${AUTHORIZE}refresh`, {
      json: { refresh_token: folder.refreshToken },
    });
    expect(renewed.status).toBe(200);
    const token = renewed.body.access_token as string;
    const list = await service.call('GET', `${REVIEWS}reviews?limit=1`, { token });
    expect(list.body.total).toBe(folder.total);
    // The list puts the newest request first, so the one created just before the move must lead
    // it.
    expect((list.body.result as { id: number }[])[0].id).toBe(folder.createdId);
    const avatar = await service.call('GET', `${IDENTITY}users/${folder.me}/avatar`, { token });
    expect(avatar.status).toBe(200);
    // New rows are numbered after the copied ones.
    const next = await service.call('POST', `${REVIEWS}reviews`, {
      token,
      json: { creationType: 'qr', name: 'After The Move' },
    });
    expect(next.status).toBe(201);
    // Rows copied with their ids do not advance a PostgreSQL sequence by themselves. If the last
    // copied request had id 41, the next must get 42, not an id already taken.
    expect(next.body.id).toBe(folder.createdId + 1);
  } finally {
    await service.close();
  }
});

test('a database that holds anything is refused and left as it was', async () => {
  const folder = await usedFolder();
  const database = await postgres.newDatabase();
  // The first move is what fills the database; the second, from the same folder, must be turned
  // away.
  await moveToPostgres(folder.dataDir, database);
  const before = await digestsOf(database);
  await expect(moveToPostgres(folder.dataDir, database)).rejects.toThrow(
    /The PostgreSQL database is not empty \(it holds companies, .*\)/,
  );
  expect(await digestsOf(database)).toEqual(before);
});

test('a copy that fails part way leaves the database empty, ready for another attempt', async () => {
  const folder = await usedFolder();
  // A text PostgreSQL cannot hold, in the last rows the copy reaches.
  const db = new Database(path.join(folder.dataDir, 'reviews.sqlite'));
  // The NUL character is bound as a parameter, which SQLite stores in a text column, while
  // PostgreSQL rejects it in text.
  db.prepare(
    "INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('sms', '+15125550100', ?, 0)",
  ).run('code\u0000 1234');
  db.close();
  const database = await postgres.newDatabase();
  await expect(moveToPostgres(folder.dataDir, database)).rejects.toThrow(/Copying outbox failed/);
  // No table names at all: the schema has to be gone too, not only the rows copied before the
  // failure.
  expect((await digestsOf(database)).tables).toEqual([]);
});

test('a folder with no database is refused before anything is written', async () => {
  const empty = freshDataDir();
  folders.push(empty);
  const database = await postgres.newDatabase();
  await expect(moveToPostgres(empty, database)).rejects.toThrow(/There is no database in/);
  expect((await digestsOf(database)).tables).toEqual([]);
});

// Each case gives source, target and the table names expected back. In the third, b has one row on
// both sides but hashes y and z, so equal counts are not enough; in the last, c is reported
// although it has no rows.
test.each([
  ['the same tables alike', { a: [1, 'x'], b: [2, 'y'] }, { a: [1, 'x'], b: [2, 'y'] }, []],
  ['a row fewer', { a: [2, 'x'] }, { a: [1, 'x'] }, ['a']],
  ['the same count, other rows', { a: [1, 'x'], b: [1, 'y'] }, { a: [1, 'x'], b: [1, 'z'] }, ['b']],
  ['a table only on one side', { a: [1, 'x'] }, { a: [1, 'x'], c: [0, 'e'] }, ['c']],
] as const)('differences: %s', (_, source, target, expected) => {
  const digests = (tables: Record<string, readonly [number, string]>) =>
    Object.fromEntries(
      Object.entries(tables).map(([table, [rows, sha256]]) => [table, { rows, sha256 }]),
    );
  expect(differences(digests(source), digests(target))).toEqual(expected);
});
