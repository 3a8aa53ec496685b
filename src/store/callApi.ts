import { failureAction, successAction } from './actionTypes';
import type { AppThunk } from './types';

/**
 * Announces a server call and its outcome. The outcome record is dispatched before the
 * returned promise settles, so a caller that continues on it already reads the new state.
 */
export function callApi<T>(request: () => Promise<T>, name: string): AppThunk<Promise<T>> {
  return async (dispatch) => {
    dispatch({ type: name });
    let data: T;
    try {
      data = await request();
    } catch (error) {
      dispatch({ type: failureAction(name), error });
      throw error;
    }
    dispatch({ type: successAction(name), data });
    return data;
  };
}

/**
 * One request per resource at a time: an ask while the same resource is on its way joins that
 * request, with its outcome, instead of sending another.
 */
export function callApiOnce<T>(
  resource: string,
  request: () => Promise<T>,
  name: string,
): AppThunk<Promise<T>> {
  return (dispatch, getState, context) => {
    const { inFlight } = context;
    const pending = inFlight.get(resource);
    if (pending) return pending as Promise<T>;
    const call = callApi(request, name)(dispatch, getState, context);
    inFlight.set(resource, call);
    const done = () => {
      if (inFlight.get(resource) === call) inFlight.delete(resource);
    };
    call.then(done, done);
    return call;
  };
}
