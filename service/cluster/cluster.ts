import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startRoundRobinProxy, type RoundRobinProxy } from './proxy';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

export interface ClusterOptions {
  instances: number;
  // The proxy's port; 0 for any free one.
  port: number;
  host?: string;
  database: string;
  dataDir: string;
  // Further settings every instance is started with, as on the service's command line.
  serviceArgs?: readonly string[];
  env?: Record<string, string>;
  // Where the instances' own output goes; by default this process's.
  output?: (line: string) => void;
}

export interface Cluster {
  url: string;
  instanceUrls: string[];
  close(): Promise<void>;
}

// One service process, started from the sources; answers its own address once it listens.
function startInstance(
  index: number,
  options: ClusterOptions,
  publicOrigin: string,
): Promise<{ child: ChildProcess; url: string }> {
  const args = [
    path.join(ROOT, 'service', 'main.ts'),
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--data',
    options.dataDir,
    // Every request comes through the proxy: its X-Forwarded-For names the client.
    '--trust-proxy',
    '127.0.0.1',
    '--public-origin',
    publicOrigin,
    ...(options.serviceArgs ?? []),
  ];
  const child = spawn(TSX, args, {
    cwd: ROOT,
    // In the environment, not on the command line, where a password would be in sight of
    // every user of the machine.
    env: { ...process.env, ...options.env, DATABASE_URL: options.database },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = options.output ?? ((line: string) => console.log(line));
  return new Promise((resolve, reject) => {
    // What an instance that ends at its start said last tells why.
    const last: string[] = [];
    let buffered = '';
    const onLine = (chunk: Buffer): void => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const listening = /^Tarnel Reviews service: (\S+)/.exec(line);
        if (listening) resolve({ child, url: listening[1] });
        else {
          output(`[instance ${index + 1}] ${line}`);
          last.push(line);
          if (last.length > 10) last.shift();
        }
      }
    };
    child.stdout?.on('data', onLine);
    child.stderr?.on('data', onLine);
    child.once('exit', (code) =>
      reject(new Error(`Instance ${index + 1} ended (${code}): ${last.join(' / ')}`)),
    );
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await ended;
  clearTimeout(timer);
}

/**
 * Several instances of the service over one PostgreSQL database, behind a round-robin proxy
 * on one port. The first starts alone, so that it alone prepares an empty database and data
 * folder; the others then start together.
 */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const children: ChildProcess[] = [];
  let proxy: RoundRobinProxy | undefined;
  const stop = async (): Promise<void> => {
    await proxy?.close();
    await Promise.all(children.map(stopChild));
  };
  try {
    // The address every link of the service is made with: the proxy's, known before it starts
    // when its port is given; otherwise the instances make links to themselves.
    const host = options.host ?? '127.0.0.1';
    const origin = options.port ? `http://${host}:${options.port}` : '';
    const started = [await startInstance(0, options, origin || 'http://127.0.0.1')];
    children.push(started[0].child);
    const rest = await Promise.all(
      Array.from({ length: options.instances - 1 }, (_, i) =>
        startInstance(i + 1, options, origin || 'http://127.0.0.1').then((s) => {
          children.push(s.child);
          return s;
        }),
      ),
    );
    started.push(...rest);
    const backends = started.map(({ url }) => {
      const parsed = new URL(url);
      return { host: parsed.hostname, port: Number(parsed.port) };
    });
    proxy = await startRoundRobinProxy(backends, options.port, host);
    return { url: proxy.url, instanceUrls: started.map((s) => s.url), close: stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export function defaultServiceArgs(): string[] {
  const webRoot = path.join(ROOT, 'dist');
  return existsSync(path.join(webRoot, 'index.html')) ? ['--web-root', webRoot] : [];
}
