import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { sql } from './store/db';
import {
  freshDataDir,
  IDENTITY,
  openTestEngine,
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

test('a transaction that fails half-way leaves exactly the earlier commits', async () => {
  const engine = await openTestEngine(dataDir);
  const db = engine.queries;
  try {
    const count = async () =>
      (await db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM outbox`)).n;
    const insert = (client: typeof db, body: string) =>
      client.run(
        sql`INSERT INTO outbox (channel, recipient, body, created_at)
              VALUES ('mail', 'a@b.test', ${body}, 0)`,
      );
    const before = await count();
    await insert(db, 'committed');
    await expect(
      db.transaction(async (tx) => {
        await insert(tx, 'lost 1');
        await insert(tx, 'lost 2');
        throw new Error('failure in the middle');
      }),
    ).rejects.toThrow('failure in the middle');
    expect(await count()).toBe(before + 1);
  } finally {
    await engine.close();
  }
});

test('a process killed inside a transaction loses nothing committed', async () => {
  const crashDir = path.join(dataDir, 'crash');
  const engine = await openTestEngine(crashDir);
  await engine.close();
  // Each committed insert is awaited, as the service awaits a write before it answers.
  const script = `
    const { postgresEngine, sqliteEngine } = require(${JSON.stringify(path.join(__dirname, 'store/engine.ts'))});
    const { sql } = require(${JSON.stringify(path.join(__dirname, 'store/db.ts'))});
    (async () => {
      const url = process.env.CRASH_DATABASE;
      const engine = url ? await postgresEngine(url) : sqliteEngine(${JSON.stringify(path.join(crashDir, 'reviews.sqlite'))});
      const db = engine.queries;
      const insert = (client, body) => client.run(sql\`INSERT INTO outbox (channel, recipient, body, created_at) VALUES ('sms', '+1', \${body}, 0)\`);
      for (let i = 0; i < 50; i++) await insert(db, 'committed ' + i);
      await db.transaction(async (tx) => {
        for (let i = 0; i < 50; i++) await insert(tx, 'uncommitted ' + i);
        process.kill(process.pid, 'SIGKILL');
      });
    })();
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, CRASH_DATABASE: engine.database ?? '' },
  });
  expect(run.signal).toBe('SIGKILL');
  const after = await openTestEngine(crashDir);
  try {
    if (after.kind === 'sqlite') {
      const check = await after.queries.one(
        sql<{ integrity_check: string }>`PRAGMA integrity_check`,
      );
      expect(check.integrity_check).toBe('ok');
    }
    const rows = await after.queries.all(
      sql<{ body: string }>`SELECT body FROM outbox ORDER BY id`,
    );
    expect(rows).toHaveLength(50);
    expect(rows.every((r) => r.body.startsWith('committed'))).toBe(true);
  } finally {
    await after.close();
  }
});
