import { jwtDecode } from 'jwt-decode';

import { crossTabLock } from '../platform/crossTabLock';
import { keyValueStorage } from '../platform/keyValueStorage';
import { REFRESH_TOKEN, SIGN_IN, SIGN_OUT, successAction } from '../store/actionTypes';
import {
  failed,
  succeeded,
  takes,
  type RefreshRecord,
  type SignOutRecord,
  type TokenRecord,
} from '../store/actions';
import { callApi, sameSession } from '../store/callApi';
import type { AppDispatch, AppStartListening, AppThunk } from '../store/types';
import { AppConfig } from './AppConfig';
import {
  ApiClients,
  apiPost,
  getAuthorizationHeader,
  removeToken,
  setSessionRecovery,
  setToken,
} from './clients';
import { DROPPED, failureOf, noAnswer, OFFLINE, type CallFailure } from './failure';
import { createSharedSession } from './sessionShared';
import { SESSION, SessionStorage } from './sessionStorage';
import type { TokenAnswer } from './types';

/** Nothing stored to restore or renew: the user signs in anew, and nothing is shown for it. */
export const SESSION_NOT_FOUND: CallFailure = noAnswer('dropped');
export const AN_DATA = 'AnData';

// The sign-in keeps the claims of the access token; one whose claims cannot be read is no
// session at all, and is refused before it is applied or stored. An answer the app cannot use
// counts as none.
function readableTokenAnswer(answer: TokenAnswer): TokenAnswer {
  const token: unknown = (answer as Partial<TokenAnswer> | null | undefined)?.access_token;
  if (typeof token !== 'string') throw OFFLINE;
  try {
    jwtDecode(token);
  } catch {
    throw OFFLINE;
  }
  return answer;
}

// A session obtained by the sign-in form is only the user's once the profile checks have let
// them in (`acceptSession`); until then it carries no hub link, and a refused one is ended.
let checksPending = false;

export function signIn(email: string, password: string): AppThunk<Promise<TokenAnswer>> {
  checksPending = true;
  return callApi(
    () =>
      apiPost<TokenAnswer>(ApiClients.authorize, 'token', {
        username: email.toLowerCase(),
        password,
        scope: AppConfig.authorizeScope,
      }).then(readableTokenAnswer),
    SIGN_IN,
  );
}

export function signOut(): SignOutRecord {
  return { type: succeeded(SIGN_OUT) };
}

const sharedSession = createSharedSession({
  lock: crossTabLock,
  storage: {
    read: () => SessionStorage.get<TokenAnswer>(SESSION),
    write: (session) => SessionStorage.set(SESSION, session),
    clear: () => SessionStorage.clear(SESSION),
  },
  spend: (refresh_token) =>
    apiPost<TokenAnswer>(
      ApiClients.authorize,
      'refresh',
      { refresh_token },
      { skipAuthRefresh: true },
    ),
});

// Records that are in storage as they stand: read from it, or stored by the refresh that
// obtained them. Writing one of them again could put back a token that another tab has spent
// since, and the next refresh would then be taken for a stolen copy.
const storedAlready = new WeakSet<object>();

const isRecord = (data: unknown): data is object => typeof data === 'object' && data !== null;

// The refresh token of the session in use, for the revocation at sign-out.
let sessionRefreshToken: string | undefined;

function keepSession(data: unknown): Promise<unknown> {
  const refresh = (data as Partial<TokenAnswer> | undefined)?.refresh_token;
  sessionRefreshToken = typeof refresh === 'string' && refresh !== '' ? refresh : undefined;
  if (isRecord(data) && storedAlready.has(data)) {
    return Promise.resolve();
  }
  // Signed in all the same: a session the device cannot keep only ends with the app.
  return SessionStorage.set(SESSION, data).catch(ignore);
}

const bearerToken = (): string | undefined => getAuthorizationHeader()?.replace(/^Bearer /, '');

const formBody = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');

// Tells the service that the session is over, so that its refresh token is worth nothing to
// whoever copied it. Nobody waits for the answer: a service without revocation (404), or none
// reachable, leaves the sign-out as complete as ever.
function revokeRefreshToken(token: string): void {
  apiPost(ApiClients.authorize, 'revoke', formBody({ token, token_type_hint: 'refresh_token' }), {
    skipAuthRefresh: true,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }).catch(ignore);
}

function revokeSession(): void {
  const token = sessionRefreshToken;
  sessionRefreshToken = undefined;
  if (token !== undefined) revokeRefreshToken(token);
}

async function readAnData(): Promise<unknown> {
  const text = await keyValueStorage.getItem(AN_DATA);
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The profile checks let the signed-in user in. Gives the session's token, for the hub link
 * that opens now; nothing when no sign-in was waiting for its checks.
 */
export function acceptSession(): string | undefined {
  if (!checksPending) return undefined;
  checksPending = false;
  const token = bearerToken();
  return token !== undefined && token !== '' ? token : undefined;
}

/** Whether the session signed in now has passed its checks, so that it may carry a hub link. */
export function sessionAccepted(): boolean {
  return !checksPending;
}

// The latest sign-out's release of the stored session; the sign-in screen is shown after it.
let signOutDone: Promise<void> = Promise.resolve();

/** Settles when the latest sign-out has left nothing of its session in device storage. */
export function signOutSettled(): Promise<void> {
  return signOutDone;
}

/** Succeeds with the stored session when both it and the sign-in claims are stored. */
export function restoreSession(): AppThunk<Promise<TokenAnswer>> {
  return async (dispatch) => {
    const session = await SessionStorage.get<TokenAnswer>(SESSION);
    const claims = await readAnData();
    if (session === undefined || session === null || claims === undefined || claims === null) {
      return Promise.reject(SESSION_NOT_FOUND);
    }
    if (isRecord(session)) storedAlready.add(session);
    // The claims are stored only after the checks passed.
    checksPending = false;
    dispatch({ type: successAction(SIGN_IN), data: session });
    return session;
  };
}

/**
 * Completes with the REFRESH_TOKEN record it dispatched, success or failure alike. A refresh
 * whose session is signed out before it is answered dispatches nothing and fails, as any call
 * answered after a sign-out.
 */
export function refreshToken(): AppThunk<Promise<RefreshRecord>> {
  return async (dispatch, _getState, context) => {
    const current = sameSession(context);
    const turn = await sharedSession.refresh({ token: bearerToken(), current });
    // What was read after a sign-out may be the next user's session, not this one's to spend.
    if (turn.outcome === 'missing') return Promise.reject(SESSION_NOT_FOUND);
    if (turn.outcome === 'late' || !current()) {
      // The service has rotated the token the sign-out revoked: the one it answered with would
      // keep the ended session alive. One taken over from another tab is that tab's to end.
      if (turn.outcome === 'late' || turn.outcome === 'refreshed') revokeRotated(turn.data);
      return Promise.reject('error' in turn && turn.error !== undefined ? turn.error : DROPPED);
    }
    if (turn.outcome === 'refused') {
      const record: RefreshRecord = { type: failed(REFRESH_TOKEN), error: turn.error };
      dispatch(record);
      return record;
    }
    if (isRecord(turn.data)) storedAlready.add(turn.data);
    const record: RefreshRecord = { type: succeeded(REFRESH_TOKEN), data: turn.data };
    dispatch(record);
    return record;
  };
}

function revokeRotated(data: TokenAnswer | undefined): void {
  const rotated = data?.refresh_token;
  if (typeof rotated === 'string' && rotated !== '') revokeRefreshToken(rotated);
}

const ignore = (): undefined => undefined;

export const accessTokenOf = (data: unknown): string | undefined => {
  const token = (data as Partial<TokenAnswer> | undefined)?.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
};

// The service turned the refresh down: the session cannot be renewed, now or later.
const isRefusal = (failure: unknown): boolean => {
  const { kind, status } = failureOf(failure);
  return kind === 'http' && status >= 400 && status < 500;
};

/** Lets the HTTP clients refresh the session and sign out through the given store. */
export function bindSessionRecovery(dispatch: AppDispatch): void {
  const sessionNow: AppThunk<number> = (_dispatch, _getState, context) => context.session;
  const signOutOf = (session: number) => {
    if (dispatch(sessionNow) === session) dispatch(signOut());
  };
  setSessionRecovery({
    session: () => dispatch(sessionNow),
    async refresh() {
      const record = await dispatch(refreshToken());
      return accessTokenOf(record.data);
    },
    // A tab left open while another tab signed out learns of it here, from its hub link, when
    // it next renews the token: nothing stored any more to renew it with.
    async refreshIdle() {
      const session = dispatch(sessionNow);
      try {
        const record = await dispatch(refreshToken());
        const token = accessTokenOf(record.data);
        if (token === undefined && isRefusal(record.error)) signOutOf(session);
        return token;
      } catch (reason) {
        if (reason === SESSION_NOT_FOUND) signOutOf(session);
        return undefined;
      }
    },
    signOut: signOutOf,
  });
}

/** The records that carry a token answer to apply and store. */
export const takesTokenAnswer = takes<TokenRecord>(succeeded(SIGN_IN), succeeded(REFRESH_TOKEN));

export function startSessionListener(startListening: AppStartListening): void {
  startListening({
    predicate: takesTokenAnswer,
    effect: async ({ data }, api) => {
      api.cancelActiveListeners();
      const token = accessTokenOf(data);
      if (token === undefined) return;
      setToken(token);
      await api.pause(keepSession(data));
    },
  });
  startListening({
    predicate: (action) => action.type === successAction(SIGN_OUT),
    effect: async (_action, api) => {
      api.cancelActiveListeners();
      checksPending = false;
      const ownToken = bearerToken();
      removeToken();
      revokeSession();
      // A session left behind is not restored: the sign-in screen withdraws its claims.
      signOutDone = sharedSession.release(ownToken).catch(ignore);
      await api.pause(signOutDone);
    },
  });
}
