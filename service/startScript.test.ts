/*
 * Runs the real start script as a child process, reads what it prints and signs in over HTTP to
 * see which password holds. The test starts it twice over one data folder with different
 * passwords, so the first process must have ended before the second begins. Temporary folders are
 * noted in a shared list and removed after the tests.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_SCOPE, AUTHORIZE } from '../testing/referenceService';

const ROOT = path.resolve(__dirname, '..');
const START = path.join(ROOT, 'scripts', 'start.mjs');
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function folder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnel-start-'));
  folders.push(dir);
  return dir;
}

// `npm start` until it says how to stop it: what it printed, and its address.
async function startOnce(
  args: string[],
  env: Record<string, string>,
): Promise<{ output: string; url: string; stop(): Promise<void> }> {
  // Port 0 takes any free port, so runs do not clash; the address is read from the output.
  const child = spawn(process.execPath, [START, '--port', '0', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the beginning, so stop() also returns when the process has already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    // Searches all the output so far, since a chunk may end in the middle of the sentence.
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Stop with Ctrl+C.')) resolve();
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // An early end fails the start with its output. After a successful start the promise is
    // settled, so the exit caused by stop() changes nothing here.
    child.once('exit', (code) => reject(new Error(`start ended (${code}) with:\n${output}`)));
  });
  // Leaves off a trailing slash, and gives an empty string when no address was printed.
  const url = /running at (http:\/\/\S+?)\/?\s/.exec(output)?.[1] ?? '';
  return {
    output,
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function signInStatus(url: string, password: string): Promise<number> {
  const response = await fetch(`${url}${AUTHORIZE}token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'rep@acme.test', password, scope: APP_SCOPE }),
  });
  return response.status;
}

test('a restart over a seeded folder does not claim that DEMO_PASSWORD holds', async () => {
  const data = folder();
  const web = folder();
  const args = ['--data', data, '--web-root', web];

  const first = await startOnce(args, { DEMO_PASSWORD: 'First#Pass1' });
  await first.stop();
  expect(first.output).toContain('Demo sign-ins, all with the password set in DEMO_PASSWORD:');

  const second = await startOnce(args, { DEMO_PASSWORD: 'Second#Pass2' });
  try {
    expect(second.output).not.toContain('all with the password');
    expect(second.output).toContain('DEMO_PASSWORD is used only when a new data folder is seeded');
    expect(second.output).not.toContain('Second#Pass2');
    expect(await signInStatus(second.url, 'First#Pass1')).toBe(200);
    expect(await signInStatus(second.url, 'Second#Pass2')).not.toBe(200);
  } finally {
    // Runs even when an expectation fails, so no service is left behind.
    await second.stop();
  }
});
