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
