import { execFile, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Client } from 'pg';

// A throwaway PostgreSQL cluster: initdb into a temporary folder, a free port of 127.0.0.1 and
// its socket in that folder, stopped and removed at the end. As root the server runs as the
// `postgres` user, since PostgreSQL refuses to run as root.

const run = promisify(execFile);
const SUPERUSER = 'postgres';

export interface ThrowawayPostgres {
  /** The cluster's `postgres` database. */
  url: string;
  /** Another database of the cluster (made by the caller). */
  urlOf(database: string): string;
  folder: string;
  stop(): Promise<void>;
}

function binFolder(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(path.join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return path.dirname(found.stdout.trim());
  throw new Error(
    'PostgreSQL could not be started: it is not installed (no initdb under ' +
      '/usr/lib/postgresql/*/bin nor on PATH). apt-get install -y postgresql, or set PG_BIN to ' +
      'the folder holding initdb and pg_ctl.',
  );
}

function idsOf(name: string): { uid: number; gid: number } | null {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Fails with the reason when the server cannot be started, so that a test on it never passes by
 * not running.
 */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const bin = binFolder();
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? idsOf(SUPERUSER) : null;
  if (asRoot && !owner) {
    throw new Error(
      `PostgreSQL could not be started: it cannot run as root and there is no "${SUPERUSER}" ` +
        'user to run it as (apt-get install -y postgresql makes one).',
    );
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'tarnel-pg-'));
  const data = path.join(folder, 'data');
  if (owner) chownSync(folder, owner.uid, owner.gid);
  chmodSync(folder, 0o700);
  const tool = async (name: string, args: string[]): Promise<void> => {
    const command = path.join(bin, name);
    const [file, argv] = asRoot
      ? ['runuser', ['-u', SUPERUSER, '--', command, ...args]]
      : [command, args];
    try {
      await run(file, argv, { cwd: folder });
    } catch (error) {
      const e = error as { stderr?: string; stdout?: string; message: string };
      throw new Error(
        `PostgreSQL could not be started (${name} failed): ` +
          `${e.stderr?.trim() || e.stdout?.trim() || e.message}`,
      );
    }
  };
  try {
    // No locale: text sorts and compares by its bytes, as on SQLite, whatever the machine's.
    await tool('initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--no-locale',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    let port = 0;
    // The port is free when picked, but another run may take it before the server does.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const options = [
        `-p ${port}`,
        `-k ${folder}`,
        '-c listen_addresses=127.0.0.1',
        '-c max_connections=400',
        // The data are thrown away with the cluster; a commit still waits for its write-ahead
        // log (synchronous_commit stays on), which the lost-write tests rely on.
        '-c fsync=off',
        '-c full_page_writes=off',
      ].join(' ');
      try {
        await tool('pg_ctl', [
          '-D',
          data,
          '-l',
          path.join(folder, 'server.log'),
          '-w',
          '-o',
          options,
          'start',
        ]);
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    const urlOf = (database: string): string =>
      `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
    return {
      url: urlOf('postgres'),
      urlOf,
      folder,
      async stop() {
        try {
          await tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

export interface TestPostgres {
  /** A new, empty database of the cluster. */
  newDatabase(): Promise<string>;
  stop(): Promise<void>;
}

let made = 0;

/**
 * PostgreSQL for a test that needs it whatever engine the run's services use: the run's own
 * cluster when there is one (TEST_DATABASE=postgres), else one of the test's own.
 */
export async function postgresForTest(): Promise<TestPostgres> {
  const shared = process.env.TEST_POSTGRES_ADMIN_URL;
  const own = shared ? undefined : await startThrowawayPostgres();
  const adminUrl = shared ?? (own as ThrowawayPostgres).url;
  return {
    async newDatabase() {
      const name = `t_${process.pid}_${Date.now().toString(36)}_${++made}`;
      const admin = new Client(adminUrl);
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    stop: async () => {
      await own?.stop();
    },
  };
}
