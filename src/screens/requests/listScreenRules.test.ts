/*
 * Pins the pure rules shared by the two list screens, from the title that opens a mode to the
 * choice between rows, empty text and failure. The query cases send each mode's presets through
 * `listRequestOptions` and then the real serializer, so the order of keys and repeated keys count
 * as much as the values. The state cases start from the one `held` state and mostly compare the
 * whole result, so a field changed by accident fails too.
 */
import { en } from '../../i18n/en';
import { sp } from '../../i18n/sp';
import type { TranslationKey } from '../../i18n/translator';
import { serializeQuery } from '../../api/querySerializer';
import {
  REQUESTS_MODES,
  REVIEWS_MODES,
  afterBlur,
  listRequestOptions,
  listShown,
  modeOfTitle,
  presetParams,
  reloadLimit,
  takeOverParams,
  typeFilterOf,
  type ListMode,
  type ListScreenState,
  type TypeFilter,
} from './listScreenRules';

/**
 * Each lookup is tied to one language table, so a case picks its language by argument and not
 * through the app's current setting.
 */
const english = (key: TranslationKey) => en[key];
const spanish = (key: TranslationKey) => sp[key];

describe('modeOfTitle', () => {
  // The literal titles must equal the English table's entries, so rewording such an entry breaks
  // its case. The titles read from `en` and `sp` follow the tables. The empty, null and undefined
  // titles skip the search altogether.
  test.each<[string | null | undefined, (key: TranslationKey) => string, string]>([
    ['Total review requested and received', english, 'received'],
    ['Total requests waiting for customer review', english, 'waiting'],
    [sp.waiting_for_customers_review, spanish, 'waiting'],
    // A title of the other language, or of a reviews card, opens the plain list.
    [en.waiting_for_customers_review, spanish, 'plain'],
    ['Positive reviews received', english, 'plain'],
    ['', english, 'plain'],
    [null, english, 'plain'],
    [undefined, english, 'plain'],
  ])('requests: %j opens %s', (title, translate, mode) => {
    expect(modeOfTitle(REQUESTS_MODES, title, translate)).toBe(mode);
  });

  // The last case gives a requests title to the reviews modes. The plain mode has no `titleKey`,
  // so it can only be reached as the fallback.
  test.each<[string, string]>([
    ['Positive reviews received', 'positive'],
    ['Negative reviews received', 'negative'],
    ['Google reviews received', 'google'],
    ['MySite reviews received', 'mysite'],
    ['FB reviews received', 'facebook'],
    ['Total review requested and received', 'plain'],
  ])('reviews: %j opens %s', (title, mode) => {
    expect(modeOfTitle(REVIEWS_MODES, title, english)).toBe(mode);
  });
});

const WEEK = { ReviewCreatedFrom: '2024-05-01', ReviewCreatedTo: '2024-05-08' };
/**
 * Follows the key order of `WEEK`, since the dates are spread first and the query is compared as
 * one string.
 */
const DATES = 'ReviewCreatedFrom=2024-05-01&ReviewCreatedTo=2024-05-08';
/**
 * `listRequestOptions` adds no sorting itself; these two keys come with the presets.
 */
const ORDER = 'sort=CreatedOn&by=desc';

describe('the query of every mode', () => {
  // The company flag shows only as the presence or absence of `salesRepId`. The waiting preset
  // carries no `SourceIds`, so there the key is missing instead of standing empty.
  test.each<[string, keyof typeof REQUESTS_MODES | keyof typeof REVIEWS_MODES, boolean, string]>([
    [
      'requests',
      'plain',
      false,
      `${DATES}&salesRepId=me&reviewanswertype=1&reviewanswertype=2&reviewanswertype=4&SourceIds=&${ORDER}`,
    ],
    [
      'requests',
      'received',
      true,
      `${DATES}&reviewanswertype=1&reviewanswertype=2&SourceIds=&${ORDER}`,
    ],
    ['requests', 'waiting', true, `${DATES}&reviewanswertype=4&${ORDER}`],
    ['requests', 'waiting', false, `${DATES}&salesRepId=me&reviewanswertype=4&${ORDER}`],
    [
      'reviews',
      'plain',
      false,
      `${DATES}&salesRepId=me&reviewanswertype=1&reviewanswertype=2&SourceIds=&${ORDER}`,
    ],
    ['reviews', 'positive', false, `${DATES}&salesRepId=me&reviewanswertype=1&SourceIds=&${ORDER}`],
    ['reviews', 'negative', true, `${DATES}&reviewanswertype=2&SourceIds=&${ORDER}`],
    // The source preset replaces the positive preset's empty source key in its place.
    ['reviews', 'google', false, `${DATES}&salesRepId=me&reviewanswertype=1&SourceIds=1&${ORDER}`],
    ['reviews', 'mysite', true, `${DATES}&reviewanswertype=1&SourceIds=2&${ORDER}`],
    ['reviews', 'facebook', true, `${DATES}&reviewanswertype=1&SourceIds=3&${ORDER}`],
  ])('%s in mode %s, company %s', (list, mode, company, query) => {
    // The wider type lets one mode name index either set. A row that paired a list with the other
    // list's mode would compile and then throw at `.presets`.
    const modes: Record<string, ListMode> = list === 'requests' ? REQUESTS_MODES : REVIEWS_MODES;
    const options = listRequestOptions({
      dates: WEEK,
      salesRepId: 'me',
      company,
      presets: modes[mode].presets,
      typeFilter: null,
    });
    expect(serializeQuery(options)).toBe(query);
  });

  // Overwriting a key keeps its place in the object: `reviewanswertype` goes from 4 to 2 ahead of
  // the sort keys. `SourceIds` is new to the waiting preset, so it lands after them. The null
  // dates spread to nothing.
  test("the panel's choice replaces the preset's lists where they stand", () => {
    const options = listRequestOptions({
      dates: null,
      salesRepId: 'me',
      company: false,
      presets: REQUESTS_MODES.waiting.presets,
      typeFilter: { reviewanswertype: [2], SourceIds: [1, 3] },
    });
    expect(serializeQuery(options)).toBe(
      `salesRepId=me&reviewanswertype=2&${ORDER}&SourceIds=1&SourceIds=3`,
    );
  });
});

describe('typeFilterOf', () => {
  // Both halves must be unset for the reviews default to apply: an empty string for the answers
  // and an empty array for the sources. In the third case an answer is ticked, so both values pass
  // through unchanged.
  test.each<[string, boolean, Parameters<typeof typeFilterOf>[0], TypeFilter]>([
    [
      'nothing ticked on requests: every answer',
      false,
      { reviewanswertype: '', SourceIds: [] },
      { reviewanswertype: '', SourceIds: [] },
    ],
    [
      'nothing ticked on reviews: thumbs up and down, every source',
      true,
      { reviewanswertype: '', SourceIds: [] },
      { reviewanswertype: [1, 2], SourceIds: [] },
    ],
    [
      'the company flag stays with the screen',
      true,
      { reviewanswertype: [2], SourceIds: '', companyReviews: true },
      { reviewanswertype: [2], SourceIds: '' },
    ],
  ])('%s', (_, isReviews, options, filter) => {
    expect(typeFilterOf(options, isReviews)).toEqual(filter);
  });
});

/**
 * The values are chosen to make a reset visible: company, filter and `stale` are all set, the
 * period lies outside `WEEK`, and a renewed panel shows as 3 becoming 4.
 */
const held: ListScreenState = {
  dates: { ReviewCreatedFrom: '2024-04-01', ReviewCreatedTo: '2024-04-30' },
  shownPeriod: null,
  company: true,
  typeFilter: { reviewanswertype: [2], SourceIds: '' },
  stale: true,
  panelKey: 3,
};

describe('taking over a preset from the route', () => {
  test('a card brings its period in both forms and its company half', () => {
    expect(
      takeOverParams(held, {
        title: 'Negative reviews received',
        filterFromDate: '05-01-2024',
        filterToDate: '05-08-2024',
        fromDate: '2024-05-01',
        toDate: '2024-05-08',
        companyRequests: 'companyRequests',
      }),
    ).toEqual({
      dates: WEEK,
      shownPeriod: { from: '05-01-2024', to: '05-08-2024' },
      company: true,
      typeFilter: null,
      stale: false,
      panelKey: 4,
    });
  });

  // `held` has company set, so the false here proves that a missing `companyRequests` resets it.
  test("a notification's title alone keeps the period held and shown, and lists one's own", () => {
    expect(takeOverParams(held, { title: 'Positive reviews received' })).toEqual({
      dates: held.dates,
      shownPeriod: null,
      company: false,
      typeFilter: null,
      stale: false,
      panelKey: 4,
    });
  });

  // A date without a title is not enough, since the title is what names the mode.
  test.each([undefined, {}, { title: null }, { title: '' }, { fromDate: '2024-05-01' }])(
    'params %j hold no preset',
    (params) => {
      expect(presetParams(params)).toBeUndefined();
    },
  );
});

describe('leaving the tab', () => {
  test('drops preset, company and panel choice, keeps the period, and reloads at the next focus', () => {
    // `stale` goes in as false, so the true that comes out was set by the blur.
    expect(afterBlur({ ...held, stale: false }, false)).toEqual({
      ...held,
      company: false,
      typeFilter: null,
      stale: true,
      panelKey: 4,
    });
  });

  test('a preset alone is enough to reload at the next focus', () => {
    const plain = { ...held, company: false, typeFilter: null, stale: false };
    expect(afterBlur(plain, true)).toMatchObject({ stale: true, panelKey: 4 });
  });

  test('a plain own list without a panel choice stays as it is', () => {
    const plain = { ...held, company: false, typeFilter: null, stale: false };
    // `toBe` asks for the very same object, so a React state given it back sees no change.
    expect(afterBlur(plain, false)).toBe(plain);
  });
});

// The page size is the floor and `MAX_PAGE_SIZE` the ceiling: 7 rises to 10, 30 passes, 250 is cut
// to 100.
test.each<[number, number]>([
  [0, 10],
  [7, 10],
  [30, 30],
  [250, 100],
])('a reload after a reply with %i entries shown asks for %i', (shown, limit) => {
  expect(reloadLimit(shown, 10)).toBe(limit);
});

describe('what stands where the rows go', () => {
  // These hide the outer `WEEK`. The rule only compares the two strings for equality and never
  // parses them.
  const WEEK = '{"from":"week"}';
  const MONTH = '{"from":"month"}';
  // Failure is tested before emptiness, so an old empty answer cannot pass for the answer of a new
  // period that failed. A null `shownFor` differs from every string, which makes a failed first
  // load a failure as well.
  test.each<[string, Parameters<typeof listShown>[0], ReturnType<typeof listShown>]>([
    [
      'a load brought rows',
      { failed: false, listedFor: WEEK, shownFor: WEEK, empty: false },
      'rows',
    ],
    [
      'a load brought nothing',
      { failed: false, listedFor: WEEK, shownFor: WEEK, empty: true },
      'empty',
    ],
    // Stored by another screen or an earlier visit: no answer of this screen says "nothing".
    [
      'no load of its own yet',
      { failed: false, listedFor: WEEK, shownFor: null, empty: true },
      'rows',
    ],
    [
      'the first load failed',
      { failed: true, listedFor: WEEK, shownFor: null, empty: false },
      'failure',
    ],
    [
      'a new period failed to load',
      { failed: true, listedFor: MONTH, shownFor: WEEK, empty: false },
      'failure',
    ],
    [
      'a new period failed, the old answer was empty',
      { failed: true, listedFor: MONTH, shownFor: WEEK, empty: true },
      'failure',
    ],
    [
      'a reload of the same period failed',
      { failed: true, listedFor: WEEK, shownFor: WEEK, empty: false },
      'rows',
    ],
    [
      'a new period is on its way',
      { failed: false, listedFor: MONTH, shownFor: WEEK, empty: false },
      'rows',
    ],
  ])('%s', (_case, inputs, shown) => {
    expect(listShown(inputs)).toBe(shown);
  });
});
