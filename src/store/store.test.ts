/*
 * Exercises the store through real dispatches: how calls are announced and joined, what the
 * reducers keep or replace, and what a sign-out does to answers still on their way. Each test
 * builds its own store, so no state, session number or pending request leaks from one to the next.
 * The order of events is read from a log filled by a listener, and requests are promises the tests
 * settle by hand, which lets a sign-out fall between the ask and the answer. Many checks use
 * `toBe` rather than `toEqual`, because object identity is part of what the reducers promise.
 */
import { changeLanguage } from '../api/profile';
import {
  GET_COUNTRY_STATE,
  GET_MORE_REVIEWS,
  GET_PROFILE,
  GET_PROFILE_STATISTIC,
  GET_REVIEW_REQUESTS,
  GET_REVIEWS,
  GET_AVATAR,
  REMOVE_AVATAR,
  RESEND_REVIEW,
  SIGN_OUT,
  successAction,
  failureAction,
  type AppAction,
} from './actionTypes';
import { callApi, callApiOnce } from './callApi';
import { buildAppStore, createAppStore } from './store';

/**
 * Consecutive ids from `from`: `items(100, 3)` gives 100, 101 and 102.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }));

/**
 * Records the type of each action dispatched from here on. The listener's effect pushes
 * synchronously, within the dispatch itself, so the log's order is the order of the dispatches and
 * can be compared with what callers push into it.
 */
function storeWithLog() {
  const { store, startListening } = buildAppStore();
  const log: string[] = [];
  startListening({
    predicate: () => true,
    effect: (action) => {
      log.push(`listener:${action.type}`);
    },
  });
  return { store, log };
}

describe('callApi', () => {
  test('announces the call, then the success, and only then continues the caller', async () => {
    const { store, log } = storeWithLog();
    const answer = { email: 'ana@acme.test' };
    const data = await store.dispatch(callApi(async () => answer, GET_PROFILE)).then((result) => {
      // Reads the state inside the continuation: the new email is there only if the success was
      // reduced before the promise settled.
      log.push(`continuation:${store.getState().profile.profile.email}`);
      return result;
    });
    // The very object the request yielded comes back, not a copy.
    expect(data).toBe(answer);
    expect(log).toEqual([
      'listener:GET_PROFILE',
      'listener:GET_PROFILE_SUCCESS',
      'continuation:ana@acme.test',
    ]);
  });

  test('a failure dispatches the failure with its value, keeps the state and rejects with it', async () => {
    const { store, log } = storeWithLog();
    // Neither the announcement nor the failure is taken by a reducer, so the root state must stay
    // the same object to the end.
    const before = store.getState();
    const failure = { status: 500, headers: {}, data: { title: 'Boom' } };
    const outcome = store
      .dispatch(callApi(() => Promise.reject(failure), GET_REVIEWS))
      .catch((error: unknown) => {
        log.push('rejected');
        return error;
      });
    expect(await outcome).toBe(failure);
    expect(log).toEqual(['listener:GET_REVIEWS', 'listener:GET_REVIEWS_FAILURE', 'rejected']);
    expect(store.getState()).toBe(before);
  });
});

describe('callApiOnce', () => {
  // The resolver of each request is collected when the request is made, so the length of `answers`
  // counts the requests sent, and the test decides when each one is answered.
  function pendingRequests() {
    const answers: ((value: { email: string }) => void)[] = [];
    const request = () => new Promise<{ email: string }>((resolve) => answers.push(resolve));
    return { request, answers };
  }

  test('an ask while the resource is on its way joins that request; a later ask sends anew', async () => {
    const { store, log } = storeWithLog();
    const { request, answers } = pendingRequests();
    const first = store.dispatch(callApiOnce('users/profile', request, GET_PROFILE));
    const joined = store.dispatch(callApiOnce('users/profile', request, GET_PROFILE));
    expect(joined).toBe(first);
    // Countable without waiting: `callApi` runs up to its first `await` within the dispatch, and
    // the request is made before that.
    expect(answers).toHaveLength(1);
    answers[0]?.({ email: 'a@acme.test' });
    // The entry in `inFlight` is gone once this continues, since `callApiOnce` attached its own
    // cleanup to the same promise earlier and handlers run in the order they were attached.
    await first;
    expect(log).toEqual(['listener:GET_PROFILE', 'listener:GET_PROFILE_SUCCESS']);
    void store.dispatch(callApiOnce('users/profile', request, GET_PROFILE));
    expect(answers).toHaveLength(2);
  });

  test('after a sign-out, an ask does not join what the signed-out session asked for', () => {
    const store = createAppStore();
    const { request, answers } = pendingRequests();
    const before = store.dispatch(callApiOnce('users/profile', request, GET_PROFILE));
    store.dispatch({ type: successAction(SIGN_OUT) });
    // The first request is still unanswered here, so only the clearing of `inFlight` by the
    // sign-out can make this ask send a second one.
    const after = store.dispatch(callApiOnce('users/profile', request, GET_PROFILE));
    expect(after).not.toBe(before);
    expect(answers).toHaveLength(2);
  });
});

describe('reducers', () => {
  // Covers a type outside the app, an announcement and a failure: none of them passes a slice's
  // guard, so the root reducer hands back the object it was given.
  test('an unknown action returns the identical state', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: 'NOBODY_KNOWS_THIS' });
    store.dispatch({ type: GET_REVIEWS });
    store.dispatch({ type: failureAction(GET_REVIEWS), error: undefined });
    expect(store.getState()).toBe(before);
  });

  test('a first page replaces the list and a further page appends with the latest counters', () => {
    const store = createAppStore();
    store.dispatch({
      type: successAction(GET_REVIEWS),
      data: { result: items(0, 25), offset: 0, limit: 25, total: 25 },
    });
    store.dispatch({
      type: successAction(GET_REVIEWS),
      data: { result: items(100, 10), offset: 0, limit: 10, total: 40 },
    });
    // The 25 items of the first answer are gone: `GET_REVIEWS` replaces, it does not append.
    expect(store.getState().reviews.reviews.result).toHaveLength(10);
    store.dispatch({
      type: successAction(GET_MORE_REVIEWS),
      data: { result: items(110, 10), offset: 10, limit: 10, total: 42 },
    });
    const page = store.getState().reviews.reviews;
    // Ids 100 to 109 come first and 110 to 119 after them, 20 in all, so both the order and the
    // absence of lost items are checked.
    expect(page.result.map((item) => (item as unknown as { id: number }).id)).toEqual([
      ...items(100, 10).map((item) => item.id),
      ...items(110, 10).map((item) => item.id),
    ]);
    // The total moves from 40 to 42 because the counters come from the further page, not from the
    // one already stored.
    expect(page).toMatchObject({ offset: 10, limit: 10, total: 42 });
  });

  test('a change keeps every unchanged member identical', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type: successAction(GET_REVIEW_REQUESTS), data: { result: items(0, 3) } });
    const after = store.getState();
    expect(after).not.toBe(before);
    expect(after.reviews.reviewRequests).not.toBe(before.reviews.reviewRequests);
    // Screens that select these members compare them by reference, so a change to the requests
    // must leave the others as the same objects.
    expect(after.reviews.reviews).toBe(before.reviews.reviews);
    expect(after.reviews.templates).toBe(before.reviews.templates);
    expect(after.profile).toBe(before.profile);
    expect(after.statistic).toBe(before.statistic);
  });

  test('a request sent again takes its place in both lists that show it, and only there', () => {
    const store = createAppStore();
    store.dispatch({ type: successAction(GET_REVIEW_REQUESTS), data: { result: items(0, 3) } });
    store.dispatch({ type: successAction(GET_REVIEWS), data: { result: items(10, 2) } });
    const before = store.getState().reviews;
    // Id 1 is among the requests (0, 1, 2) but not among the reviews (10, 11), so one list changes
    // and the other must stay the same object.
    const again = { id: 1, delivery: { state: 'queued' } };
    store.dispatch({ type: successAction(RESEND_REVIEW), data: again });
    const after = store.getState().reviews;
    expect(after.reviewRequests.result).toEqual([{ id: 0 }, again, { id: 2 }]);
    expect(after.reviews).toBe(before.reviews);
    // An empty answer names no entry, so the page comes back untouched instead of being reset.
    store.dispatch({ type: successAction(RESEND_REVIEW), data: null });
    expect(store.getState().reviews.reviewRequests).toBe(after.reviewRequests);
  });

  // The removal's own data is ignored; whatever the answer holds, the avatar becomes null.
  test.each([
    [{ type: successAction(GET_AVATAR), data: 'file:///cache/a.png' }, 'file:///cache/a.png'],
    [{ type: successAction(REMOVE_AVATAR), data: { status: 1 } }, null],
  ])('%j sets the avatar to %j', (action, expected) => {
    const store = createAppStore();
    store.dispatch(action);
    expect(store.getState().profile.avatar).toBe(expected);
  });

  test('changing the language sets appLanguage and nothing else', async () => {
    const store = createAppStore();
    const before = store.getState();
    const record = await store.dispatch(changeLanguage('sp'));
    // The dispatch yields the action itself, which carries `language` and no `data`.
    expect(record).toEqual({ type: 'UPDATE_APP_LANGUAGE_SUCCESS', language: 'sp' });
    const after = store.getState();
    expect(after.profile).toEqual({ ...before.profile, appLanguage: 'sp' });
    expect(after.reviews).toBe(before.reviews);
    expect(after.statistic).toBe(before.statistic);
  });

  test('signing out resets every slice to its initial value, keeping only the language', () => {
    const store = createAppStore();
    const initial = store.getState();
    // Fills at least one member in each of the three slices, so a slice that survived the sign-out
    // would show.
    const filled: AppAction[] = [
      { type: successAction(GET_REVIEWS), data: { result: items(0, 5), offset: 0, total: 5 } },
      { type: successAction(GET_COUNTRY_STATE), data: [{ id: 1, name: 'Texas', code: 'TX' }] },
      { type: successAction(GET_PROFILE), data: { objectId: 'u1', email: 'a@acme.test' } },
      { type: successAction(GET_AVATAR), data: 'file:///cache/a.png' },
      { type: 'UPDATE_APP_LANGUAGE_SUCCESS', language: 'sp' },
      { type: successAction(GET_PROFILE_STATISTIC), data: { result: [] } },
    ];
    filled.forEach((action) => store.dispatch(action));
    store.dispatch({ type: successAction(SIGN_OUT) });
    const state = store.getState();
    expect(state).toEqual({ ...initial, profile: { ...initial.profile, appLanguage: 'sp' } });
    // `toEqual` treats a missing key and an undefined one alike, so the key's absence needs its
    // own check.
    expect('avatar' in state.profile).toBe(false);
    Object.values(state.reviews).forEach((member) => expect(member).toEqual({ result: [] }));
  });
});

describe('an answer that arrives after a sign-out', () => {
  // A request settled from outside. The promise's executor runs at once, so `settle` is set before
  // it is spread into the result; the cast to `Promise<never>` lets the request stand for the
  // answer of any call name.
  function deferred<T>() {
    let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined;
    const promise = new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
    return { request: () => promise as Promise<never>, ...settle! };
  }

  // Starts with a profile already stored, so that a sign-out has something to empty.
  function signedInStore() {
    const { store, log } = storeWithLog();
    store.dispatch({
      type: successAction(GET_PROFILE),
      data: { objectId: 'u1', email: 'first@acme.test' },
    });
    return { store, log };
  }

  // The rows reach all three slices, with the profile and the avatar landing in the same one.
  test.each([
    [GET_PROFILE, { objectId: 'u1', email: 'first@acme.test', givenName: 'Ana' }],
    [GET_REVIEWS, { result: items(0, 3), offset: 0, limit: 10, total: 3 }],
    [GET_PROFILE_STATISTIC, { totalRequestsSent: 12 }],
    [GET_AVATAR, '/cache/first-user.png'],
  ] as const)(
    '%s: its success stays out of the emptied store and the caller learns it was dropped',
    async (name, data) => {
      const { store, log } = signedInStore();
      const call = deferred<unknown>();
      // Both endings are turned into a value, so the test can tell a dropped call from an answered
      // one, and the rejection is handled from the start.
      const outcome = store.dispatch(callApi(call.request, name)).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      store.dispatch({ type: successAction(SIGN_OUT) });
      const signedOut = store.getState();
      // Forgets the announcement and the sign-out, so anything logged from here on comes from the
      // late answer.
      log.length = 0;

      // The call was asked in session 0 and the sign-out moved the store to session 1, so
      // `callApi` rejects instead of dispatching the success.
      call.resolve(data);

      expect(await outcome).toEqual({ error: expect.objectContaining({ kind: 'dropped' }) });
      // The same object, not merely an equal one: no reducer changed anything after the sign-out.
      expect(store.getState()).toBe(signedOut);
      expect(log).toEqual([]);
    },
  );

  test('its failure is not announced, while the caller still learns how its call ended', async () => {
    const { store, log } = signedInStore();
    const call = deferred<unknown>();
    const outcome = store.dispatch(callApi(call.request, GET_PROFILE)).catch((error: unknown) => ({
      error,
    }));
    store.dispatch({ type: successAction(SIGN_OUT) });
    log.length = 0;
    const failure = { status: 401, headers: {}, data: { title: 'Token expired' } };

    call.reject(failure);

    // The call's own failure reaches the caller unchanged; only a late success is replaced by the
    // dropped one.
    expect(await outcome).toEqual({ error: failure });
    expect(log).toEqual([]);
  });

  test('a call asked after the sign-out belongs to the next session and lands as ever', async () => {
    const { store } = signedInStore();
    const before = deferred<unknown>();
    // The old call will be rejected as dropped; the catch keeps that from surfacing as an
    // unhandled rejection and gives the test something to wait for.
    const late = store.dispatch(callApi(before.request, GET_PROFILE)).catch(() => undefined);
    store.dispatch({ type: successAction(SIGN_OUT) });
    const next = deferred<unknown>();
    const own = store.dispatch(callApi(next.request, GET_PROFILE));

    // The new session's answer comes first on purpose: were the old one let in, it would arrive
    // last and overwrite u2 with u1.
    next.resolve({ objectId: 'u2', email: 'second@acme.test' });
    before.resolve({ objectId: 'u1', email: 'first@acme.test' });

    await expect(own).resolves.toEqual({ objectId: 'u2', email: 'second@acme.test' });
    // Waits until the old call has ended too; checked earlier, the state could not show whether
    // its answer was kept out.
    await late;
    expect(store.getState().profile.profile).toEqual({ objectId: 'u2', email: 'second@acme.test' });
  });

  // Both asks hold one promise, so a single dropped answer must end them both.
  test('a joined read of the signed-out session ends without an answer for every joiner', async () => {
    const { store } = signedInStore();
    const call = deferred<unknown>();
    const first = store.dispatch(callApiOnce('users/profile', call.request, GET_PROFILE));
    const joined = store.dispatch(callApiOnce('users/profile', call.request, GET_PROFILE));
    store.dispatch({ type: successAction(SIGN_OUT) });

    call.resolve({ objectId: 'u1', email: 'first@acme.test' });

    await expect(first).rejects.toMatchObject({ kind: 'dropped' });
    await expect(joined).rejects.toMatchObject({ kind: 'dropped' });
    // The profile stays as the sign-out left it, without the late email.
    expect(store.getState().profile.profile).toEqual({});
  });
});
