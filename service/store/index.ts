import { sqliteSql, type Db, type Sql } from './db';
import { updateCompanyLinks, updateMessageSettings } from './companies';
import { registerDevice } from './devices';
import {
  answerIdempotencyKey,
  claimIdempotencyKey,
  releaseIdempotencyKey,
} from './idempotencyKeys';
import {
  acceptText,
  claimDueTexts,
  claimReminders,
  getText,
  latestCompanyTexting,
  latestTexts,
  markOpened,
  optIn,
  recordText,
  optOut,
  releaseText,
  reminderCompanies,
  reportText,
  resendText,
} from './messages';
import { latestMessages } from './outbox';
import {
  issueRefreshToken,
  revokeRefreshToken,
  rotateRefreshToken,
  sessionIsOpen,
} from './refreshTokens';
import { checkResetCode, issueResetCode, replacePassword } from './resetCodes';
import {
  createReview,
  getReview,
  getReviewByToken,
  listReviews,
  recordAnswer,
  recordDetails,
  saveReply,
} from './reviews';
import { listStates } from './states';
import { funnel, salesRepPage, statistics } from './statistics';
import { findActiveTemplate, listTemplates, templateLanguage } from './templates';
import { addPerson, getCompany, getUser, getUserByEmail, setAvatar, updatePerson } from './users';

// Everything the service reads and writes, as the routes, pages and hub see it: plain records
// in and out, and nothing of the engine. Another engine gives the same functions (the
// signatures are those below, without the database handle).
const OPERATIONS = {
  getUser,
  getUserByEmail,
  getCompany,
  addPerson,
  updatePerson,
  setAvatar,
  updateCompanyLinks,
  updateMessageSettings,
  listTemplates,
  findActiveTemplate,
  templateLanguage,
  listReviews,
  getReview,
  getReviewByToken,
  createReview,
  saveReply,
  recordAnswer,
  recordDetails,
  statistics,
  salesRepPage,
  funnel,
  registerDevice,
  listStates,
  latestMessages,
  latestTexts,
  getText,
  recordText,
  claimDueTexts,
  acceptText,
  releaseText,
  reportText,
  resendText,
  optOut,
  optIn,
  latestCompanyTexting,
  reminderCompanies,
  claimReminders,
  markOpened,
  issueRefreshToken,
  rotateRefreshToken,
  revokeRefreshToken,
  sessionIsOpen,
  issueResetCode,
  checkResetCode,
  replacePassword,
  claimIdempotencyKey,
  answerIdempotencyKey,
  releaseIdempotencyKey,
} as const;

// Every operation answers a promise, as an engine over the network must; one operation is one
// step that nothing else interleaves with, whichever engine runs it.
type Operation<F> = F extends (db: Sql, ...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : never;

export type Store = { readonly [K in keyof typeof OPERATIONS]: Operation<(typeof OPERATIONS)[K]> };

// The operations on one engine's queries.
export function storeOn(db: Sql): Store {
  return Object.fromEntries(
    Object.entries(OPERATIONS).map(([name, operation]) => [
      name,
      (...args: unknown[]) => (operation as (db: Sql, ...rest: unknown[]) => unknown)(db, ...args),
    ]),
  ) as Store;
}

export function sqliteStore(db: Db): Store {
  return storeOn(sqliteSql(db));
}
