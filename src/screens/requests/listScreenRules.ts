import { getNow, getWeeksFewAgo } from '../../api/datePresets';
import type { ListFilter } from '../../api/reviews';
import type { DatePeriod } from '../../components/DateRangeField';
import type { TranslationKey } from '../../i18n/translator';
import type { ListPresetParams } from '../../shell/navigation/types';
import { toListDateRange, type ListDateRange } from './dateRangeFilterRules';
import {
  FACEBOOK_REVIEWS_PARAMS,
  GOOGLE_REVIEWS_PARAMS,
  MYSITE_REVIEWS_PARAMS,
  NEGATIVE_REVIEWS_PARAMS,
  POSITIVE_REVIEWS_PARAMS,
  RECEIVED_REQUESTS_REVIEWS_PARAMS,
  REQUESTS_REVIEWS_PARAMS,
  REVIEWS_PARAMS,
  WATING_REQUESTS_REVIEWS_PARAMS,
  disabledResponseFilter,
  disabledSourceFilter,
  enabledSourceFilter,
  facebookReviewFilterData,
  googleReviewFilterData,
  mysiteReviewFilterData,
  negativeReviewFilterData,
  positiveReviewFilterData,
  receivedRequestReviewFilterData,
  requestReviewFilterData,
  reviewDisableFilterData,
  reviewFilterData,
  type ListQueryPreset,
  type OptionList,
} from './listFilterOptions';
import type { PanelOptions } from './listFilterRules';
import { REVIEW_TYPES_PARAMS } from './reviewCodes';

/** One way a list can be opened: by a dashboard card whose title names it, or plainly. */
export interface ListMode {
  /** The card title that opens this mode; none for the plain mode. */
  titleKey?: TranslationKey;
  /** The panel's lists in this mode. */
  types: OptionList;
  sources: OptionList;
  /** Names the mode for the panel, so that a change of mode puts its lists back. */
  dashboard: string | null;
  /** Applied in order, later keys replacing earlier ones. */
  presets: readonly ListQueryPreset[];
}

export const REQUESTS_MODES = {
  received: {
    titleKey: 'total_review_requested',
    types: receivedRequestReviewFilterData,
    sources: enabledSourceFilter,
    dashboard: 'received',
    presets: [RECEIVED_REQUESTS_REVIEWS_PARAMS],
  },
  waiting: {
    titleKey: 'waiting_for_customers_review',
    types: disabledResponseFilter,
    sources: disabledSourceFilter,
    dashboard: 'waiting',
    presets: [WATING_REQUESTS_REVIEWS_PARAMS],
  },
  plain: {
    types: requestReviewFilterData,
    sources: enabledSourceFilter,
    dashboard: null,
    presets: [REQUESTS_REVIEWS_PARAMS],
  },
} as const satisfies Record<string, ListMode>;

export const REVIEWS_MODES = {
  positive: {
    titleKey: 'positive_review',
    types: positiveReviewFilterData,
    sources: enabledSourceFilter,
    dashboard: null,
    presets: [POSITIVE_REVIEWS_PARAMS],
  },
  negative: {
    titleKey: 'negative_review',
    types: negativeReviewFilterData,
    sources: disabledSourceFilter,
    dashboard: 'negative',
    presets: [NEGATIVE_REVIEWS_PARAMS],
  },
  google: {
    titleKey: 'google_review',
    types: reviewDisableFilterData,
    sources: googleReviewFilterData,
    dashboard: 'google',
    presets: [POSITIVE_REVIEWS_PARAMS, GOOGLE_REVIEWS_PARAMS],
  },
  mysite: {
    titleKey: 'mysite_review',
    types: reviewDisableFilterData,
    sources: mysiteReviewFilterData,
    dashboard: 'mysite',
    presets: [POSITIVE_REVIEWS_PARAMS, MYSITE_REVIEWS_PARAMS],
  },
  facebook: {
    titleKey: 'fb_review',
    types: reviewDisableFilterData,
    sources: facebookReviewFilterData,
    dashboard: 'facebook',
    presets: [POSITIVE_REVIEWS_PARAMS, FACEBOOK_REVIEWS_PARAMS],
  },
  plain: {
    types: reviewFilterData,
    sources: enabledSourceFilter,
    dashboard: null,
    presets: [REVIEWS_PARAMS],
  },
} as const satisfies Record<string, ListMode>;

export type RequestsMode = keyof typeof REQUESTS_MODES;
export type ReviewsMode = keyof typeof REVIEWS_MODES;

/**
 * The mode a title opens: the first whose card title reads the same in the current language,
 * else the plain one. A title of the other language opens nothing.
 */
export function modeOfTitle<Mode extends string>(
  modes: Record<Mode, ListMode>,
  title: string | null | undefined,
  translate: (key: TranslationKey) => string,
): Mode | 'plain' {
  if (title) {
    for (const [mode, setup] of Object.entries(modes) as [Mode, ListMode][]) {
      if (setup.titleKey !== undefined && translate(setup.titleKey) === title) return mode;
    }
  }
  return 'plain';
}

/** What the panel applied, as the query takes it: answer types and sources only. */
export type TypeFilter = Pick<PanelOptions, 'reviewanswertype' | 'SourceIds'>;

/**
 * The panel's choice as a list query. On the reviews list nothing ticked would otherwise ask
 * for every answer, the pending requests among them, which are no reviews.
 */
export function typeFilterOf(options: PanelOptions, isReviews: boolean): TypeFilter {
  const { reviewanswertype, SourceIds } = options;
  if (isReviews && reviewanswertype === '' && Array.isArray(SourceIds) && SourceIds.length === 0) {
    const { POSITIVE, NEGATIVE } = REVIEW_TYPES_PARAMS;
    return { reviewanswertype: [POSITIVE, NEGATIVE], SourceIds };
  }
  return { reviewanswertype, SourceIds };
}

export interface ListQueryInputs {
  dates: ListDateRange | null;
  /** The signed-in user, whose own entries are listed unless `company` is set. */
  salesRepId: string | undefined;
  company: boolean;
  presets: readonly ListQueryPreset[];
  typeFilter: TypeFilter | null;
}

/**
 * The options of every list call, in the order the query sends them: the period, the sales
 * person, the mode's presets, then what the panel applied. The list call adds `limit` and
 * `offset`.
 */
export function listRequestOptions({
  dates,
  salesRepId,
  company,
  presets,
  typeFilter,
}: ListQueryInputs): ListFilter {
  const options: ListFilter = { ...dates };
  if (!company) options.salesRepId = salesRepId;
  for (const preset of presets) Object.assign(options, preset);
  return { ...options, ...typeFilter };
}

/** What the screen holds besides the mode, which its route's `title` names. */
export interface ListScreenState {
  dates: ListDateRange;
  /** The period handed to the date view; null leaves it showing what it shows. */
  shownPeriod: DatePeriod | null;
  company: boolean;
  typeFilter: TypeFilter | null;
  /** The list no longer matches what the screen says; the next focus loads it. */
  stale: boolean;
  /** Renewed whenever the panel must start again from the lists of the mode. */
  panelKey: number;
}

export function initialListScreenState(): ListScreenState {
  return {
    dates: toListDateRange({ from: getWeeksFewAgo(), to: getNow() }),
    shownPeriod: null,
    company: false,
    typeFilter: null,
    stale: false,
    panelKey: 0,
  };
}

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** Route params that carry a card's (or a notification's) preset. */
export function presetParams(params: ListPresetParams | undefined): ListPresetParams | undefined {
  return params && filled(params.title) ? params : undefined;
}

/**
 * A preset arriving by the route: its period and company choice, and a fresh panel. Params
 * without dates (a notification's) keep the period the screen holds and shows, so what is
 * listed always matches the date view.
 */
export function takeOverParams(state: ListScreenState, params: ListPresetParams): ListScreenState {
  const { fromDate, toDate, filterFromDate, filterToDate } = params;
  const hasDates = filled(fromDate) && filled(toDate);
  return {
    dates: hasDates ? { ReviewCreatedFrom: fromDate, ReviewCreatedTo: toDate } : state.dates,
    shownPeriod:
      filled(filterFromDate) && filled(filterToDate)
        ? { from: filterFromDate, to: filterToDate }
        : null,
    company: filled(params.companyRequests),
    typeFilter: null,
    stale: false,
    panelKey: state.panelKey + 1,
  };
}

/**
 * Leaving the tab drops the preset, the panel's choice and the company choice and keeps the
 * period. When that changes what the list should hold, the next focus loads it again, so the
 * header never stands over another list.
 */
export function afterBlur(state: ListScreenState, hadPreset: boolean): ListScreenState {
  const changed = hadPreset || state.company || state.typeFilter !== null;
  if (!changed) return state.shownPeriod === null ? state : { ...state, shownPeriod: null };
  return {
    ...state,
    shownPeriod: null,
    company: false,
    typeFilter: null,
    stale: true,
    panelKey: state.panelKey + 1,
  };
}

/** The page size that reloads every entry already shown, within what the server gives at once. */
export const MAX_PAGE_SIZE = 100;

export function reloadLimit(shownEntries: number, pageSize: number): number {
  return Math.min(MAX_PAGE_SIZE, Math.max(pageSize, shownEntries));
}

export interface ListShownInputs {
  /** The last first-page load failed. */
  failed: boolean;
  /** The options the screen lists by now, and those of the rows the store holds (by a load of its own). */
  listedFor: string;
  shownFor: string | null;
  /** The stored answer holds no entries. */
  empty: boolean;
}

/**
 * What stands where the rows go. After a failed load rows of other options (another period,
 * another filter) would pass for its answer, so the failure and a retry take their place; rows
 * of the same options stay under the failure. Only an answer says that nothing matches.
 */
export function listShown({
  failed,
  listedFor,
  shownFor,
  empty,
}: ListShownInputs): 'rows' | 'empty' | 'failure' {
  if (failed && listedFor !== shownFor) return 'failure';
  if (empty && shownFor !== null) return 'empty';
  return 'rows';
}
