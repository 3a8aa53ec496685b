import { ANSWER_TYPES, SOURCES, type CreationType } from '../../../contract/codes';

export type { CreationType } from '../../../contract/codes';

// One table serves two query parameters: answer types (1, 2, 4) and review sources (0 to 3),
// so the same number means different things depending on the key it is sent under.
export const REVIEW_TYPES_PARAMS = {
  ALL: '',
  POSITIVE: ANSWER_TYPES.POSITIVE,
  NEGATIVE: ANSWER_TYPES.NEGATIVE,
  WAITING: ANSWER_TYPES.WAITING,
  NOREVIEW: SOURCES.NONE,
  GOOGLE: SOURCES.GOOGLE,
  MYSITE: SOURCES.MYSITE,
  FACEBOOK: SOURCES.FACEBOOK,
} as const;

export type AnswerTypeCode =
  | typeof REVIEW_TYPES_PARAMS.POSITIVE
  | typeof REVIEW_TYPES_PARAMS.NEGATIVE
  | typeof REVIEW_TYPES_PARAMS.WAITING;

export type SourceCode =
  | typeof REVIEW_TYPES_PARAMS.NOREVIEW
  | typeof REVIEW_TYPES_PARAMS.GOOGLE
  | typeof REVIEW_TYPES_PARAMS.MYSITE
  | typeof REVIEW_TYPES_PARAMS.FACEBOOK;

export const REVIEWS_CREATION_TYPES = {
  QR: 'qr',
  PHONE: 'phone',
} as const satisfies Record<string, CreationType>;
