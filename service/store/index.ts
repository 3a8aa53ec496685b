import type { Db } from './db';
import { updateCompanyLinks } from './companies';
import { registerDevice } from './devices';
import { latestMessages } from './outbox';
import {
  issueRefreshToken,
  revokeRefreshToken,
  rotateRefreshToken,
  sessionIsOpen,
} from './refreshTokens';
import {
  countResetAttempt,
  issueResetCode,
  pendingResetCode,
  replacePassword,
  resetCodesExpiringAfter,
} from './resetCodes';
import {
  createReview,
  getReview,
  getReviewByToken,
  listReviews,
  phoneTextTimes,
  recordAnswer,
  recordDetails,
  saveReply,
} from './reviews';
import { listStates } from './states';
import { salesRepPage, statistics } from './statistics';
import { findActiveTemplate, listTemplates, templateLanguage } from './templates';
import {
  addPerson,
  getCompany,
  getUser,
  getUserByEmail,
  otherApprovedAdmins,
  setAvatar,
  updatePerson,
} from './users';

// Everything the service reads and writes, as the routes, pages and hub see it: plain records
// in and out, and nothing of the engine. Another engine gives the same functions (the
// signatures are those below, without the database handle).
const OPERATIONS = {
  getUser,
  getUserByEmail,
  getCompany,
  addPerson,
  updatePerson,
  otherApprovedAdmins,
  setAvatar,
  updateCompanyLinks,
  listTemplates,
  findActiveTemplate,
  templateLanguage,
  listReviews,
  getReview,
  getReviewByToken,
  createReview,
  phoneTextTimes,
  saveReply,
  recordAnswer,
  recordDetails,
  statistics,
  salesRepPage,
  registerDevice,
  listStates,
  latestMessages,
  issueRefreshToken,
  rotateRefreshToken,
  revokeRefreshToken,
  sessionIsOpen,
  resetCodesExpiringAfter,
  issueResetCode,
  pendingResetCode,
  countResetAttempt,
  replacePassword,
} as const;

type Operation<F> = F extends (db: Db, ...args: infer A) => infer R ? (...args: A) => R : never;

export type Store = { readonly [K in keyof typeof OPERATIONS]: Operation<(typeof OPERATIONS)[K]> };

// The functions run synchronously: a route that counts and then writes (the texts to one
// number, then the new request) relies on nothing else running in between.
export function sqliteStore(db: Db): Store {
  return Object.fromEntries(
    Object.entries(OPERATIONS).map(([name, operation]) => [
      name,
      (...args: unknown[]) => (operation as (db: Db, ...rest: unknown[]) => unknown)(db, ...args),
    ]),
  ) as Store;
}
