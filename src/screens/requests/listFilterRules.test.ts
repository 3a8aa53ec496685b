/*
 * Exercises the filter panel's logic without rendering it: turning ticks into query options,
 * comparing and toggling option lists, and moving the panel state through its reducer. The state
 * tests rest on the split between `shown`, which edits change at once, and `applied`, which
 * follows only on an apply or when the screen's presets change. Expected lists are built by small
 * helpers as fresh copies, so comparisons with the frozen presets are by value unless a test asks
 * for identity.
 */
import { serializeQuery } from '../../api/querySerializer';
import {
  disabledResponseFilter,
  disabledSourceFilter,
  enabledSourceFilter,
  googleReviewFilterData,
  negativeReviewFilterData,
  positiveReviewFilterData,
  receivedRequestReviewFilterData,
  requestReviewFilterData,
  reviewDisableFilterData,
  reviewFilterData,
  type FilterOption,
  type OptionList,
} from './listFilterOptions';
import {
  COMPANY_ENTRIES,
  OWN_ENTRIES,
  checkArrayDifference,
  checkPositive,
  followPresets,
  initialPanelState,
  panelReducer,
  prepareParams,
  toggleOption,
  type EntriesChoice,
  type PanelAction,
  type PanelOptions,
  type PanelPresets,
} from './listFilterRules';

/**
 * The title is the same for every option built here, so a difference found between two such lists
 * comes from id, code, tick, order or length.
 */
const option = (id: number, type: number, checked: boolean): FilterOption => ({
  id,
  type,
  title: 'google',
  checked,
});

/**
 * Mirrors the preset source list with free ticks. Id and code differ for the last box (id 4, code
 * 0), so mixing up the two would show in the results.
 */
const sources = (google: boolean, mysite: boolean, facebook: boolean, none: boolean) =>
  [
    { id: 1, type: 1, title: 'google', checked: google },
    { id: 2, type: 2, title: 'mysite', checked: mysite },
    { id: 3, type: 3, title: 'facebook', checked: facebook },
    { id: 4, type: 0, title: 'no_review', checked: none },
  ] satisfies FilterOption[];

/**
 * Same ids, codes and titles as the preset type lists, which lets `followPresets` see these copies
 * as equal to the presets.
 */
const types = (thumbsDown: boolean, pending: boolean) =>
  [
    { id: 2, type: 2, title: 'thumbs_down', checked: thumbsDown },
    { id: 3, type: 4, title: 'waiting_for_review', checked: pending },
  ] satisfies FilterOption[];

describe('prepareParams', () => {
  // Answer code 1 has no box in the type list: it is appended last when at least one source is
  // ticked, hence [2, 4, 1] rather than sorted order. Even "No Reviews" alone triggers it, giving
  // [4, 1] with `SourceIds` [0]; code 0 is kept because options are picked by their tick, not by a
  // truthy code.
  test.each<[string, OptionList, OptionList, EntriesChoice, PanelOptions, string]>([
    [
      'requests, nothing changed',
      requestReviewFilterData,
      enabledSourceFilter,
      OWN_ENTRIES,
      { reviewanswertype: [2, 4, 1], SourceIds: [1, 2, 3, 0] },
      'reviewanswertype=2&reviewanswertype=4&reviewanswertype=1&SourceIds=1&SourceIds=2&SourceIds=3&SourceIds=0',
    ],
    [
      'requests with "Thumbs Up" unticked',
      requestReviewFilterData,
      sources(false, false, false, false),
      OWN_ENTRIES,
      { reviewanswertype: [2, 4], SourceIds: '' },
      'reviewanswertype=2&reviewanswertype=4&SourceIds=',
    ],
    [
      'everything unticked',
      types(false, false),
      sources(false, false, false, false),
      OWN_ENTRIES,
      { reviewanswertype: '', SourceIds: [] },
      'reviewanswertype=',
    ],
    [
      'only "No Reviews" and "Pending"',
      types(false, true),
      sources(false, false, false, true),
      OWN_ENTRIES,
      { reviewanswertype: [4, 1], SourceIds: [0] },
      'reviewanswertype=4&reviewanswertype=1&SourceIds=0',
    ],
    [
      'waiting requests of the company',
      disabledResponseFilter,
      disabledSourceFilter,
      COMPANY_ENTRIES,
      { reviewanswertype: [4], SourceIds: '', companyReviews: true },
      'reviewanswertype=4&SourceIds=&companyReviews=true',
    ],
    [
      'received requests',
      receivedRequestReviewFilterData,
      enabledSourceFilter,
      OWN_ENTRIES,
      { reviewanswertype: [2, 1], SourceIds: [1, 2, 3, 0] },
      'reviewanswertype=2&reviewanswertype=1&SourceIds=1&SourceIds=2&SourceIds=3&SourceIds=0',
    ],
    [
      'Google reviews',
      reviewDisableFilterData,
      googleReviewFilterData,
      OWN_ENTRIES,
      { reviewanswertype: [1], SourceIds: [1] },
      'reviewanswertype=1&SourceIds=1',
    ],
    [
      'negative reviews',
      negativeReviewFilterData,
      disabledSourceFilter,
      OWN_ENTRIES,
      { reviewanswertype: [2], SourceIds: '' },
      'reviewanswertype=2&SourceIds=',
    ],
  ])('%s', (_case, typeList, sourceList, entries, options, query) => {
    const prepared = prepareParams({ types: typeList, sources: sourceList, entries });
    expect(prepared).toEqual(options);
    // The text shows what the object comparison leaves implicit: an empty text goes out as a bare
    // key, while an empty array sends no key. With everything unticked, `SourceIds: []` therefore
    // vanishes and only `reviewanswertype=` remains.
    expect(serializeQuery(prepared)).toBe(query);
  });
});

// One ticked source is enough, whichever it is. The empty list gives false because `some` finds
// nothing in it.
test.each<[string, OptionList, boolean]>([
  ['all sources ticked', sources(true, true, true, true), true],
  ['only "No Reviews" ticked', sources(false, false, false, true), true],
  ['no source ticked', sources(false, false, false, false), false],
  ['an empty list', [], false],
])('with %s "Thumbs Up" is ticked: %s', (_case, list, ticked) => {
  expect(checkPositive(list)).toBe(ticked);
});

describe('checkArrayDifference', () => {
  // Lists are compared position by position, so reordering the same options counts as a
  // difference, while equal copies in new arrays do not. Both length rows are needed: with one
  // option more, each option of the shorter list matches, and only the length check tells the
  // lists apart.
  test.each<[string, OptionList, OptionList, boolean]>([
    ['the same list', enabledSourceFilter, enabledSourceFilter, false],
    ['equal copies', sources(true, false, true, false), sources(true, false, true, false), false],
    ['all sources against Google only', enabledSourceFilter, googleReviewFilterData, true],
    // Both hold a ticked and an unticked option; the options ticked are not the same.
    [
      'swapped ticks',
      [option(1, 1, true), option(2, 2, false)],
      [option(1, 1, false), option(2, 2, true)],
      true,
    ],
    ['one option more', [option(1, 1, true)], [option(1, 1, true), option(2, 2, true)], true],
    ['one option fewer', [option(1, 1, true), option(2, 2, true)], [option(1, 1, true)], true],
    [
      'the same options reordered',
      [option(1, 1, true), option(2, 2, true)],
      [option(2, 2, true), option(1, 1, true)],
      true,
    ],
    ['another code under the same id', [option(1, 1, true)], [option(1, 3, true)], true],
    ['thumbs down ticked against unticked', reviewFilterData, positiveReviewFilterData, true],
    ['two empty lists', [], [], false],
  ])('%s: %s', (_case, previous, next, differs) => {
    expect(checkArrayDifference(previous, next)).toBe(differs);
  });
});

test('toggleOption flips only the option pressed and leaves the list it was given', () => {
  const list = sources(true, true, false, false);
  // Both toggles start from the same `list`, so the second result still has "MySite" ticked. Had
  // the first call changed its input, that tick would be gone here.
  expect(toggleOption(list, 2)).toEqual(sources(true, false, false, false));
  expect(toggleOption(list, 3)).toEqual(sources(true, true, true, false));
  expect(list).toEqual(sources(true, true, false, false));
});

describe('the panel state', () => {
  // Starting point of the state tests: both type boxes and all four sources ticked, no mode and
  // the user's own entries.
  const plain: PanelPresets = {
    types: requestReviewFilterData,
    sources: enabledSourceFilter,
    dashboard: null,
    isCompanyReview: false,
  };
  // Replays actions in order from a fresh initial state, as the panel would receive them one after
  // another.
  const run = (actions: PanelAction[], presets = plain) =>
    actions.reduce(panelReducer, initialPanelState(presets));

  // Each row gives the actions, then the types, sources and entries choice expected in `shown`.
  // The second row shows that "Thumbs Up" is no stored tick: unticking it clears the four sources,
  // and ticking "Google" afterwards simply sends a new source list.
  test.each<
    [string, PanelAction[], ReturnType<typeof types>, ReturnType<typeof sources>, EntriesChoice]
  >([
    [
      '"Thumbs Up" unticked',
      [{ type: 'positive', checked: false }],
      types(true, true),
      sources(false, false, false, false),
      OWN_ENTRIES,
    ],
    [
      'then "Google" ticked alone',
      [
        { type: 'positive', checked: false },
        { type: 'sources', list: sources(true, false, false, false) },
      ],
      types(true, true),
      sources(true, false, false, false),
      OWN_ENTRIES,
    ],
    [
      '"Company Requests" chosen',
      [{ type: 'entries', entries: COMPANY_ENTRIES }],
      types(true, true),
      sources(true, true, true, true),
      COMPANY_ENTRIES,
    ],
    [
      '"Pending" unticked',
      [{ type: 'types', list: types(true, false) }],
      types(true, false),
      sources(true, true, true, true),
      OWN_ENTRIES,
    ],
  ])(
    '%s shows the change at once and applies nothing',
    (_case, actions, shownTypes, shownSources, entries) => {
      const state = run(actions);
      expect(state.shown).toEqual({ types: shownTypes, sources: shownSources, entries });
      // `applied` must still equal the starting presets, since none of these rows contains an
      // `apply`.
      expect(state.applied).toEqual({
        types: types(true, true),
        sources: sources(true, true, true, true),
        entries: OWN_ENTRIES,
      });
    },
  );

  test('a restore after changes brings back the ticks last applied', () => {
    // After `apply`, `applied` and `shown` are the same object. The edits below build new objects
    // for `shown`, which is why the applied ticks survive them.
    const applied = run([
      { type: 'sources', list: sources(true, false, false, false) },
      { type: 'entries', entries: COMPANY_ENTRIES },
      { type: 'apply' },
    ]);
    // Touches all three parts of the ticks, so a restore that forgot types, sources or entries
    // would fail.
    const editedThenRestored: PanelAction[] = [
      { type: 'positive', checked: false },
      { type: 'types', list: types(false, false) },
      { type: 'entries', entries: OWN_ENTRIES },
      { type: 'restore' },
    ];
    const restored = editedThenRestored.reduce(panelReducer, applied);
    expect(restored.shown).toEqual({
      types: types(true, true),
      sources: sources(true, false, false, false),
      entries: COMPANY_ENTRIES,
    });
    // A restore copies in one direction only: `applied` keeps the values from before the edits
    // instead of picking them up.
    expect(restored.applied).toEqual(restored.shown);
  });

  test('new inputs with equal lists keep the applied ticks and the state itself', () => {
    // The applied types now differ from the preset (thumbs down unticked), so falling back to the
    // preset lists would be noticed.
    const state = run([{ type: 'types', list: types(false, true) }, { type: 'apply' }]);
    // The lists are new arrays with the same content as `plain`. They are compared with the
    // presets given before, not with the user's ticks, so nothing counts as changed.
    const again = followPresets(state, {
      ...plain,
      types: types(true, true),
      sources: sources(true, true, true, true),
    });
    // `toBe` demands the same object: unchanged inputs must not produce a new state, even an equal
    // one.
    expect(again).toBe(state);
  });

  // Each row changes one aspect of the presets and lists the applied ticks expected afterwards.
  // Parts whose preset did not change keep the user's ticks: with a different type list, the types
  // become (false, true) while the sources stay (true, true, false, true). A changed `dashboard`
  // resets both lists, even if they equal the earlier ones.
  test.each<
    [
      string,
      Partial<PanelPresets>,
      ReturnType<typeof types>,
      ReturnType<typeof sources>,
      EntriesChoice,
    ]
  >([
    // The user unticked "Pending" and "Facebook" and applied, then the screen changed its inputs.
    [
      'a new mode brings both of its lists',
      { dashboard: 'received', types: receivedRequestReviewFilterData },
      types(true, false),
      sources(true, true, true, true),
      OWN_ENTRIES,
    ],
    [
      'a mode with the same source list still resets it',
      { dashboard: 'positive' },
      types(true, true),
      sources(true, true, true, true),
      OWN_ENTRIES,
    ],
    [
      'a different type list replaces only the types',
      { types: disabledResponseFilter },
      types(false, true),
      sources(true, true, false, true),
      OWN_ENTRIES,
    ],
    [
      'a source list differing only in which boxes are ticked replaces the sources',
      { sources: googleReviewFilterData },
      types(true, false),
      sources(true, false, false, false),
      OWN_ENTRIES,
    ],
    [
      'the company flag sets the entries choice',
      { isCompanyReview: true },
      types(true, false),
      sources(true, true, false, true),
      COMPANY_ENTRIES,
    ],
  ])('%s', (_case, change, expectedTypes, expectedSources, entries) => {
    // The last action comes after `apply`, so `shown.sources` is all unticked while
    // `applied.sources` still holds three ticks. This gives an open edit at the moment the presets
    // change.
    const state = run([
      { type: 'types', list: types(true, false) },
      { type: 'sources', list: sources(true, true, false, true) },
      { type: 'apply' },
      { type: 'positive', checked: false },
    ]);
    const next = followPresets(state, { ...plain, ...change });
    expect(next.applied).toEqual({ types: expectedTypes, sources: expectedSources, entries });
    expect(next.shown.types).toEqual(expectedTypes);
    // `shown.sources` is not compared with `expectedSources`, because the open edit stays in it
    // unless the row replaces the sources. In the company row it remains all false although the
    // applied sources are (true, true, false, true).
    expect(next.shown.entries).toBe(entries);
  });
});
