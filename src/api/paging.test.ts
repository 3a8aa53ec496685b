/*
 * Covers the paging rules as pure functions, without a store or server. The first blocks check the
 * decisions taken from a stored page record: whether more can be loaded, at which offset, and
 * whether to ask, stop or wait. The last block runs the state transitions in the order a list goes
 * through them, starting and finishing pages, and checks that answers from an older generation
 * change nothing.
 */
import {
  finishPage,
  hasMorePages,
  initialPaging,
  isCurrent,
  nextOffset,
  nextPageStep,
  startFirstPage,
  startNextPage,
  type ListPaging,
  type NextPageStep,
} from './paging';
import type { PageRecord } from './types';

/**
 * The item count is given apart from offset, limit and total, so a row can describe a record whose
 * numbers and contents disagree.
 */
const page = (fields: Omit<PageRecord<number>, 'result'>, count: number): PageRecord<number> => ({
  result: Array.from({ length: count }, (_, i) => i),
  ...fields,
});

describe('hasMorePages', () => {
  // The offset decides, not the number of items held: at offset 20 of 25 there is still more, so
  // one further request is made, and its empty page at offset 30 ends the list.
  test.each<[string, PageRecord<unknown>, boolean]>([
    ['a first page of 25', page({ offset: 0, limit: 10, total: 25 }, 10), true],
    ['the last full page', page({ offset: 20, limit: 10, total: 25 }, 5), true],
    ['the empty page after the last', page({ offset: 30, limit: 10, total: 25 }, 0), false],
    ['offset at the total', page({ offset: 25, limit: 10, total: 25 }, 3), false],
    ['no items', page({ offset: 0, limit: 10, total: 25 }, 0), false],
    ['no total', page({ offset: 0, limit: 10 }, 10), false],
    ['the empty record the store starts with', { result: [] }, false],
  ])('%s: %s', (_name, stored, expected) => {
    expect(hasMorePages(stored)).toBe(expected);
  });
});

describe('nextOffset', () => {
  // The list page size passed below is 10, so the row with a limit of 5 shows the record's own
  // size being used: 10 + 5 = 15 rather than 20.
  test.each<[string, PageRecord<unknown>, number]>([
    ['after the first page', page({ offset: 0, limit: 10, total: 25 }, 10), 10],
    ['after the third page', page({ offset: 20, limit: 10, total: 25 }, 5), 30],
    ['the size the server used wins', page({ offset: 10, limit: 5, total: 25 }, 5), 15],
    ['no size: the list page size', page({ offset: 10, total: 25 }, 10), 20],
    ['a zero size: the list page size', page({ offset: 10, limit: 0, total: 25 }, 0), 20],
    ['no offset counts as the start', page({ limit: 10, total: 25 }, 10), 10],
  ])('%s', (_name, stored, expected) => {
    expect(nextOffset(stored, 10)).toBe(expected);
  });
});

describe('nextPageStep', () => {
  const more = page({ offset: 10, limit: 10, total: 25 }, 20);
  const done = page({ offset: 30, limit: 10, total: 25 }, 25);
  const stored: ListPaging = { generation: 3, firstStored: true };

  // A page under way is tested before anything else, so a list at its end still answers busy while
  // loading. A failed first page gives end even though the stored record has more, because that
  // record belongs to the previous filter.
  test.each<[string, ListPaging, PageRecord<unknown>, NextPageStep]>([
    ['more stored', stored, more, { kind: 'ask', offset: 20 }],
    ['nothing more stored', stored, done, { kind: 'end' }],
    ['at start', initialPaging, { result: [] }, { kind: 'end' }],
    [
      'first page loading',
      { ...stored, firstStored: false, loading: 'first' },
      more,
      { kind: 'busy' },
    ],
    ['next page loading', { ...stored, loading: 'next' }, more, { kind: 'busy' }],
    ['next page loading at the end', { ...stored, loading: 'next' }, done, { kind: 'busy' }],
    ['first page failed', { ...stored, firstStored: false }, more, { kind: 'end' }],
  ])('%s', (_name, paging, stored, expected) => {
    expect(nextPageStep(paging, stored, 10)).toEqual(expected);
  });
});

describe('generations', () => {
  test('each first-page load makes every answer asked before it stale', () => {
    const older = startFirstPage(initialPaging);
    const newer = startFirstPage(older);
    expect(isCurrent(newer, older.generation)).toBe(false);
    expect(isCurrent(newer, newer.generation)).toBe(true);
    // Identity matters here: a stale answer returns the very same state object, so nothing that
    // compares by reference sees a change.
    expect(finishPage(newer, older.generation, 'first', true)).toBe(newer);
  });

  // Each row receives a state whose first page is already loading at generation 1. Finishing a
  // page drops the loading mark, and only another first-page load raises the generation.
  test.each<[string, (paging: ListPaging) => ListPaging, ListPaging]>([
    [
      'a first page stored',
      (p) => finishPage(p, p.generation, 'first', true),
      { generation: 1, firstStored: true },
    ],
    [
      'a first page failed',
      (p) => finishPage(p, p.generation, 'first', false),
      { generation: 1, firstStored: false },
    ],
    [
      'a next page stored',
      (p) => {
        const next = startNextPage(finishPage(p, p.generation, 'first', true));
        return finishPage(next, next.generation, 'next', true);
      },
      { generation: 1, firstStored: true },
    ],
    [
      'a next page failed keeps the first page stored',
      (p) => {
        // The first page has to be finished as stored before the next one starts, since a failed
        // next page keeps whatever firstStored was.
        const next = startNextPage(finishPage(p, p.generation, 'first', true));
        return finishPage(next, next.generation, 'next', false);
      },
      { generation: 1, firstStored: true },
    ],
    [
      'a reload while a next page loads',
      (p) => startFirstPage(startNextPage(finishPage(p, p.generation, 'first', true))),
      { generation: 2, firstStored: false, loading: 'first' },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(steps(startFirstPage(initialPaging))).toEqual(expected);
  });
});
