/*
 * Pins down which texts the two date parsers accept and what they make of them. Server date-times
 * are compared as instants when they carry an offset and as local clock fields when they do not,
 * so the expected values do not depend on the machine's time zone. Whatever is refused must give
 * undefined rather than an invalid or shifted date.
 */
import { parseDayHeader, parseServerDateTime } from './dateFormats';

/**
 * getMonth counts from 0, hence the 1 added to match the month as written.
 */
const localParts = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
  date.getMilliseconds(),
];

describe('parseServerDateTime', () => {
  // An offset can change the day: 23:30 at -05:00 is 04:30 UTC on the next one. Fractions are
  // padded or cut to three digits, so .5 is 500 ms and .1234567 is 123 ms.
  test.each<[string, string]>([
    ['2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T23:30:00.000-05:00', '2024-05-02T04:30:00.000Z'],
    ['2024-05-01T10:00:00.000+05:30', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00+0200', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T10:00:00.1234567Z', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01t10:00:00.5z', '2024-05-01T10:00:00.500Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
  ])('%s with its offset is the instant %s', (text, instant) => {
    expect(parseServerDateTime(text)?.toISOString()).toBe(instant);
  });

  test.each<[string, number[]]>([
    ['2024-05-01T23:30:00', [2024, 5, 1, 23, 30, 0, 0]],
    ['2024-05-01T23:30', [2024, 5, 1, 23, 30, 0, 0]],
    ['2024-05-01 08:05:09.250', [2024, 5, 1, 8, 5, 9, 250]],
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
  ])('%s without an offset is that local time', (text, parts) => {
    const parsed = parseServerDateTime(text);
    // The guard lets a failed parse show up as a plain mismatch instead of an error thrown inside
    // localParts.
    expect(parsed && localParts(parsed)).toEqual(parts);
  });

  // Date arithmetic would roll several of these over, 30 February 2024 into 1 March for one, so
  // they must be refused outright.
  test.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a number', 1714557600000],
    ['an empty text', ''],
    ['words', 'yesterday'],
    ['a bare number', '1'],
    ['a month-first date', '05/01/2024'],
    ['a 13th month', '2024-13-01T10:00:00'],
    ['a 30 February', '2024-02-30T10:00:00Z'],
    ['a 29 February out of a leap year', '2023-02-29T10:00:00'],
    ['an hour of 24', '2024-05-01T24:00:00'],
    ['a minute of 60', '2024-05-01T10:60:00Z'],
    ['an offset of 24 hours', '2024-05-01T10:00:00+24:00'],
    ['a text around a date', ' 2024-05-01T10:00:00Z'],
  ])('%s is not a date', (_name, value) => {
    expect(parseServerDateTime(value)).toBeUndefined();
  });
});

describe('parseDayHeader', () => {
  // Headers are month first: 05/02/2024 is the 2nd of May.
  test.each<[string, string]>([
    ['05/02/2024', '2024-05-02'],
    ['12/31/2023', '2023-12-31'],
    ['02/29/2024', '2024-02-29'],
  ])('%s is the day %s', (header, day) => {
    expect(parseDayHeader(header)?.format('YYYY-MM-DD')).toBe(day);
  });

  // A day-first date is caught only when its day cannot be a month, as 31 here. The strict format
  // also insists on leading zeros and slashes.
  test.each<[string, string]>([
    ['the undated group', ''],
    ['a day-first date', '31/12/2023'],
    ['no leading zeros', '5/2/2024'],
    ['a 30 February', '02/30/2024'],
    ['a hyphenated date', '05-02-2024'],
    ['an ISO date', '2024-05-02'],
  ])('%s is no day', (_name, header) => {
    expect(parseDayHeader(header)).toBeUndefined();
  });
});
