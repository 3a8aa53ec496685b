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
// each of those is one of the service's review events, sent right after the write, here before
// any other request runs and at the other instances of a deployment as soon as they hear it.
export class PageTotals {
  private readonly byCompany = new Map<string, Map<string, number>>();
  // Bumped by each event: a count that began before one may have read the old rows and is
  // not kept.
  private readonly generations = new Map<string, number>();

  constructor(events: ReviewEvents) {
    events.subscribe((change) => {
      const company = String(change.companyId);
      this.byCompany.delete(company);
      this.generations.set(company, (this.generations.get(company) ?? 0) + 1);
    });
  }

  total(filter: ReviewFilter, count: () => number): number;
  total(filter: ReviewFilter, count: () => Promise<number>): Promise<number>;
  total(filter: ReviewFilter, count: () => number | Promise<number>): number | Promise<number> {
    const company = String(filter.companyId);
    const key = keyOf(filter);
    const known = this.byCompany.get(company)?.get(key);
    if (known !== undefined) return known;
    const generation = this.generations.get(company) ?? 0;
    const keep = (counted: number): number => {
      if ((this.generations.get(company) ?? 0) !== generation) return counted;
      let totals = this.byCompany.get(company);
      if (!totals) this.byCompany.set(company, (totals = new Map()));
      if (totals.size >= MAX_PER_COMPANY) totals.delete(totals.keys().next().value as string);
      totals.set(key, counted);
      return counted;
    };
    const counted = count();
    return typeof counted === 'number' ? keep(counted) : counted.then(keep);
  }
}
