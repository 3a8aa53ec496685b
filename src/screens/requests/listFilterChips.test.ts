/*
 * Checks that the chips under a list's header, the query filter and the ticks of the filter panel
 * tell the same story. Expected chips are worked out against the answer types a plain list shows,
 * so the same filter can give a chip on one list and none on another. Taking a chip away is tested
 * by feeding the remaining filter back into the chip rule, and the panel is then rebuilt from such
 * filters.
 */
import {
  filterChips,
  panelListsOf,
  presetTypes,
  withoutChip,
  type ChipInputs,
  type FilterChip,
} from './listFilterChips';
import { enabledSourceFilter, requestReviewFilterData } from './listFilterOptions';
import { REQUESTS_MODES, REVIEWS_MODES } from './listScreenRules';

/**
 * Plain answer types of the two lists: 1 is thumbs up, 2 thumbs down, 4 waiting. The last table
 * compares the same values with the real presets, so a changed preset fails there and these need
 * to follow.
 */
const REQUESTS = [1, 2, 4];
const REVIEWS = [1, 2];

describe('what a list says it is filtered by', () => {
  // Codes are compared as sets, so [2, 4, 1] equals [1, 2, 4] and gives no chip. Both '' and []
  // stand for all codes; for answer types that means all three, which equals the plain requests
  // list but not the reviews list with its two. Labels follow the panel's order, not that of the
  // codes. Once a panel filter is present the card's title is ignored, even if no chip results.
  test.each<[string, ChipInputs, FilterChip[]]>([
    ['a plain list', { cardTitle: null, typeFilter: null, defaultTypes: REQUESTS }, []],
    [
      'opened from a card',
      { cardTitle: 'Google reviews received', typeFilter: null, defaultTypes: REVIEWS },
      [{ kind: 'card', title: 'Google reviews received' }],
    ],
    [
      'the panel applied unchanged: every type and source, in its own order',
      {
        cardTitle: null,
        typeFilter: { reviewanswertype: [2, 4, 1], SourceIds: [1, 2, 3, 0] },
        defaultTypes: REQUESTS,
      },
      [],
    ],
    [
      'nothing ticked on the requests list: no restriction at all',
      {
        cardTitle: null,
        typeFilter: { reviewanswertype: '', SourceIds: [] },
        defaultTypes: REQUESTS,
      },
      [],
    ],
    [
      '"Thumbs Up" unticked: the other two types, and no source restriction',
      {
        cardTitle: null,
        typeFilter: { reviewanswertype: [2, 4], SourceIds: '' },
        defaultTypes: REQUESTS,
      },
      [{ kind: 'types', labels: ['thumbs_down', 'waiting_for_review'] }],
    ],
    [
      'Google alone: the answer types are the plain ones, the source is not',
      {
        cardTitle: null,
        typeFilter: { reviewanswertype: [2, 4, 1], SourceIds: [1] },
        defaultTypes: REQUESTS,
      },
      [{ kind: 'sources', labels: ['google'] }],
    ],
    [
      'both differ, sources named in the panel order',
      {
        cardTitle: null,
        typeFilter: { reviewanswertype: [1], SourceIds: [0, 3] },
        defaultTypes: REVIEWS,
      },
      [
        { kind: 'types', labels: ['thumbs_up'] },
        { kind: 'sources', labels: ['facebook', 'no_review'] },
      ],
    ],
    [
      "the panel applied over a card: its choice replaces the card's",
      {
        cardTitle: 'Negative reviews received',
        typeFilter: { reviewanswertype: [1, 2], SourceIds: '' },
        defaultTypes: REVIEWS,
      },
      [],
    ],
  ])('%s', (_case, inputs, chips) => {
    expect(filterChips(inputs)).toEqual(chips);
  });
});

test.each([
  ['types', { reviewanswertype: [1, 2, 4], SourceIds: [1] }],
  ['sources', { reviewanswertype: [2], SourceIds: '' }],
] as const)('taking the %s chip away puts that part back to the plain list', (kind, expected) => {
  // Both parts differ from the plain list, so this choice starts with two chips. Exactly one left
  // afterwards shows that the removed part is back to plain and the other untouched.
  const chosen = { reviewanswertype: [2], SourceIds: [1] } as const;
  const left = withoutChip(chosen, kind, REQUESTS);
  expect(left).toEqual(expected);
  expect(filterChips({ cardTitle: null, typeFilter: left, defaultTypes: REQUESTS })).toHaveLength(
    1,
  );
});

// The type ticks are thumbs down and waiting, in that order; thumbs up has no box in that list,
// and its code 1 decides about the sources instead. An empty SourceIds therefore ticks all four
// sources beside [1, 4] but none beside [2].
test.each<[string, Parameters<typeof panelListsOf>[1], boolean[], boolean[]]>([
  [
    'all types, Google alone',
    { reviewanswertype: [1, 2, 4], SourceIds: [1] },
    [true, true],
    [true, false, false, false],
  ],
  [
    'no "Thumbs Up": no source ticked',
    { reviewanswertype: [2], SourceIds: '' },
    [true, false],
    [false, false, false, false],
  ],
  [
    'every source',
    { reviewanswertype: [1, 4], SourceIds: '' },
    [false, true],
    [true, true, true, true],
  ],
])('the panel after a chip went: %s', (_case, filter, types, sources) => {
  // Both lists start fully ticked, so each false expected here was set from the filter.
  const lists = panelListsOf(
    { types: requestReviewFilterData, sources: enabledSourceFilter },
    filter,
  );
  expect(lists.types.map((option) => option.checked)).toEqual(types);
  expect(lists.sources.map((option) => option.checked)).toEqual(sources);
});

// The last preset that names answer types wins, and one naming only sources leaves them alone.
// Order counts here, as arrays are compared.
test.each([
  ['requests', REQUESTS_MODES.plain.presets, [1, 2, 4]],
  ['reviews', REVIEWS_MODES.plain.presets, [1, 2]],
  ['a Google card', REVIEWS_MODES.google.presets, [1]],
])('the plain answer types of the %s list', (_case, presets, types) => {
  expect(presetTypes(presets)).toEqual(types);
});
