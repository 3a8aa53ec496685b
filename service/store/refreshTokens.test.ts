/*
 * Takes a database back to an older schema, stores a token there, and reopens it so that the
 * migrations bring the row forward. Rotation through the reopened database must then accept the
 * token once, report its second use, and end the session with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sha256 } from '../auth/tokens';
import { openDatabase } from './database';
import { sqliteSql } from './db';
import { rotateRefreshToken } from './refreshTokens';
import { UNDO_TEXT_MESSAGE_SCHEMA } from '../../testing/schemaUndo';

test('a refresh token stored before tokens were single-use is rotated once, then its reuse is noticed', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnel-refresh-'));
  const file = path.join(dir, 'reviews.sqlite');
  try {
    const db = openDatabase(file);
    // Back to the schema of a data folder from before the change (the third schema version),
    // later changes undone with it.
    const singleUse = 3;
    db.exec(UNDO_TEXT_MESSAGE_SCHEMA);
    // The index goes first, since SQLite refuses to drop a column that an index still uses.
    // Removing the version rows from 3 up lets the next opening apply those steps again.
    db.exec(`
      DROP INDEX refresh_tokens_family;
      ALTER TABLE refresh_tokens DROP COLUMN family_id;
      ALTER TABLE refresh_tokens DROP COLUMN used_at;
      ALTER TABLE templates DROP COLUMN language;
      DELETE FROM schema_version WHERE version >= ${singleUse};
      INSERT INTO companies (id, account_id, name) VALUES (1, 1, 'Acme');
      INSERT INTO users (object_id, company_id, email, given_name, surname, role_id, status_id, join_date)
        VALUES ('u1', 1, 'a@acme.test', 'A', 'B', 1, 2, 0);
    `);
    const now = Date.now();
    // Only the token's hash is stored, and the row names neither a family nor a time of use, as
    // those columns are gone here.
    db.prepare(
      'INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256('old-token'), 'u1', now, now + 60_000);
    db.close();

    const reopenedFile = openDatabase(file);
    const reopened = sqliteSql(reopenedFile);
    const rotated = await rotateRefreshToken(reopened, 'old-token');
    expect(rotated).toMatchObject({ ok: true, userId: 'u1', refreshToken: expect.any(String) });
    expect(await rotateRefreshToken(reopened, 'old-token')).toEqual({
      ok: false,
      reused: true,
      userId: 'u1',
    });
    if (rotated.ok) {
      // The successor was never used itself: the reuse above deleted its whole family, so it is
      // now simply unknown, hence reused is false.
      expect(await rotateRefreshToken(reopened, rotated.refreshToken)).toEqual({
        ok: false,
        reused: false,
      });
    }
    reopenedFile.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
