import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { freshenTableStatistics, type Db } from './db';

// Each entry moves the schema one version forward; shipped entries are never edited, so a
// data folder of any age reaches the current schema by running the ones it has not seen.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    zip_code TEXT NOT NULL DEFAULT '',
    google_place_id TEXT NOT NULL DEFAULT '',
    fb_url TEXT NOT NULL DEFAULT '',
    my_site_url TEXT NOT NULL DEFAULT '',
    enabled INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE users (
    object_id TEXT PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    given_name TEXT NOT NULL,
    surname TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    zip_code TEXT NOT NULL DEFAULT '',
    role_id INTEGER NOT NULL,
    status_id INTEGER NOT NULL,
    password_hash TEXT,
    join_date INTEGER NOT NULL,
    avatar_file TEXT,
    avatar_type TEXT
  );
  CREATE INDEX users_company ON users(company_id);
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(object_id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);
  CREATE TABLE templates (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    message TEXT NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX templates_company ON templates(company_id, is_active);
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id),
    sales_rep_id TEXT NOT NULL REFERENCES users(object_id),
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    creation_type TEXT NOT NULL CHECK (creation_type IN ('qr', 'phone')),
    template_id INTEGER REFERENCES templates(id),
    token TEXT NOT NULL UNIQUE,
    contact_key TEXT NOT NULL,
    is_positive INTEGER CHECK (is_positive IN (0, 1)),
    rating INTEGER NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),
    source INTEGER CHECK (source IN (1, 2, 3)),
    comment TEXT NOT NULL DEFAULT '',
    comment_reply TEXT NOT NULL DEFAULT '',
    review_reply_url TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    answered_at INTEGER,
    finished_at INTEGER,
    replied_at INTEGER,
    -- The codes the list filters by, derived and never stored, so that they can be indexed.
    answer_code INTEGER GENERATED ALWAYS AS (CASE is_positive WHEN 1 THEN 1 WHEN 0 THEN 2 ELSE 4 END) VIRTUAL,
    source_code INTEGER GENERATED ALWAYS AS (COALESCE(source, 0)) VIRTUAL,
    has_reply INTEGER GENERATED ALWAYS AS (comment_reply <> '') VIRTUAL
  );
  -- Pages walk a period newest first and stop after one page; the statistics read only these
  -- columns, so neither touches the table rows. Counting a filtered period seeks each
  -- answer/source pair instead of walking the whole period.
  CREATE INDEX reviews_company_created
    ON reviews(company_id, created_at, answer_code, source_code, rating, has_reply);
  CREATE INDEX reviews_rep_created
    ON reviews(company_id, sales_rep_id, created_at, answer_code, source_code, rating, has_reply);
  CREATE INDEX reviews_company_codes ON reviews(company_id, answer_code, source_code, created_at);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL CHECK (channel IN ('sms', 'mail')),
    recipient TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE reset_codes (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(object_id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX reset_codes_user ON reset_codes(user_id);
  CREATE TABLE devices (
    user_id TEXT NOT NULL REFERENCES users(object_id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    platform TEXT NOT NULL,
    imei TEXT NOT NULL DEFAULT '',
    registered_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id)
  );
  CREATE TABLE states (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE
  );
  `,
  // Access tokens issued before a password reset are refused from then on.
  `ALTER TABLE users ADD COLUMN password_changed_at INTEGER NOT NULL DEFAULT 0;`,
  // Refresh tokens are single-use: each refresh replaces the token within its family (one
  // sign-in), and a used one is kept until it expires so that presenting it again is noticed.
  // A token issued before this had no family: it becomes the only member of its own.
  `
  ALTER TABLE refresh_tokens ADD COLUMN family_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE refresh_tokens ADD COLUMN used_at INTEGER;
  UPDATE refresh_tokens SET family_id = token_hash;
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
  `,
  // Reset codes were kept under a plain hash, which a copy of the file turns back into the six
  // digits in well under a second; from now on the hash is keyed by a secret kept outside the
  // database. An old hash cannot be converted: a code still waiting is given up (asking for a
  // new one takes a click) and the old hashes are cleared. The rows stay, so the hourly limit
  // on codes still counts them.
  `UPDATE reset_codes SET used = 1, code_hash = '';`,
  // A template is written in one language; the customer's page of a request sent with it
  // speaks the same one.
  `ALTER TABLE templates ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'es'));`,
  // An address is looked up as lower(email) on every engine; the lookup reads this index.
  `CREATE INDEX IF NOT EXISTS users_email_lower ON users(lower(email));`,
  // Text messages have a life after the outbox: the carrier's states, the customer's STOP, the
  // quiet hours of the company's zone and one reminder. The outbox is the queue every sender
  // takes from; a request's row keeps the state of its latest send and the first moments it
  // reached each step, which the funnel counts.
  `
  ALTER TABLE companies ADD COLUMN time_zone TEXT NOT NULL DEFAULT '';
  ALTER TABLE companies ADD COLUMN quiet_hours INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE companies ADD COLUMN reminder_days INTEGER CHECK (reminder_days BETWEEN 1 AND 7);
  ALTER TABLE reviews ADD COLUMN delivery_state TEXT CHECK (delivery_state IN
    ('queued', 'scheduled', 'sent', 'delivered', 'failed', 'undelivered', 'opted_out'));
  ALTER TABLE reviews ADD COLUMN delivery_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE reviews ADD COLUMN delivery_message_id INTEGER;
  ALTER TABLE reviews ADD COLUMN scheduled_for INTEGER;
  ALTER TABLE reviews ADD COLUMN sent_at INTEGER;
  ALTER TABLE reviews ADD COLUMN delivered_at INTEGER;
  ALTER TABLE reviews ADD COLUMN opened_at INTEGER;
  ALTER TABLE reviews ADD COLUMN reminder_sent_at INTEGER;
  -- Texts already in the outbox before delivery was followed went out as far as anyone knows.
  UPDATE reviews SET delivery_state = 'sent', sent_at = created_at WHERE creation_type = 'phone';
  CREATE INDEX reviews_phone ON reviews(phone, company_id) WHERE creation_type = 'phone';
  -- The funnel of a period reads these columns only.
  CREATE INDEX reviews_company_funnel
    ON reviews(company_id, created_at, sales_rep_id, sent_at, delivered_at, opened_at,
      answer_code, source_code) WHERE creation_type = 'phone';
  -- The reminder looks only at the requests of a few days, company by company.
  CREATE INDEX reviews_reminder ON reviews(company_id, created_at)
    WHERE creation_type = 'phone' AND reminder_sent_at IS NULL AND opened_at IS NULL;
  ALTER TABLE outbox ADD COLUMN company_id INTEGER;
  ALTER TABLE outbox ADD COLUMN review_id INTEGER;
  ALTER TABLE outbox ADD COLUMN purpose TEXT NOT NULL DEFAULT 'request'
    CHECK (purpose IN ('request', 'reminder', 'reply', 'mail'));
  ALTER TABLE outbox ADD COLUMN state TEXT;
  ALTER TABLE outbox ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE outbox ADD COLUMN due_at INTEGER;
  ALTER TABLE outbox ADD COLUMN claimed_at INTEGER;
  ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE outbox ADD COLUMN provider_sid TEXT;
  ALTER TABLE outbox ADD COLUMN updated_at INTEGER;
  UPDATE outbox SET purpose = 'mail' WHERE channel = 'mail';
  UPDATE outbox SET state = 'sent', updated_at = created_at WHERE channel = 'sms';
  CREATE UNIQUE INDEX outbox_provider_sid ON outbox(provider_sid) WHERE provider_sid IS NOT NULL;
  CREATE INDEX outbox_due ON outbox(due_at) WHERE state IN ('queued', 'scheduled');
  -- Numbers that replied STOP, per company, in the form the request rows keep them.
  CREATE TABLE opt_outs (
    company_id INTEGER NOT NULL REFERENCES companies(id),
    phone TEXT NOT NULL,
    opted_out_at INTEGER NOT NULL,
    PRIMARY KEY (company_id, phone)
  );
  `,
  // The figures and list totals are sums of counts kept per sales person and day (and tenth of
  // a month, month and year) as each review changes, so that they cost the same whatever a
  // company's history. The days are local days: the zone they were counted in is kept beside
  // them, and an empty one has every review counted before the service answers. Pages find
  // their place in an index in the lists' order, holding what they filter by, without sorting
  // or reading the rows they pass; the counts took over what the older indexes served.
  // Each statement may run again on a schema that already has it.
  `
  CREATE TABLE IF NOT EXISTS review_counts (
    company_id INTEGER NOT NULL,
    sales_rep_id TEXT NOT NULL,
    span INTEGER NOT NULL,
    start INTEGER NOT NULL,
    total INTEGER NOT NULL DEFAULT 0,
    waiting INTEGER NOT NULL DEFAULT 0,
    negative INTEGER NOT NULL DEFAULT 0,
    up_none INTEGER NOT NULL DEFAULT 0,
    up_google INTEGER NOT NULL DEFAULT 0,
    up_my_site INTEGER NOT NULL DEFAULT 0,
    up_facebook INTEGER NOT NULL DEFAULT 0,
    answered INTEGER NOT NULL DEFAULT 0,
    google INTEGER NOT NULL DEFAULT 0,
    google_rated INTEGER NOT NULL DEFAULT 0,
    google_stars INTEGER NOT NULL DEFAULT 0,
    my_site INTEGER NOT NULL DEFAULT 0,
    my_site_rated INTEGER NOT NULL DEFAULT 0,
    my_site_stars INTEGER NOT NULL DEFAULT 0,
    facebook INTEGER NOT NULL DEFAULT 0,
    facebook_rated INTEGER NOT NULL DEFAULT 0,
    facebook_stars INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (company_id, sales_rep_id, span, start)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS review_counts_zone (zone TEXT NOT NULL);
  DROP INDEX IF EXISTS reviews_company_created;
  DROP INDEX IF EXISTS reviews_rep_created;
  DROP INDEX IF EXISTS reviews_company_codes;
  CREATE INDEX IF NOT EXISTS reviews_company_order ON reviews(company_id, created_at, id, is_positive, source);
  CREATE INDEX IF NOT EXISTS reviews_rep_order
    ON reviews(company_id, sales_rep_id, created_at, id, is_positive, source);
  DROP INDEX IF EXISTS users_company;
  CREATE INDEX users_company ON users(company_id, object_id);
  `,
  // A creating call repeated with its Idempotency-Key is answered from here instead of doing
  // its work again. A row without a status is a call still at work.
  `
  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id TEXT NOT NULL,
    idem_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    status INTEGER,
    body TEXT,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
  `,
];

// Only the owner may read the database: it holds password hashes, review links and the
// outbox's codes. SQLite gives the -wal and -shm files the rights of the main file, so the
// main file is made (or narrowed) before SQLite opens it, whatever the folder's own rights,
// and the companions are narrowed too in case an older start left them wider.
const DATABASE_FILE_MODE = 0o600;

function ownerOnly(file: string): void {
  if (file === ':memory:' || file === '') return;
  closeSync(openSync(file, 'a', DATABASE_FILE_MODE));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(name, DATABASE_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

// The database files are the owner's alone whatever the folder allows, but a folder others
// may open still shows them the file names, and anything put there by hand.
export function dataFolderWarning(dir: string, mode: number): string | null {
  if ((mode & 0o007) === 0) return null;
  const bits = (mode & 0o777).toString(8).padStart(3, '0');
  return (
    `warning: other users of this machine may open the data folder ${dir} (mode ${bits}); ` +
    `the database is kept to its owner, but chmod 700 the folder to keep it all private`
  );
}

export function openDatabase(file: string): Db {
  ownerOnly(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  ownerOnly(file);
  // FULL: a commit is on disk before the answer goes out, also across a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  freshenTableStatistics(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    version: number | null;
  };
  const current = row.version ?? 0;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The data folder has schema version ${current}, newer than this service (${MIGRATIONS.length}).`,
    );
  }
  for (let version = current + 1; version <= MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version - 1]);
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(version);
    })();
  }
}
