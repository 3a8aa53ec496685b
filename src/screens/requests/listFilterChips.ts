import type { TranslationKey } from '../../i18n/translator';
import type { OptionList } from './listFilterOptions';
import type { TypeFilter } from './listScreenRules';
import { REVIEW_TYPES_PARAMS } from './reviewCodes';

/** One thing the list is filtered by, as the chip under the header names it. */
export type FilterChip =
  | { kind: 'card'; title: string }
  | { kind: 'types'; labels: TranslationKey[] }
  | { kind: 'sources'; labels: TranslationKey[] };

export type FilterChipKind = FilterChip['kind'];

const { POSITIVE, NEGATIVE, WAITING, GOOGLE, MYSITE, FACEBOOK, NOREVIEW } = REVIEW_TYPES_PARAMS;

// In the order the panel lists them.
const TYPE_LABELS: [number, TranslationKey][] = [
  [POSITIVE, 'thumbs_up'],
  [NEGATIVE, 'thumbs_down'],
  [WAITING, 'waiting_for_review'],
];
const SOURCE_LABELS: [number, TranslationKey][] = [
  [GOOGLE, 'google'],
  [MYSITE, 'mysite'],
  [FACEBOOK, 'facebook'],
  [NOREVIEW, 'no_review'],
];
const ALL_SOURCES = SOURCE_LABELS.map(([code]) => code);

/** Codes of a filter value; an empty one restricts nothing, so it stands for all of them. */
const codesOf = (value: readonly number[] | '', all: readonly number[]): Set<number> =>
  new Set(value === '' || value.length === 0 ? all : value);

const sameSet = (a: Set<number>, b: Set<number>) =>
  a.size === b.size && [...a].every((code) => b.has(code));

export interface ChipInputs {
  /** The card's title when a card (or a notification) opened the list, else null. */
  cardTitle: string | null;
  /** What the filter panel applied, or null while the list follows its mode. */
  typeFilter: TypeFilter | null;
  /** The answer types the plain list shows. */
  defaultTypes: readonly number[];
}

/**
 * What the list is filtered by, besides its period and whose entries it holds (the date view and
 * the header tell those): the card that opened it, or else the answer types and the sources the
 * panel applied where they differ from the plain list's.
 */
export function filterChips({ cardTitle, typeFilter, defaultTypes }: ChipInputs): FilterChip[] {
  if (typeFilter === null) return cardTitle ? [{ kind: 'card', title: cardTitle }] : [];
  const chips: FilterChip[] = [];
  const allTypes = TYPE_LABELS.map(([code]) => code);
  const types = codesOf(typeFilter.reviewanswertype, allTypes);
  if (!sameSet(types, codesOf(defaultTypes, allTypes))) {
    chips.push({
      kind: 'types',
      labels: TYPE_LABELS.filter(([code]) => types.has(code)).map(([, label]) => label),
    });
  }
  const sources = codesOf(typeFilter.SourceIds, ALL_SOURCES);
  if (!sameSet(sources, new Set(ALL_SOURCES))) {
    chips.push({
      kind: 'sources',
      labels: SOURCE_LABELS.filter(([code]) => sources.has(code)).map(([, label]) => label),
    });
  }
  return chips;
}

/** The panel's choice with one chip taken away: that part goes back to the plain list's. */
export function withoutChip(
  typeFilter: TypeFilter,
  kind: Exclude<FilterChipKind, 'card'>,
  defaultTypes: readonly number[],
): TypeFilter {
  return kind === 'types'
    ? { ...typeFilter, reviewanswertype: [...defaultTypes] }
    : { ...typeFilter, SourceIds: '' };
}

/**
 * The panel's ticks that stand for a choice, so that a panel opened after a chip was taken
 * away shows what the list is filtered by. The sources hang under "Thumbs Up": without it
 * none of them is ticked.
 */
export function panelListsOf(
  lists: { types: OptionList; sources: OptionList },
  typeFilter: TypeFilter,
): { types: OptionList; sources: OptionList } {
  const allTypes = TYPE_LABELS.map(([code]) => code);
  const types = codesOf(typeFilter.reviewanswertype, allTypes);
  const sources = types.has(POSITIVE) ? codesOf(typeFilter.SourceIds, ALL_SOURCES) : new Set();
  return {
    types: lists.types.map((option) => ({ ...option, checked: types.has(option.type) })),
    sources: lists.sources.map((option) => ({ ...option, checked: sources.has(option.type) })),
  };
}

/** The answer types a list's presets leave it with (the last preset that names any wins). */
export function presetTypes(
  presets: readonly { reviewanswertype?: readonly number[] | '' }[],
): readonly number[] {
  let types: readonly number[] = [];
  for (const preset of presets) {
    if (preset.reviewanswertype !== undefined) {
      types = preset.reviewanswertype === '' ? [] : preset.reviewanswertype;
    }
  }
  return types;
}
