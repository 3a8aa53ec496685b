import { US_STATES } from '../seed/states';
import { instantOf, nextDay, wallTime } from './zones';

// No text goes to a customer from 21:00 to 08:00 on the company's clock: carriers and the law
// in several states treat texts at night as a nuisance.
export const QUIET_FROM_HOUR = 21;
export const QUIET_UNTIL_HOUR = 8;

export interface QuietRule {
  timeZone: string;
  quietHours: boolean;
}

/** When a text asked for at `now` may go: null for at once, else the next 08:00 of the zone. */
export function quietUntil(now: number, rule: QuietRule): number | null {
  if (!rule.quietHours) return null;
  const local = wallTime(now, rule.timeZone);
  if (local.hour >= QUIET_UNTIL_HOUR && local.hour < QUIET_FROM_HOUR) return null;
  const day = local.hour >= QUIET_FROM_HOUR ? nextDay(local) : local;
  return instantOf(day, QUIET_UNTIL_HOUR, 0, rule.timeZone);
}

// The zone most of each state's people live in; a company elsewhere in its state sets its own.
const STATE_ZONES: Readonly<Record<string, string>> = {
  AL: 'America/Chicago',
  AK: 'America/Anchorage',
  AZ: 'America/Phoenix',
  AR: 'America/Chicago',
  CA: 'America/Los_Angeles',
  CO: 'America/Denver',
  CT: 'America/New_York',
  DE: 'America/New_York',
  DC: 'America/New_York',
  FL: 'America/New_York',
  GA: 'America/New_York',
  HI: 'Pacific/Honolulu',
  ID: 'America/Boise',
  IL: 'America/Chicago',
  IN: 'America/Indiana/Indianapolis',
  IA: 'America/Chicago',
  KS: 'America/Chicago',
  KY: 'America/New_York',
  LA: 'America/Chicago',
  ME: 'America/New_York',
  MD: 'America/New_York',
  MA: 'America/New_York',
  MI: 'America/Detroit',
  MN: 'America/Chicago',
  MS: 'America/Chicago',
  MO: 'America/Chicago',
  MT: 'America/Denver',
  NE: 'America/Chicago',
  NV: 'America/Los_Angeles',
  NH: 'America/New_York',
  NJ: 'America/New_York',
  NM: 'America/Denver',
  NY: 'America/New_York',
  NC: 'America/New_York',
  ND: 'America/Chicago',
  OH: 'America/New_York',
  OK: 'America/Chicago',
  OR: 'America/Los_Angeles',
  PA: 'America/New_York',
  PR: 'America/Puerto_Rico',
  RI: 'America/New_York',
  SC: 'America/New_York',
  SD: 'America/Chicago',
  TN: 'America/Chicago',
  TX: 'America/Chicago',
  UT: 'America/Denver',
  VT: 'America/New_York',
  VA: 'America/New_York',
  WA: 'America/Los_Angeles',
  WV: 'America/New_York',
  WI: 'America/Chicago',
  WY: 'America/Denver',
};

export const FALLBACK_ZONE = 'America/New_York';

/** The zone of a state given by its code ("TX") or its name ("Texas"). */
const CODES_BY_NAME = new Map(US_STATES.map(([code, name]) => [name.toLowerCase(), code]));

export function zoneOfState(state: string): string {
  const key = state.trim();
  const code = key.length === 2 ? key.toUpperCase() : CODES_BY_NAME.get(key.toLowerCase());
  return (code && STATE_ZONES[code]) || FALLBACK_ZONE;
}
