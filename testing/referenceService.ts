import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AUTHORIZE_PREFIX, IDENTITY_PREFIX, REVIEWS_PREFIX } from '../contract/paths';
import { startService, type ServiceOptions } from '../service/server';
import { sql, sqliteSql, type EngineKind, type Sql } from '../service/store/db';
import {
  postgresEngine,
  postgresQueries,
  sqliteEngine,
  type Engine,
} from '../service/store/engine';
import { digestTables, type TableDigest } from '../service/store/tables';
import type { profileOf } from '../service/store/users';

// The same setting as the service's own, so a run with another DEMO_PASSWORD seeds and signs
// in with that one.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Reviews#2026';

export const DEMO_USERS = {
  admin: 'admin@acme.test',
  rep: 'rep@acme.test',
  manager: 'manager@acme.test',
  noRole: 'norole@acme.test',
  pending: 'pending@acme.test',
  globexAdmin: 'admin@globex.test',
} as const;

export type DemoUser = keyof typeof DEMO_USERS;

/** A demo user by name, or anyone by e-mail address (a person a test added, say). */
export type UserRef = DemoUser | `${string}@${string}`;

export const REVIEWS = REVIEWS_PREFIX;
export const IDENTITY = IDENTITY_PREFIX;
export const AUTHORIZE = AUTHORIZE_PREFIX;
export const APP_SCOPE = 'korvane.authorization.reviews.mobile';

export type ServiceProfile = ReturnType<typeof profileOf>;

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: Record<string, string>;
  body?: BodyInit;
  headers?: Record<string, string>;
}

export type Call = <T = Record<string, unknown>>(
  method: string,
  route: string,
  opts?: CallOptions,
) => Promise<ApiAnswer<T>>;

/** One demo user signed in: every call carries the user's bearer token. */
export interface SignedInClient {
  email: string;
  token: string;
  call: Call;
}

export interface ClientWithProfile extends SignedInClient {
  profile: ServiceProfile;
}

export interface ReferenceService {
  url: string;
  dataDir: string;
  /** A call without a token unless the options carry one. */
  call: Call;
  /** The access token of a password sign-in; fails on any answer but 200. */
  signIn(email: string, password?: string): Promise<string>;
  as(user: UserRef): Promise<SignedInClient>;
  withProfile(user: UserRef): Promise<ClientWithProfile>;
  /**
   * Switches a company on or off as the identity service's operators do (no API of the app
   * does): the demo's Globex Repairs (2) starts off; tests that need a second company in use
   * switch it on.
   */
  setCompanyEnabled(companyId: number, enabled: boolean): Promise<void>;
  /** One round of the texts' work now: due texts handed to the sender, reminders queued. */
  runMessages(): Promise<void>;
  /**
   * A token of someone the service no longer lets in (no role, not approved, company off), as
   * they hold it when that changed after they signed in: they are let in for the sign-in only.
   */
  tokenOfRefused(user: UserRef): Promise<string>;
  /** The engine the service keeps its data in. */
  engine: EngineKind;
  /** A connection of the test's own to the service's database, either engine. */
  connect(): { db: Sql; close(): Promise<void> };
  /** Queries on a connection of the test's own to the service's database, either engine. */
  withQueries<T>(work: (db: Sql) => Promise<T>): Promise<T>;
  /** Row count and digest of every table, leaving out the columns named per table. */
  tables(
    skipped?: Readonly<Record<string, readonly string[]>>,
  ): Promise<Record<string, TableDigest>>;
  close(): Promise<void>;
}

// TEST_DATABASE=postgres runs every test service on PostgreSQL: the run's own cluster (see
// postgresSetup.ts) gives each data folder a database of its own, made on its first start
// and dropped with the folder.
export function testEngine(): EngineKind {
  if (process.env.TEST_DATABASE !== 'postgres') return 'sqlite';
  if (!process.env.TEST_POSTGRES_ADMIN_URL) {
    throw new Error(
      'TEST_DATABASE=postgres, but no PostgreSQL test cluster was started for this run ' +
        '(jest starts one in testing/postgresSetup.ts).',
    );
  }
  return 'postgres';
}

function clusterUrl(database: string): string {
  const admin = new URL(process.env.TEST_POSTGRES_ADMIN_URL as string);
  admin.pathname = `/${database}`;
  return admin.toString();
}

const databaseOf = (dataDir: string): string =>
  `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;

async function onAdminDatabase<T>(work: (db: Sql) => Promise<T>): Promise<T> {
  const db = postgresQueries(process.env.TEST_POSTGRES_ADMIN_URL as string);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/** The PostgreSQL database of a test data folder, made when it is not there yet. */
export async function testDatabaseFor(dataDir: string): Promise<string> {
  const name = databaseOf(dataDir);
  await onAdminDatabase(async (db) => {
    const known = await db.get(sql`SELECT 1 AS found FROM pg_database WHERE datname = ${name}`);
    if (!known) await db.run(sql`CREATE DATABASE ${sql.id(name)}`);
  });
  return clusterUrl(name);
}

/**
 * The database of a test data folder under the run's engine, its schema up to date, without a
 * service: the folder's SQLite file, or its PostgreSQL database (`database`).
 */
export async function openTestEngine(dataDir: string): Promise<Engine & { database?: string }> {
  if (testEngine() === 'postgres') {
    const database = await testDatabaseFor(dataDir);
    return { ...(await postgresEngine(database)), database };
  }
  mkdirSync(dataDir, { recursive: true });
  return sqliteEngine(path.join(dataDir, 'reviews.sqlite'));
}

async function dropTestDatabase(dataDir: string): Promise<void> {
  await onAdminDatabase((db) =>
    db.run(sql`DROP DATABASE IF EXISTS ${sql.id(databaseOf(dataDir))} WITH (FORCE)`),
  );
}

export const GLOBEX_COMPANY_ID = 2;

export function freshDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'tarnel-service-'));
}

function caller(url: string): Call {
  return async (method, route, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let body: BodyInit | undefined = o.body;
    if (o.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.json);
    }
    if (o.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(o.form).toString();
    }
    const response = await fetch(url + route, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    const type = response.headers.get('content-type') ?? '';
    return {
      status: response.status,
      headers: response.headers,
      body: type.includes('json') && text ? JSON.parse(text) : text,
    };
  };
}

/**
 * The reference service in this process, on a free port of 127.0.0.1, over a data folder of
 * its own seeded with the demo data. `close` also removes the folder unless the test passed one
 * in (to restart over it, say).
 */
export async function startReferenceService(
  // `engine: 'sqlite'` for a test of the data folder's own database file, whatever the run's.
  { engine: asked, ...opts }: Partial<ServiceOptions> & { engine?: EngineKind } = {},
): Promise<ReferenceService> {
  const dataDir = opts.dataDir ?? freshDataDir();
  const engine: EngineKind = opts.database ? 'postgres' : (asked ?? testEngine());
  const removeFolder = async () => {
    if (opts.dataDir) return;
    rmSync(dataDir, { recursive: true, force: true });
    if (engine === 'postgres' && !opts.database) await dropTestDatabase(dataDir);
  };
  let running: Awaited<ReturnType<typeof startService>>;
  let database = opts.database;
  try {
    if (engine === 'postgres') database ??= await testDatabaseFor(dataDir);
    running = await startService({
      port: 0,
      host: '127.0.0.1',
      demoPassword: DEMO_PASSWORD,
      quiet: true,
      ...opts,
      dataDir,
      database,
    });
  } catch (error) {
    await removeFolder();
    throw error;
  }
  const url = running.url.replace(/\/+$/, '');
  const call = caller(url);

  const signIn = async (email: string, password = DEMO_PASSWORD): Promise<string> => {
    const answer = await call<{ access_token: string }>('POST', `${AUTHORIZE}token`, {
      json: { username: email, password, scope: APP_SCOPE },
    });
    if (answer.status !== 200) throw new Error(`Sign-in of ${email} failed: ${answer.status}`);
    return answer.body.access_token;
  };

  const connect = (): { db: Sql; close(): Promise<void> } => {
    if (database) {
      const db = postgresQueries(database);
      return { db, close: () => db.close() };
    }
    const file = new Database(path.join(dataDir, 'reviews.sqlite'));
    file.pragma('busy_timeout = 5000');
    return {
      db: sqliteSql(file),
      close: async () => {
        file.close();
      },
    };
  };

  const withQueries = async <T>(work: (db: Sql) => Promise<T>): Promise<T> => {
    const connection = connect();
    try {
      return await work(connection.db);
    } finally {
      await connection.close();
    }
  };

  const emailOf = (user: UserRef): string =>
    user in DEMO_USERS ? DEMO_USERS[user as DemoUser] : user;

  const as = async (user: UserRef): Promise<SignedInClient> => {
    const email = emailOf(user);
    const token = await signIn(email);
    return { email, token, call: (method, route, o) => call(method, route, { token, ...o }) };
  };

  return {
    url,
    dataDir,
    call,
    signIn,
    as,
    async withProfile(user) {
      const client = await as(user);
      const answer = await client.call<ServiceProfile>('GET', `${IDENTITY}users/profile`);
      if (answer.status !== 200) {
        throw new Error(`The profile of ${client.email} did not load: ${answer.status}`);
      }
      return { ...client, profile: answer.body };
    },
    runMessages: () => running.runMessages(),
    async setCompanyEnabled(companyId, enabled) {
      await withQueries((db) =>
        db.run(sql`UPDATE companies SET enabled = ${enabled ? 1 : 0} WHERE id = ${companyId}`),
      );
    },
    async tokenOfRefused(user) {
      const email = emailOf(user);
      type Row = { role_id: number; status_id: number; company_id: number; enabled: number };
      const before = await withQueries((db) =>
        db.one(
          sql<Row>`SELECT role_id, status_id, company_id, enabled FROM users
             JOIN companies ON companies.id = users.company_id WHERE email = ${email}`,
        ),
      );
      const put = (row: Row) =>
        withQueries(async (db) => {
          await db.run(
            sql`UPDATE users SET role_id = ${row.role_id}, status_id = ${row.status_id}
                  WHERE email = ${email}`,
          );
          await db.run(
            sql`UPDATE companies SET enabled = ${row.enabled} WHERE id = ${row.company_id}`,
          );
        });
      await put({
        ...before,
        role_id: before.role_id === 9 ? 2 : before.role_id,
        status_id: 2,
        enabled: 1,
      });
      try {
        return await signIn(email);
      } finally {
        await put(before);
      }
    },
    engine,
    connect,
    withQueries,
    tables: (skipped) => withQueries((db) => digestTables(db, skipped)),
    async close() {
      await running.close();
      await removeFolder();
    },
  };
}
