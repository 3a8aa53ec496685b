import dayjs from 'dayjs';

import { NUMERAL_DATE } from '../api/dateFormats';

/** One read's last answer, as kept on the device. */
export interface KeptRead {
  key: string;
  savedAt: number;
  data: unknown;
}

export type KeptReads = readonly KeptRead[];

/** Enough for the dashboard's figures, the lists' first pages and the templates, each under a few filters. */
export const MOST_KEPT_READS = 24;

const isKeptRead = (value: unknown): value is KeptRead =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as KeptRead).key === 'string' &&
  typeof (value as KeptRead).savedAt === 'number' &&
  'data' in value;

/** The kept reads of a stored record; anything else in it is left out. */
export function keptReads(stored: unknown): KeptReads {
  return Array.isArray(stored) ? stored.filter(isKeptRead) : [];
}

/** The newest answer of a read replaces its older one; past the bound, the oldest go. */
export function withKeptRead(kept: KeptReads, read: KeptRead): KeptReads {
  return [read, ...kept.filter((other) => other.key !== read.key)].slice(0, MOST_KEPT_READS);
}

/**
 * When data shown from the device was loaded: the time alone on the day it was loaded, the
 * date too on a later day.
 */
export function loadedAtText(savedAt: number, now: number): string {
  const saved = dayjs(savedAt);
  return saved.isSame(dayjs(now), 'day')
    ? saved.format('HH:mm')
    : saved.format(`${NUMERAL_DATE} HH:mm`);
}
