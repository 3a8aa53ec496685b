import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const DEMO_PASSWORD = 'Reviews#2026';

export interface ReferenceService {
  url: string;
  stop(): Promise<void>;
}

export interface ReferenceServiceOptions {
  /** Extra environment for the service, e.g. TOKEN_LIFETIME_SECONDS. */
  env?: Record<string, string>;
  startTimeoutMs?: number;
}

const ROOT = path.resolve(__dirname, '..', '..', '..');
const ADDRESS_LINE = /Tarnel Reviews service: (https?:\/\/\S+)/;

const running = (child: ChildProcess): boolean =>
  child.exitCode === null && child.signalCode === null;

// A service that does not finish its shutdown in time is killed, so no test run leaves it behind.
function ended(child: ChildProcess, graceMs: number): Promise<void> {
  if (!running(child)) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * The reference service as its own process over a fresh data folder, reached only over HTTP
 * as the app reaches it; `stop` ends it and removes the folder.
 */
export async function startReferenceService(
  options: ReferenceServiceOptions = {},
): Promise<ReferenceService> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tarnel-reference-'));
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['service/main.ts', '--port', '0', '--data', path.join(folder, 'data')],
    {
      cwd: ROOT,
      env: { ...process.env, DEMO_PASSWORD, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  const stop = async (): Promise<void> => {
    await ended(child, 5000);
    removeFolder();
  };

  let output = '';
  let listening = false;
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The reference service printed no address:\n${output}`)),
        options.startTimeoutMs ?? 20000,
      );
      // The pipes are read to the end so that the service never blocks on a full one; only
      // the start-up lines are kept, for the error message of a failed start.
      const read = (chunk: Buffer) => {
        if (listening) return;
        output += chunk.toString('utf8');
        const found = ADDRESS_LINE.exec(output);
        if (found) {
          listening = true;
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The reference service ended (${code}) before listening:\n${output}`));
      });
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
