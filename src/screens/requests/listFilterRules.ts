import type { FilterOption, OptionList } from './listFilterOptions';

export const OWN_ENTRIES = 1;
export const COMPANY_ENTRIES = 2;
export type EntriesChoice = typeof OWN_ENTRIES | typeof COMPANY_ENTRIES;

/** What the panel hands its screen on "Apply". */
export type PanelOptions = {
  reviewanswertype: readonly number[] | '';
  SourceIds: readonly number[] | '';
  /** Present only for the company's entries; the screen drops it before the query goes out. */
  companyReviews?: true;
};

/** The ticks of the panel: answer types, review sources and own or company entries. */
export interface FilterTicks {
  types: OptionList;
  sources: OptionList;
  entries: EntriesChoice;
}

/** "Thumbs Up" stands for its sources: ticked while at least one of them is. */
export function checkPositive(list: OptionList): boolean {
  return list.some((option) => option.checked);
}

export function toggleOption(list: OptionList, id: number): OptionList {
  return list.map((option) =>
    option.id === id ? { ...option, checked: !option.checked } : option,
  );
}

export function setAllChecked(list: OptionList, checked: boolean): OptionList {
  return list.map((option) => (option.checked === checked ? option : { ...option, checked }));
}

const sameOption = (a: FilterOption, b: FilterOption) =>
  a.id === b.id && a.type === b.type && a.title === b.title && a.checked === b.checked;

/** True when the two lists differ in any option: its place, code, label or tick. */
export function checkArrayDifference(previous: OptionList, next: OptionList): boolean {
  return (
    previous.length !== next.length || previous.some((option, i) => !sameOption(option, next[i]))
  );
}

const tickedTypes = (list: OptionList) => list.filter((o) => o.checked).map((o) => o.type);

export function prepareParams({ types, sources, entries }: FilterTicks): PanelOptions {
  const answerTypes = tickedTypes(types);
  if (checkPositive(sources)) {
    answerTypes.push(1);
  }
  const sourceIds = tickedTypes(sources);
  const options: PanelOptions = {
    // No answer type ticked means every answer type, which the server reads from the bare key.
    reviewanswertype: answerTypes.length === 0 ? '' : answerTypes,
    // With no answer type left the source list stays empty, so no `SourceIds` key goes out.
    SourceIds: answerTypes.length > 0 && sourceIds.length === 0 ? '' : sourceIds,
  };
  return entries === COMPANY_ENTRIES ? { ...options, companyReviews: true } : options;
}

/** What the screen gives the panel: the lists of its mode and the name of that mode. */
export interface PanelPresets {
  types: OptionList;
  sources: OptionList;
  dashboard?: string | null;
  isCompanyReview: boolean;
}

export interface PanelState {
  presets: PanelPresets;
  /** The ticks of the last "Apply", or of the preset when nothing was applied since. */
  applied: FilterTicks;
  /** What the open panel shows; set back to `applied` by a cancel and by every opening. */
  shown: FilterTicks;
}

const entriesOf = (isCompanyReview: boolean): EntriesChoice =>
  isCompanyReview ? COMPANY_ENTRIES : OWN_ENTRIES;

export function initialPanelState(presets: PanelPresets): PanelState {
  const ticks: FilterTicks = {
    types: presets.types,
    sources: presets.sources,
    entries: entriesOf(presets.isCompanyReview),
  };
  return { presets, applied: ticks, shown: ticks };
}

/**
 * Takes over what changed in the screen's presets, both as applied and as shown: a new mode
 * (`dashboard`) brings both of its lists, a list that differs option by option from the one
 * given before replaces its own list, and the company flag sets the entries choice. Ticks the
 * user applied survive new inputs that change nothing. Unchanged inputs give back `state` itself.
 */
export function followPresets(state: PanelState, presets: PanelPresets): PanelState {
  const before = state.presets;
  const newMode = (presets.dashboard ?? '') !== (before.dashboard ?? '');
  const types = newMode || checkArrayDifference(before.types, presets.types);
  const sources = newMode || checkArrayDifference(before.sources, presets.sources);
  const entries = presets.isCompanyReview !== before.isCompanyReview;
  if (!types && !sources && !entries) {
    return state;
  }
  const follow = (ticks: FilterTicks): FilterTicks => ({
    types: types ? presets.types : ticks.types,
    sources: sources ? presets.sources : ticks.sources,
    entries: entries ? entriesOf(presets.isCompanyReview) : ticks.entries,
  });
  return { presets, applied: follow(state.applied), shown: follow(state.shown) };
}

export type PanelAction =
  | { type: 'types'; list: OptionList }
  | { type: 'sources'; list: OptionList }
  | { type: 'positive'; checked: boolean }
  | { type: 'entries'; entries: EntriesChoice }
  | { type: 'apply' }
  | { type: 'restore' };

export function panelReducer(state: PanelState, action: PanelAction): PanelState {
  const show = (change: Partial<FilterTicks>): PanelState => ({
    ...state,
    shown: { ...state.shown, ...change },
  });
  switch (action.type) {
    case 'types':
      return show({ types: action.list });
    case 'sources':
      return show({ sources: action.list });
    case 'positive':
      return show({ sources: setAllChecked(state.shown.sources, action.checked) });
    case 'entries':
      return show({ entries: action.entries });
    case 'apply':
      return state.applied === state.shown ? state : { ...state, applied: state.shown };
    case 'restore':
      return state.shown === state.applied ? state : { ...state, shown: state.applied };
  }
}
