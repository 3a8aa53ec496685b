import type { TranslationKey } from '../../i18n/translator';
import { REVIEW_TYPES_PARAMS, type AnswerTypeCode, type SourceCode } from './reviewCodes';

/** One checkbox of the filter panel; `id` is unique within its list, `type` is what is sent. */
export interface FilterOption {
  readonly id: number;
  readonly type: number;
  readonly title: TranslationKey;
  readonly checked: boolean;
}

export type OptionList = readonly FilterOption[];

const { NEGATIVE, WAITING, NOREVIEW, GOOGLE, MYSITE, FACEBOOK, POSITIVE } = REVIEW_TYPES_PARAMS;

const thumbsDown = (checked: boolean): FilterOption => ({
  id: 2,
  type: NEGATIVE,
  title: 'thumbs_down',
  checked,
});

const pending = (checked: boolean): FilterOption => ({
  id: 3,
  type: WAITING,
  title: 'waiting_for_review',
  checked,
});

type SourceTicks = { google: boolean; mysite: boolean; facebook: boolean; noReview: boolean };

const sourceList = ({ google, mysite, facebook, noReview }: SourceTicks): OptionList =>
  Object.freeze([
    { id: 1, type: GOOGLE, title: 'google', checked: google },
    { id: 2, type: MYSITE, title: 'mysite', checked: mysite },
    { id: 3, type: FACEBOOK, title: 'facebook', checked: facebook },
    { id: 4, type: NOREVIEW, title: 'no_review', checked: noReview },
  ]);

const typeList = (...options: FilterOption[]): OptionList => Object.freeze(options);

export const requestReviewFilterData = typeList(thumbsDown(true), pending(true));
export const receivedRequestReviewFilterData = typeList(thumbsDown(true), pending(false));
export const disabledResponseFilter = typeList(thumbsDown(false), pending(true));
export const reviewFilterData = typeList(thumbsDown(true));
export const reviewDisableFilterData = typeList(thumbsDown(false));
export const positiveReviewFilterData = typeList(thumbsDown(false));
export const negativeReviewFilterData = typeList(thumbsDown(true));

const none = { google: false, mysite: false, facebook: false, noReview: false };
export const enabledSourceFilter = sourceList({
  google: true,
  mysite: true,
  facebook: true,
  noReview: true,
});
export const disabledSourceFilter = sourceList(none);
export const googleReviewFilterData = sourceList({ ...none, google: true });
export const mysiteReviewFilterData = sourceList({ ...none, mysite: true });
export const facebookReviewFilterData = sourceList({ ...none, facebook: true });

/** The "Thumbs Up" box above the sources; its tick is derived from theirs. */
export const positiveOption = (checked: boolean): FilterOption => ({
  id: 1,
  type: POSITIVE,
  title: 'thumbs_up',
  checked,
});

/**
 * A preset of the list query. `reviewanswertype` and `SourceIds` are lists sent as repeated
 * keys; an empty text is sent as the bare key, which the server reads as "no restriction".
 * A preset without one of the two keys leaves what an earlier preset set.
 */
export type ListQueryPreset = {
  readonly reviewanswertype?: readonly AnswerTypeCode[] | '';
  readonly SourceIds?: readonly SourceCode[] | '';
  readonly sort: 'CreatedOn';
  readonly by: 'desc';
};

const preset = (keys: Omit<ListQueryPreset, 'sort' | 'by'>): ListQueryPreset =>
  Object.freeze({ ...keys, sort: 'CreatedOn', by: 'desc' });

export const REQUESTS_REVIEWS_PARAMS = preset({
  reviewanswertype: [POSITIVE, NEGATIVE, WAITING],
  SourceIds: '',
});
export const RECEIVED_REQUESTS_REVIEWS_PARAMS = preset({
  reviewanswertype: [POSITIVE, NEGATIVE],
  SourceIds: '',
});
export const WATING_REQUESTS_REVIEWS_PARAMS = preset({ reviewanswertype: [WAITING] });
export const REVIEWS_PARAMS = preset({ reviewanswertype: [POSITIVE, NEGATIVE], SourceIds: '' });
export const POSITIVE_REVIEWS_PARAMS = preset({ reviewanswertype: [POSITIVE], SourceIds: '' });
export const NEGATIVE_REVIEWS_PARAMS = preset({ reviewanswertype: [NEGATIVE], SourceIds: '' });
export const GOOGLE_REVIEWS_PARAMS = preset({ SourceIds: [GOOGLE] });
export const MYSITE_REVIEWS_PARAMS = preset({ SourceIds: [MYSITE] });
export const FACEBOOK_REVIEWS_PARAMS = preset({ SourceIds: [FACEBOOK] });
