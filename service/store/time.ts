// Days in queries are calendar days of the service's own time zone, the zone in which the
// stored instants are also shown (createDate carries its offset).
export function dayStart(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

export function nextDayStart(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y, m - 1, d + 1).getTime();
}

export function isRealDate(ymd: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

const pad = (n: number, width = 2): string => String(Math.abs(n)).padStart(width, '0');

export function isoWithOffset(ms: number): string {
  const date = new Date(ms);
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

// The start of the day an instant falls in, by the same boundaries the queries' days have: a
// review belongs to the day D for which dayStart(D) <= instant < nextDayStart(D), also where a
// midnight is skipped or repeated by a clock change.
export function dayBounds(ms: number): { start: number; next: number } {
  const date = new Date(ms);
  const [y, m] = [date.getFullYear(), date.getMonth()];
  let d = date.getDate();
  while (new Date(y, m, d).getTime() > ms) d--;
  while (new Date(y, m, d + 1).getTime() <= ms) d++;
  return { start: new Date(y, m, d).getTime(), next: new Date(y, m, d + 1).getTime() };
}

export const dayStartOf = (ms: number): number => dayBounds(ms).start;

// A review is counted in its day, its month and its year; a period is read as whole years, then
// whole months, then days, so that a year costs a dozen rows, not 365.
export const SPAN_DAY = 1;
export const SPAN_MONTH = 2;
export const SPAN_YEAR = 3;

export interface SpanStarts {
  day: number;
  month: number;
  year: number;
}

export function spanStartsOf(ms: number): SpanStarts {
  const day = dayStartOf(ms);
  const label = new Date(day);
  return {
    day,
    month: new Date(label.getFullYear(), label.getMonth(), 1).getTime(),
    year: new Date(label.getFullYear(), 0, 1).getTime(),
  };
}

// Where the span of a kind starting at `start` ends: the next month's or year's first day.
export function spanEnd(span: number, start: number): number {
  const label = new Date(start);
  if (span === SPAN_YEAR) return new Date(label.getFullYear() + 1, 0, 1).getTime();
  if (span === SPAN_MONTH) return new Date(label.getFullYear(), label.getMonth() + 1, 1).getTime();
  return dayBounds(start).next;
}

// One run of spans of one kind: the starts in [from, until).
export interface SpanRun {
  span: number;
  from: number;
  until: number;
}

// The days from the day starting at `from` up to the day starting at `until` (exclusive), as at
// most five runs: days up to a month's first, months up to a year's first, years, months, days.
// Both ends must be day starts; every run is given, empty ones with from === until, so that the
// query that reads them has one fixed form.
export function spanRuns(from: number, until: number): SpanRun[] {
  const start = new Date(from);
  const end = new Date(until);
  const at = (y: number, m: number, d: number): number => new Date(y, m, d).getTime();
  const firstMonth =
    start.getDate() === 1 ? from : at(start.getFullYear(), start.getMonth() + 1, 1);
  const lastMonth = at(end.getFullYear(), end.getMonth(), 1);
  if (until <= from)
    return runs([from, from], [from, from], [from, from], [from, from], [from, from]);
  if (firstMonth >= lastMonth) {
    return runs([from, until], [until, until], [until, until], [until, until], [until, until]);
  }
  const monthDate = new Date(firstMonth);
  const firstYear = monthDate.getMonth() === 0 ? firstMonth : at(monthDate.getFullYear() + 1, 0, 1);
  const lastYear = at(new Date(lastMonth).getFullYear(), 0, 1);
  if (firstYear >= lastYear) {
    return runs(
      [from, firstMonth],
      [firstMonth, lastMonth],
      [lastMonth, lastMonth],
      [lastMonth, lastMonth],
      [lastMonth, until],
    );
  }
  return runs(
    [from, firstMonth],
    [firstMonth, firstYear],
    [firstYear, lastYear],
    [lastYear, lastMonth],
    [lastMonth, until],
  );
}

const RUN_SPANS = [SPAN_DAY, SPAN_MONTH, SPAN_YEAR, SPAN_MONTH, SPAN_DAY];

function runs(...ranges: [number, number][]): SpanRun[] {
  return ranges.map(([from, until], i) => ({ span: RUN_SPANS[i], from, until }));
}

// Whether an instant is where one of the queries' days begins.
export const isDayStart = (ms: number): boolean => dayStartOf(ms) === ms;
