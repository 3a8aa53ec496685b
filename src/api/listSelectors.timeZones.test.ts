/*
 * Runs the grouping under four time zones and checks which day each entry falls on. One shared set
 * of entries is passed to a child process per zone, which prints the groups as JSON with ids in
 * place of entries, and the parsed output is compared with the days expected there.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The device's time zone decides the day of an entry, and a process's zone is fixed when it
// starts, so each zone gets its own Node process running the grouping.
function daysIn(timeZone: string, createDates: Record<string, string>): [string, string[]][] {
  const script = `
    const { processReviewsData } = require('./src/api/listSelectors.ts');
    const entries = Object.entries(${JSON.stringify(createDates)}).map(([id, createDate]) => ({ id, createDate }));
    process.stdout.write(JSON.stringify(
      processReviewsData(entries).map((group) => [group.date, group.data.map((entry) => entry.id)]),
    ));
  `;
  // The script requires its module by a path relative to the project root, so the working
  // directory is set two levels above this folder.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
    timeout: 30000,
  });
  // A child killed at the timeout has a null status, so it fails here as well instead of reaching
  // the JSON parsing.
  if (run.status !== 0) throw new Error(run.stderr || `ended with ${run.status}`);
  return JSON.parse(run.stdout) as [string, string[]][];
}

/**
 * The first and third entries are the same instant, 04:30 UTC on 2 May, written in two ways. The
 * last has no offset and is read as local time, so it stays on 1 May in every zone.
 */
const entries = {
  lateInAustin: '2024-05-01T23:30:00.000-05:00',
  anHourLaterInAustin: '2024-05-02T00:30:00.000-05:00',
  lateInAustinAsUtc: '2024-05-02T04:30:00.000Z',
  localWithoutOffset: '2024-05-01T23:30:00',
};

// Groups follow the first appearance of their day, not the calendar: in Kolkata the first entry is
// already 10:00 on 2 May, so that day comes before 1 May.
test.each<[string, [string, string[]][]]>([
  [
    'America/Chicago',
    [
      ['05/01/2024', ['lateInAustin', 'lateInAustinAsUtc', 'localWithoutOffset']],
      ['05/02/2024', ['anHourLaterInAustin']],
    ],
  ],
  [
    'Asia/Kolkata',
    [
      ['05/02/2024', ['lateInAustin', 'anHourLaterInAustin', 'lateInAustinAsUtc']],
      ['05/01/2024', ['localWithoutOffset']],
    ],
  ],
  [
    'UTC',
    [
      ['05/02/2024', ['lateInAustin', 'anHourLaterInAustin', 'lateInAustinAsUtc']],
      ['05/01/2024', ['localWithoutOffset']],
    ],
  ],
  [
    'Pacific/Honolulu',
    [
      [
        '05/01/2024',
        ['lateInAustin', 'anHourLaterInAustin', 'lateInAustinAsUtc', 'localWithoutOffset'],
      ],
    ],
  ],
])('entries are grouped by the local day in %s', (timeZone, days) => {
  expect(daysIn(timeZone, entries)).toEqual(days);
});
