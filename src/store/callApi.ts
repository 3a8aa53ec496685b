import { DROPPED } from '../api/failure';
import { failureAction, successAction } from './actionTypes';
import type { CallName, SuccessData } from './actions';
import type { AppThunk, ThunkContext } from './types';

/**
 * Whether the session in which a call was asked is still the one signed in. After a sign-out
 * the store is emptied for the next user: an answer to an earlier call must not fill it again.
 */
export function sameSession(context: ThunkContext): () => boolean {
  const asked = context.session;
  return () => context.session === asked;
}

/** What a sign-out ends: the calls on their way, whose answers are dropped, and their joins. */
export function endSession(context: ThunkContext): void {
  context.session += 1;
  // A read still on its way belongs to the session that asked: the next one must not join it.
  context.inFlight.clear();
}

/**
 * Announces a server call and its outcome. The outcome record is dispatched before the
 * returned promise settles, so a caller that continues on it already reads the new state.
 * An answer that comes after a sign-out is not announced; the caller's promise then fails,
 * as dropped for a success and with the call's own failure otherwise.
 *
 * The name says what the answer is (`SuccessData`), so a request that yields anything else,
 * or a name no reducer knows, is refused by the compiler.
 */
export function callApi<Name extends CallName>(
  request: () => Promise<NoInfer<SuccessData[Name]>>,
  name: Name,
): AppThunk<Promise<SuccessData[Name]>> {
  return async (dispatch, _getState, context) => {
    const current = sameSession(context);
    dispatch({ type: name });
    let data: SuccessData[Name];
    try {
      data = await request();
    } catch (error) {
      // The caller still learns how its call ended (a 401 that signed out, say).
      if (current()) dispatch({ type: failureAction(name), error });
      throw error;
    }
    if (!current()) return Promise.reject(DROPPED);
    dispatch({ type: successAction(name), data });
    return data;
  };
}

/**
 * One request per resource at a time: an ask while the same resource is on its way joins that
 * request, with its outcome, instead of sending another.
 */
export function callApiOnce<Name extends CallName>(
  resource: string,
  request: () => Promise<NoInfer<SuccessData[Name]>>,
  name: Name,
): AppThunk<Promise<SuccessData[Name]>> {
  return (dispatch, getState, context) => {
    const { inFlight } = context;
    const pending = inFlight.get(resource);
    if (pending) return pending as Promise<SuccessData[Name]>;
    const call = callApi(request, name)(dispatch, getState, context);
    inFlight.set(resource, call);
    const done = () => {
      if (inFlight.get(resource) === call) inFlight.delete(resource);
    };
    call.then(done, done);
    return call;
  };
}
