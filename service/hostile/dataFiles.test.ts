import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { RESET_PATH, RESET_POLICY } from '../pages/resetPassword';
import { dataFolderWarning, openDatabase } from '../store/database';
import { sql } from '../store/db';
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  freshDataDir,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { UNDO_TEXT_MESSAGE_SCHEMA } from '../../testing/schemaUndo';

// What another user of the machine would try: read the files of a service whose data folder
// was made by hand with the usual rights.
const FILES = ['reviews.sqlite', 'reviews.sqlite-wal', 'reviews.sqlite-shm'];
const modeOf = (file: string): number => statSync(file).mode & 0o777;

let folder: string;
let service: ReferenceService | undefined;
let umaskBefore: number;

beforeEach(() => {
  // The usual mask, whatever the test runner's: files made without care end up 0644.
  umaskBefore = process.umask(0o022);
  folder = freshDataDir();
  chmodSync(folder, 0o755);
});

afterEach(async () => {
  await service?.close();
  service = undefined;
  process.umask(umaskBefore);
  rmSync(folder, { recursive: true, force: true });
});

const signIn = (s: ReferenceService) =>
  s.call('POST', `${AUTHORIZE}token`, {
    json: { username: 'rep@acme.test', password: DEMO_PASSWORD },
  });

test('in a folder others may read, the database and its journal files are the owner’s alone', async () => {
  service = await startReferenceService({ dataDir: folder, engine: 'sqlite' });
  expect((await signIn(service)).status).toBe(200);
  for (const name of FILES) {
    const file = path.join(folder, name);
    expect([name, existsSync(file)]).toEqual([name, true]);
    expect([name, modeOf(file).toString(8)]).toEqual([name, '600']);
  }
  expect(modeOf(path.join(folder, 'signing.key')).toString(8)).toBe('600');
});

test('files an older start left readable are narrowed before anything is written', async () => {
  service = await startReferenceService({ dataDir: folder, engine: 'sqlite' });
  await service.close();
  service = undefined;
  for (const name of FILES) {
    const file = path.join(folder, name);
    if (!existsSync(file)) writeFileSync(file, '');
    chmodSync(file, 0o644);
  }
  const db = openDatabase(path.join(folder, 'reviews.sqlite'));
  try {
    for (const name of FILES)
      expect([name, modeOf(path.join(folder, name))]).toEqual([name, 0o600]);
  } finally {
    db.close();
  }
});

test('the start warns when others may open the data folder, and only then', async () => {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  try {
    service = await startReferenceService({ dataDir: folder, quiet: false });
    await service.close();
    chmodSync(folder, 0o700);
    service = await startReferenceService({ dataDir: folder, quiet: false });
  } finally {
    spy.mockRestore();
  }
  const warnings = lines.filter((line) => line.includes('warning:'));
  expect(warnings).toHaveLength(1);
  expect(warnings[0]).toContain(`data folder ${folder} (mode 755)`);
});

test.each([
  [0o700, false],
  [0o750, false],
  [0o755, true],
  [0o701, true],
  [0o777, true],
  [0o40755, true],
])('a folder of mode %o is warned about: %s', (mode, warned) => {
  expect(dataFolderWarning('/srv/data', mode) !== null).toBe(warned);
});

describe('a copy of the database does not give a waiting reset code back', () => {
  const page = `${RESET_PATH}?p=${RESET_POLICY}&redirect_uri=`;

  test('the code in the mail is not found from the stored hash with the user id, as a plain hash was', async () => {
    service = await startReferenceService({ dataDir: folder });
    const address = `${page}${encodeURIComponent(`${service.url}/done`)}`;
    const sent = await service.call('POST', address, {
      form: { step: 'send', email: 'rep@acme.test' },
    });
    expect(sent.status).toBe(200);
    const outbox = await service.call<{ recipient: string; body: string }[]>('GET', '/outbox.json');
    const mail = outbox.body.find((m) => m.recipient === 'rep@acme.test');
    const code = /\b(\d{6})\b/.exec(mail?.body ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);

    const rows = await service.withQueries((db) =>
      db.all(
        sql<{ user_id: string; code_hash: string }>`SELECT user_id, code_hash FROM reset_codes
           WHERE used = 0`,
      ),
    );
    expect(rows).toHaveLength(1);
    const [{ user_id: userId, code_hash: stored }] = rows;
    expect(stored).not.toContain(code);
    const plain = createHash('sha256').update(`${userId}:${code}`).digest('hex');
    expect(stored).not.toBe(plain);
    expect(stored).not.toBe(createHash('sha256').update(`${code}`).digest('hex'));

    const changed = await service.call('POST', address, {
      form: {
        step: 'change',
        email: 'rep@acme.test',
        code: code ?? '',
        password: 'Brand-new-9',
        confirm: 'Brand-new-9',
      },
    });
    expect(changed.status).toBe(303);
  });

  test('a code stored under the old plain hash is given up when the folder is upgraded', () => {
    mkdirSync(folder, { recursive: true });
    const file = path.join(folder, 'reviews.sqlite');
    const db = openDatabase(file);
    // Back to the schema of a folder from before the change; later changes are undone with it.
    db.exec(UNDO_TEXT_MESSAGE_SCHEMA);
    db.exec(`
      ALTER TABLE templates DROP COLUMN language;
      DELETE FROM schema_version WHERE version >= 4;
      INSERT INTO companies (id, account_id, name) VALUES (1, 1, 'Acme');
      INSERT INTO users (object_id, company_id, email, given_name, surname, role_id, status_id, join_date)
        VALUES ('u1', 1, 'a@acme.test', 'A', 'B', 1, 2, 0);
    `);
    const plain = createHash('sha256').update('u1:123456').digest('hex');
    db.prepare('INSERT INTO reset_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)').run(
      'u1',
      plain,
      Date.now() + 600_000,
    );
    db.close();

    const reopened = openDatabase(file);
    try {
      expect(reopened.prepare('SELECT code_hash, used FROM reset_codes').all()).toEqual([
        { code_hash: '', used: 1 },
      ]);
    } finally {
      reopened.close();
    }
  });
});
