import type { MessageAnswer, ReviewEntry } from '../api/types';
import { ADD_REVIEW, REVIEW_REPLY } from './actionTypes';
import { callApi, callApiOnce } from './callApi';
import type { AppThunk } from './types';

// The faults below are caught by the compiler (`npm run typecheck`), before any test runs: each
// `@ts-expect-error` fails the typecheck as soon as its line stops being an error.

const entry = (): Promise<ReviewEntry> => new Promise(() => undefined);
const message = (): Promise<MessageAnswer> => new Promise(() => undefined);

test('a call is named by a known name and yields the answer of that name', () => {
  const added: AppThunk<Promise<ReviewEntry>> = callApi(entry, ADD_REVIEW);
  const replied: AppThunk<Promise<MessageAnswer>> = callApiOnce('reply', message, REVIEW_REPLY);

  // @ts-expect-error a misspelt name
  callApi(entry, 'ADD_REVEIW');
  // @ts-expect-error a name with the wrong answer: a reply is no review
  callApi(message, ADD_REVIEW);
  // @ts-expect-error the same for the joined reads
  callApiOnce('reviews', entry, REVIEW_REPLY);
  // @ts-expect-error the answer held as another call's
  const wrong: AppThunk<Promise<MessageAnswer>> = callApi(entry, ADD_REVIEW);

  expect([added, replied, wrong].every((thunk) => typeof thunk === 'function')).toBe(true);
});
