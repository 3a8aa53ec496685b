import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A throwaway PostgreSQL cluster for one test run: initdb into a temporary folder, listening
// on a Unix socket in that folder only (no TCP port), stopped and removed at the end. As root
// the server runs as the `postgres` user, since PostgreSQL refuses to run as root.

export interface Cluster {
  /** The address of a database on the cluster, for node-postgres. */
  urlOf(database: string): string;
  folder: string;
  stop(): void;
}

const SUPERUSER = 'postgres';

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
    'PostgreSQL is not installed: no initdb under /usr/lib/postgresql/*/bin nor on PATH ' +
      '(apt-get install -y postgresql, or set PG_BIN to the folder holding initdb and pg_ctl).',
  );
}

function userIds(name: string): { uid: number; gid: number } | null {
  const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  if (found.status !== 0) return null;
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  return { uid: Number(found.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

// A port number names the socket file; nothing listens on it over TCP.
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startCluster(): Promise<Cluster> {
  const bin = binFolder();
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? userIds(SUPERUSER) : null;
  if (asRoot && !owner) {
    throw new Error(
      `PostgreSQL cannot run as root and there is no "${SUPERUSER}" user to run it as ` +
        '(apt-get install -y postgresql makes one).',
    );
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tarnel-pg-'));
  const data = path.join(folder, 'data');
  if (owner) {
    chownSync(folder, owner.uid, owner.gid);
    chmodSync(folder, 0o700);
  }
  const run = (tool: string, args: string[]): void => {
    const command = path.join(bin, tool);
    const [file, argv] = asRoot
      ? ['runuser', ['-u', SUPERUSER, '--', command, ...args]]
      : [command, args];
    try {
      execFileSync(file, argv, { stdio: 'pipe', cwd: folder });
    } catch (error) {
      const e = error as { stderr?: Buffer; stdout?: Buffer; message: string };
      throw new Error(
        `PostgreSQL could not be started (${tool} failed): ` +
          `${e.stderr?.toString().trim() || e.stdout?.toString().trim() || e.message}`,
      );
    }
  };
  try {
    // No locale: text sorts and compares by its bytes, as on SQLite, whatever the machine's.
    run('initdb', [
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
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const options = [
        `-k ${folder}`,
        `-p ${port}`,
        "-c listen_addresses=''",
        '-c max_connections=300',
        // The suite's data are thrown away with the cluster; a commit still waits for its
        // write-ahead log (synchronous_commit stays on), which the lost-write tests rely on.
        '-c fsync=off',
        '-c full_page_writes=off',
      ].join(' ');
      try {
        run('pg_ctl', [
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
      `postgres://${SUPERUSER}@localhost/${database}?host=${encodeURIComponent(folder)}&port=${port}`;
    return {
      urlOf,
      folder,
      stop() {
        try {
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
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
