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

// A review is counted in its day, its tenth of a month (the 1st to 10th, 11th to 20th, 21st to
// the end), its month and its year; a period is read as whole years, then whole months, tenths
// and days, so that a year costs a few dozen rows, not 365, and a month a dozen.
export const SPAN_DAY = 1;
export const SPAN_TENTH = 2;
export const SPAN_MONTH = 3;
export const SPAN_YEAR = 4;

export interface SpanStarts {
  day: number;
  tenth: number;
  month: number;
  year: number;
}

const TENTH_FIRST_DAYS = [21, 11, 1];
const tenthOf = (dayOfMonth: number): number =>
  TENTH_FIRST_DAYS.find((first) => dayOfMonth >= first) as number;

export function spanStartsOf(ms: number): SpanStarts {
  const day = dayStartOf(ms);
  const label = new Date(day);
  const [y, m] = [label.getFullYear(), label.getMonth()];
  return {
    day,
    tenth: new Date(y, m, tenthOf(label.getDate())).getTime(),
    month: new Date(y, m, 1).getTime(),
    year: new Date(y, 0, 1).getTime(),
  };
}

// The start of the span of a kind that holds the day starting at `day`.
function spanStart(span: number, day: number): number {
  if (span === SPAN_DAY) return day;
  const starts = spanStartsOf(day);
  return span === SPAN_TENTH ? starts.tenth : span === SPAN_MONTH ? starts.month : starts.year;
}

// Where the span of a kind starting at `start` ends: the next one's first day.
export function spanEnd(span: number, start: number): number {
  const label = new Date(start);
  const [y, m, d] = [label.getFullYear(), label.getMonth(), label.getDate()];
  if (span === SPAN_YEAR) return new Date(y + 1, 0, 1).getTime();
  if (span === SPAN_MONTH) return new Date(y, m + 1, 1).getTime();
  if (span === SPAN_TENTH)
    return d >= 21 ? new Date(y, m + 1, 1).getTime() : new Date(y, m, d + 10).getTime();
  return dayBounds(start).next;
}

// One run of spans of one kind: the starts in [from, until).
export interface SpanRun {
  span: number;
  from: number;
  until: number;
}

// Every query reads this many runs, empty ones with from === until, so that it has one form.
export const RUN_COUNT = 7;

// The days from the day starting at `from` up to the day starting at `until` (exclusive), as at
// most seven runs: the largest spans that fit in the middle, and smaller ones towards the ends.
// Both ends must be day starts.
export function spanRuns(from: number, until: number): SpanRun[] {
  const found: SpanRun[] = [];
  const cover = (start: number, end: number, span: number): void => {
    if (start >= end) return;
    if (span === SPAN_DAY) {
      found.push({ span, from: start, until: end });
      return;
    }
    const first = spanStart(span, start) === start ? start : spanEnd(span, spanStart(span, start));
    const last = spanStart(span, end);
    if (first >= last) {
      cover(start, end, span - 1);
      return;
    }
    cover(start, first, span - 1);
    found.push({ span, from: first, until: last });
    cover(last, end, span - 1);
  };
  cover(from, until, SPAN_YEAR);
  while (found.length < RUN_COUNT) found.push({ span: SPAN_DAY, from, until: from });
  return found;
}

// Whether an instant is where one of the queries' days begins.
export const isDayStart = (ms: number): boolean => dayStartOf(ms) === ms;
