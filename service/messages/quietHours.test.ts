/*
 * Checks when a text may go under a company's quiet hours, which zone a state maps to, and the
 * zone helpers beneath. Instants go in as UTC and come out as UTC, so the expected values hold
 * whatever zone the machine runs in. The cases crowd around the 21:00 and 08:00 edges, midnight
 * and the two clock changes, where the local day or the offset shifts.
 */
import { FALLBACK_ZONE, quietUntil, zoneOfState } from './quietHours';
import { isKnownZone, isoInZone } from './zones';

const CHICAGO = { timeZone: 'America/Chicago', quietHours: true };
const at = (iso: string): number => Date.parse(iso);

// The instants are written in UTC; the comments give Chicago's clock.
describe('a text asked for at night waits for 08:00 on the company clock', () => {
  // From 21:00 on, the target is 08:00 of the next local day; after midnight it is 08:00 of the
  // same day. So 23:30 and 00:10 both end at 13:00 UTC, which is 08:00 in Chicago in summer.
  test.each([
    ['20:59 on a summer evening', '2026-07-16T01:59:00Z', null],
    ['21:00 sharp', '2026-07-16T02:00:00Z', '2026-07-16T13:00:00Z'],
    ['23:30, before midnight', '2026-07-16T04:30:00Z', '2026-07-16T13:00:00Z'],
    ['00:10, after midnight', '2026-07-16T05:10:00Z', '2026-07-16T13:00:00Z'],
    ['07:59', '2026-07-16T12:59:00Z', '2026-07-16T13:00:00Z'],
    ['08:00 sharp', '2026-07-16T13:00:00Z', null],
    ['noon', '2026-07-16T17:00:00Z', null],
    // The clocks go forward at 02:00 on 8 March 2026: the morning after is an hour earlier in UTC.
    ['22:00 before spring forward', '2026-03-08T04:00:00Z', '2026-03-08T13:00:00Z'],
    ['01:59 just before the jump', '2026-03-08T07:59:00Z', '2026-03-08T13:00:00Z'],
    ['03:00 just after the jump', '2026-03-08T08:00:00Z', '2026-03-08T13:00:00Z'],
    // And back at 02:00 on 1 November 2026: 01:30 happens twice; the morning is an hour later.
    ['22:00 before fall back', '2026-11-01T03:00:00Z', '2026-11-01T14:00:00Z'],
    ['the first 01:30', '2026-11-01T06:30:00Z', '2026-11-01T14:00:00Z'],
    ['the second 01:30', '2026-11-01T07:30:00Z', '2026-11-01T14:00:00Z'],
    ['New Year\u2019s Eve at 23:00', '2027-01-01T05:00:00Z', '2027-01-01T14:00:00Z'],
  ])('%s', (_label, now, expected) => {
    const until = quietUntil(at(now), CHICAGO);
    // Both sides pass through toISOString because it adds milliseconds that the table leaves out;
    // null, meaning send at once, is kept apart.
    expect(until === null ? null : new Date(until).toISOString()).toBe(
      expected === null ? null : new Date(expected).toISOString(),
    );
  });

  test('a company without quiet hours sends at any hour', () => {
    expect(quietUntil(at('2026-07-16T04:30:00Z'), { ...CHICAGO, quietHours: false })).toBeNull();
  });

  test('the hours are those of the zone, not of the machine', () => {
    // 22:00 in Honolulu, which keeps no summer time, is 08:00 the next day in UTC.
    const rule = { timeZone: 'Pacific/Honolulu', quietHours: true };
    // Read as UTC, the hour would be 8 and the text would go at once; in Honolulu it is still the
    // evening of 15 July, so it waits for 08:00 on the 16th.
    expect(new Date(quietUntil(at('2026-07-16T08:00:00Z'), rule) as number).toISOString()).toBe(
      '2026-07-16T18:00:00.000Z',
    );
    // 10:00 in Chicago is 17:00 in Berlin: quiet there, not here.
    expect(quietUntil(at('2026-07-16T15:00:00Z'), CHICAGO)).toBeNull();
    // 17:00 lies between 08:00 and 21:00, so Berlin sends at once too.
    expect(
      quietUntil(at('2026-07-16T15:00:00Z'), { timeZone: 'Europe/Berlin', quietHours: true }),
    ).toBeNull();
    // 20:00 UTC is 22:00 in Berlin, so the text waits for 08:00 there, 06:00 UTC.
    expect(
      quietUntil(at('2026-07-16T20:00:00Z'), { timeZone: 'Europe/Berlin', quietHours: true }),
    ).toBe(at('2026-07-17T06:00:00Z'));
  });
});

test.each([
  ['2026-03-08T13:00:00Z', 'America/Chicago', '2026-03-08T08:00:00.000-05:00'],
  ['2026-11-01T14:00:00Z', 'America/Chicago', '2026-11-01T08:00:00.000-06:00'],
  ['2026-07-16T18:00:00Z', 'Pacific/Honolulu', '2026-07-16T08:00:00.000-10:00'],
  ['2026-07-16T03:30:00Z', 'Asia/Kolkata', '2026-07-16T09:00:00.000+05:30'],
])('%s in %s reads %s', (instant, zone, expected) => {
  expect(isoInZone(at(instant), zone)).toBe(expected);
});

// Two letters are taken as a code and uppercased; anything else is looked up as a lowercased name.
// 'constructor' therefore meets the Map of names and falls back.
test.each([
  ['Texas', 'America/Chicago'],
  ['TX', 'America/Chicago'],
  ['tx', 'America/Chicago'],
  [' illinois ', 'America/Chicago'],
  ['Arizona', 'America/Phoenix'],
  ['California', 'America/Los_Angeles'],
  ['New York', 'America/New_York'],
  ['Hawaii', 'Pacific/Honolulu'],
  ['Ontario', FALLBACK_ZONE],
  ['', FALLBACK_ZONE],
  ['constructor', FALLBACK_ZONE],
])('a company in %j keeps the time of %s', (state, zone) => {
  expect(zoneOfState(state)).toBe(zone);
});

// 'Mars/Olympus_Mons' has the shape of a zone name but must be refused, so checking the shape
// alone would not pass.
test.each([
  ['America/Chicago', true],
  ['UTC', true],
  ['Europe/Berlin', true],
  ['Mars/Olympus_Mons', false],
  ['', false],
  ['../../etc/passwd', false],
  ['America/Chicago; DROP', false],
])('%j is a zone: %s', (zone, expected) => {
  expect(isKnownZone(zone)).toBe(expected);
});
