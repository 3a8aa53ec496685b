import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './store/database';
import {
  freshDataDir,
  IDENTITY,
  REVIEWS,
  startReferenceService,
} from '../testing/referenceService';

const dataDir = freshDataDir();
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

test('data, passwords, tokens and pictures survive a restart on the same folder', async () => {
  const first = await startReferenceService({ dataDir });
  const token = await first.signIn('rep@acme.test');
  const created = await first.call('POST', `${REVIEWS}reviews`, {
    token,
    json: { creationType: 'qr', name: 'Before Restart' },
  });
  const me = (await first.call('GET', `${IDENTITY}users/profile`, { token })).body
    .objectId as string;
  const form = new FormData();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/jpeg' }), 'me.jpg');
  expect(
    (await first.call('PUT', `${IDENTITY}users/${me}/avatar`, { token, body: form })).status,
  ).toBe(200);
  const total = (await first.call('GET', `${REVIEWS}reviews?limit=1`, { token })).body.total;
  await first.close();

  const second = await startReferenceService({ dataDir });
  try {
    const list = await second.call('GET', `${REVIEWS}reviews?limit=1`, { token });
    expect(list.status).toBe(200);
    expect(list.body.total).toBe(total);
    expect((list.body.result as { id: number }[])[0].id).toBe(created.body.id);
    const avatar = await second.call('GET', `${IDENTITY}users/${me}/avatar`, { token });
    expect(avatar.status).toBe(200);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  } finally {
    await second.close();
  }
});

test('a transaction that fails half-way leaves exactly the earlier commits', () => {
  const db = openDatabase(path.join(dataDir, 'reviews.sqlite'));
  try {
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    const insert = db.prepare(
      "INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('mail', 'a@b.test', ?, 0)",
    );
    const before = count();
    insert.run('committed');
    expect(() =>
      db.transaction(() => {
        insert.run('lost 1');
        insert.run('lost 2');
        throw new Error('failure in the middle');
      })(),
    ).toThrow('failure in the middle');
    expect(count()).toBe(before + 1);
  } finally {
    db.close();
  }
});

test('a process killed inside a transaction loses nothing committed', () => {
  const file = path.join(dataDir, 'crash.sqlite');
  const script = `
    const { openDatabase } = require(${JSON.stringify(path.join(__dirname, 'store/database.ts'))});
    const db = openDatabase(${JSON.stringify(file)});
    const insert = db.prepare("INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('sms', '+1', ?, 0)");
    for (let i = 0; i < 50; i++) insert.run('committed ' + i);
    db.exec('BEGIN');
    for (let i = 0; i < 50; i++) insert.run('uncommitted ' + i);
    process.kill(process.pid, 'SIGKILL');
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
  });
  expect(run.signal).toBe('SIGKILL');
  const db = openDatabase(file);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const rows = db.prepare('SELECT body FROM outbox ORDER BY id').all() as { body: string }[];
    expect(rows).toHaveLength(50);
    expect(rows.every((r) => r.body.startsWith('committed'))).toBe(true);
  } finally {
    db.close();
  }
});
