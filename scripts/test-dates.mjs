// `npm run test:dates`: the whole suite once per awkward day (the 1st of a month, 29 February,
// 31 December, both daylight-saving changes), with the clock moved by Debian's faketime.
//
//   npm run test:dates                         every day, one after another
//   npm run test:dates -- --only leap-day      one day (names below); --only may repeat
//   npm run test:dates -- --no-build           reuse dist/ as it stands
//   npm run test:dates -- -- e2e/dashboard     anything after a second `--` goes to Jest
//
// faketime preloads a library that shifts every clock of the process and of everything it
// starts (LD_PRELOAD is inherited), Chromium included; the clock starts at the stamp and then
// runs on, since a frozen clock would stop every timer and time-out. Before each run a probe
// checks that Chromium's page sees the moved day, so a run that did not reach the browser
// fails instead of passing on today's date.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FAKETIME = process.env.FAKETIME_PATH ?? '/usr/bin/faketime';

// Local times in the zone named. The 1st of a month and New Year's Eve are taken where the local
// day is not the day in UTC, so that a local day mixed up with a UTC one shows; the daylight-saving
// days start a few minutes before the change, so that the change happens while the suite runs.
const DAYS = [
  { name: 'first-of-month', stamp: '2027-03-01 09:30:00', tz: 'Pacific/Auckland' },
  { name: 'leap-day', stamp: '2028-02-29 09:30:00', tz: 'UTC' },
  { name: 'new-years-eve', stamp: '2027-12-31 18:30:00', tz: 'America/Los_Angeles' },
  { name: 'dst-spring', stamp: '2027-03-14 01:50:00', tz: 'America/Chicago' },
  { name: 'dst-autumn', stamp: '2027-11-07 01:50:00', tz: 'America/Chicago' },
];

function parseArgs(argv) {
  const split = argv.indexOf('--');
  const own = split === -1 ? argv : argv.slice(0, split);
  const jestArgs = split === -1 ? [] : argv.slice(split + 1);
  const only = [];
  let build = true;
  for (let i = 0; i < own.length; i++) {
    if (own[i] === '--only') only.push(own[++i]);
    else if (own[i] === '--no-build') build = false;
    else if (own[i] === '--probe') return { probe: true };
    else throw new Error(`Unknown option ${own[i]}; see the head of scripts/test-dates.mjs.`);
  }
  const unknown = only.filter((name) => !DAYS.some((day) => day.name === name));
  if (unknown.length) {
    throw new Error(
      `No day named ${unknown.join(', ')}; the days: ${DAYS.map((d) => d.name).join(', ')}.`,
    );
  }
  return { only, build, jestArgs };
}

function requireFaketime() {
  try {
    accessSync(FAKETIME, constants.X_OK);
  } catch {
    console.error(
      `faketime is missing (${FAKETIME}). Install it with \`apt-get install -y faketime\`, ` +
        'or set FAKETIME_PATH to its path.',
    );
    process.exit(1);
  }
}

function underFaketime(day, command, args, extraEnv = {}) {
  return spawnSync(FAKETIME, [day.stamp, command, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: day.tz, ...extraEnv },
  });
}

// Run inside faketime: the day the page in Chromium sees must be the day Node sees, and neither
// may be the real one.
async function probe() {
  const { tsImport } = await import('tsx/esm/api');
  const { findChromium } = await tsImport('../e2e/harness.ts', import.meta.url);
  const { chromium } = await import('playwright-core');
  const args = ['--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const page = await browser.newPage();
    const inPage = await page.evaluate(() => {
      const now = new Date();
      return { day: now.toDateString(), zone: Intl.DateTimeFormat().resolvedOptions().timeZone };
    });
    const inNode = new Date().toDateString();
    const expectedDay = process.env.TEST_DATES_DAY;
    console.log(`Clock probe: Node ${inNode}; Chromium ${inPage.day} (${inPage.zone})`);
    if (inPage.day !== inNode || (expectedDay && inNode !== expectedDay)) {
      console.error(
        `The moved clock does not reach ${inPage.day !== inNode ? 'Chromium' : 'Node'}.`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

function runDays({ only, build, jestArgs }) {
  requireFaketime();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (build) {
    const built = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  // The machine is shared: a few workers, and the days one after another.
  const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  const chosen = only.length ? DAYS.filter((day) => only.includes(day.name)) : DAYS;
  const results = [];
  for (const day of chosen) {
    console.log(`\n=== ${day.name}: ${day.stamp} ${day.tz} ===`);
    // The day the stamp names, as Date#toDateString writes it, for the probe to compare.
    const [y, m, d] = day.stamp.slice(0, 10).split('-').map(Number);
    const expected = new Date(y, m - 1, d).toDateString();
    const probed = underFaketime(
      day,
      process.execPath,
      [fileURLToPath(import.meta.url), '--probe'],
      {
        TEST_DATES_DAY: expected,
      },
    );
    if (probed.status !== 0) {
      results.push({ day, status: 'clock not moved' });
      continue;
    }
    const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
    const run = underFaketime(day, process.execPath, [
      jest,
      `--maxWorkers=${workers}`,
      ...jestArgs,
    ]);
    results.push({ day, status: run.status === 0 ? 'passed' : 'FAILED' });
  }
  console.log('\nSuite by day:');
  for (const { day, status } of results) {
    console.log(`  ${day.name.padEnd(15)} ${day.stamp} ${day.tz.padEnd(20)} ${status}`);
  }
  if (results.some(({ status }) => status !== 'passed')) process.exit(1);
}

try {
  const options = parseArgs(process.argv.slice(2));
  if (options.probe) await probe();
  else runDays(options);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
