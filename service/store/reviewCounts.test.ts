import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The days of the figures are the service's local days, and a process keeps the time zone it
// started with: each check runs in a process of its own, in the zone it names.
function inZone(tz: string, dir: string, ...steps: string[]): string[] {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'countsCheck.ts'), dir, ...steps],
    { env: { ...process.env, TZ: tz }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`check in ${tz} ended with ${run.status}: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[];
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'tarnel-counts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Zones where a local day is not a UTC one, with daylight saving, half hours, and (Santiago)
// midnights that are skipped or repeated.
const ZONES = ['America/Chicago', 'Pacific/Auckland', 'Asia/Kolkata', 'America/Santiago', 'UTC'];

test.each(ZONES)(
  'figures and list totals of a random history equal the plain queries in %s',
  (tz) => {
    expect(inZone(tz, dir, 'fill:21:3000', 'check')).toEqual([]);
  },
);

test('a service started in another time zone counts the days of that zone', () => {
  expect(inZone('Pacific/Auckland', dir, 'fill:5:800')).toEqual([]);
  expect(inZone('America/Santiago', dir, 'check')).toEqual([]);
});

test('a data folder from before the counts has its reviews counted when opened', () => {
  expect(inZone('America/Chicago', dir, 'fill:9:800', 'forget', 'check')).toEqual([]);
});

test('the figures follow every kind of change, at the edges of days', () => {
  expect(inZone('America/Santiago', dir, 'fill:3:400', 'changes')).toEqual([]);
});
