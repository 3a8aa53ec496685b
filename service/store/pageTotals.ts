import type { ReviewEvents } from '../events';
import type { ReviewFilter } from './reviews';

// Enough for every filter a company's people page through at a time; past it the oldest goes.
const MAX_PER_COMPANY = 500;

const sortedDistinct = (values: readonly number[] | undefined): number[] =>
  [...new Set(values ?? [])].sort((a, b) => a - b);

function keyOf(filter: ReviewFilter): string {
  return JSON.stringify([
    filter.salesRepId ?? null,
    filter.from ?? null,
    filter.until ?? null,
    sortedDistinct(filter.answerTypes),
    sortedDistinct(filter.sources),
  ]);
}

// Every page of a list answers the list's total, and counting a year of reviews costs far more
// than reading a page of them, while a total changes only when a review does. So totals are
// kept per company and filter until a review of that company is created, answered or changed:
// each of those is one of this service's review events, sent right after the write. A count
// that was under way when such an event came may or may not have seen the change, so it
// answers its own request but is not kept.
export class PageTotals {
  private readonly byCompany = new Map<string, Map<string, number>>();
  private readonly changes = new Map<string, number>();

  constructor(events: ReviewEvents) {
    events.subscribe((change) => {
      const company = String(change.companyId);
      this.byCompany.delete(company);
      this.changes.set(company, (this.changes.get(company) ?? 0) + 1);
    });
  }

  async total(filter: ReviewFilter, count: () => Promise<number>): Promise<number> {
    const company = String(filter.companyId);
    const key = keyOf(filter);
    const known = this.byCompany.get(company)?.get(key);
    if (known !== undefined) return known;
    const changesBefore = this.changes.get(company) ?? 0;
    const counted = await count();
    if ((this.changes.get(company) ?? 0) !== changesBefore) return counted;
    let totals = this.byCompany.get(company);
    if (!totals) this.byCompany.set(company, (totals = new Map()));
    if (totals.size >= MAX_PER_COMPANY) totals.delete(totals.keys().next().value as string);
    totals.set(key, counted);
    return counted;
  }
}
