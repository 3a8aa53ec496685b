/*
 * Pins down how a rejection becomes a failure record: toFailure takes what the axios clients
 * throw, failureOf takes a value of any shape. The errors are plain objects, so no request is made
 * and the HTTP library is not loaded. Expected records are matched in part, so a row states only
 * the fields it cares about.
 */
import { toFailure } from './clients';
import { failureHeader, failureOf, isDropped } from './failure';

/**
 * toFailure knows a library error by this flag alone; without it, each row would read as offline.
 */
const axiosError = (fields: Record<string, unknown>) => ({ isAxiosError: true, ...fields });

describe('toFailure: what a call through the clients rejects with', () => {
  // Where a response is present its status decides, otherwise the code does. The headers here have
  // no toJSON, so toFailure copies them by spreading.
  test.each([
    [
      'an answer with an error status and a body',
      axiosError({
        response: {
          status: 400,
          headers: { 'retry-after': '5' },
          data: { title: 'Zip code is too short', message: 'Check it' },
        },
      }),
      {
        kind: 'http',
        status: 400,
        title: 'Zip code is too short',
        message: 'Check it',
        headers: { 'retry-after': '5' },
      },
    ],
    [
      'an answer whose body is a text',
      axiosError({ response: { status: 502, headers: {}, data: 'Bad gateway' } }),
      { kind: 'http', status: 502, title: '', message: '', data: 'Bad gateway' },
    ],
    [
      'an answer whose title is not a text',
      axiosError({ response: { status: 500, headers: {}, data: { title: 42 } } }),
      { kind: 'http', status: 500, title: '', message: '' },
    ],
    [
      'no answer within the time-out',
      axiosError({ code: 'ECONNABORTED' }),
      { kind: 'timeout', status: 0 },
    ],
    [
      'the time-out under its clarified code',
      axiosError({ code: 'ETIMEDOUT' }),
      { kind: 'timeout', status: 0 },
    ],
    ['no network', axiosError({ code: 'ERR_NETWORK' }), { kind: 'offline', status: 0 }],
    ['a call called off', axiosError({ code: 'ERR_CANCELED' }), { kind: 'dropped', status: 0 }],
    [
      'the HTTP library failing to load',
      new Error('Loading chunk failed'),
      { kind: 'offline', status: 0 },
    ],
  ])('%s', (_case, error, expected) => {
    const failure = toFailure(error);
    // The blank title and message come first so that a row can override them; a row that names
    // neither still proves both are empty, as with the numeric title 42.
    expect(failure).toMatchObject({ title: '', message: '', ...expected });
    // Read again, a failure stays itself.
    expect(toFailure(failure)).toBe(failure);
    // The very same object must come back, not an equal copy.
    expect(failureOf(failure)).toBe(failure);
  });
});

describe('failureOf: any rejection, read as a failure', () => {
  // The status 3 inside a save's body is not an HTTP status, so the failure's own status stays 0.
  // A known kind is not enough to pass as a failure when the status is a text.
  test.each([
    [
      'a response record',
      { status: 429, headers: {}, data: { title: 'Slow down' } },
      { kind: 'http', status: 429, title: 'Slow down', message: '' },
    ],
    [
      'a blank title beside a message',
      { status: 400, headers: {}, data: { title: '  ', message: 'Email is taken' } },
      { kind: 'http', status: 400, title: '', message: 'Email is taken' },
    ],
    [
      "a save's answer body",
      { data: { status: 3, message: 'Email in use' } },
      { kind: 'http', status: 0, message: 'Email in use' },
    ],
    ['nothing', undefined, { kind: 'offline', status: 0, title: '' }],
    ['a thrown error', new Error('socket hang up'), { kind: 'offline', status: 0 }],
    ['a bare text', 'Session not found', { kind: 'offline', status: 0 }],
    [
      'a record that only looks like a failure',
      { kind: 'dropped', status: 'none' },
      { kind: 'offline', status: 0 },
    ],
  ])('%s', (_case, reason, expected) => {
    // No blanks are filled in here, so title and message are checked only in the rows that name
    // them.
    expect(failureOf(reason)).toMatchObject(expected);
  });

  test('only a dropped call reads as dropped', () => {
    expect(isDropped(toFailure(axiosError({ code: 'ERR_CANCELED' })))).toBe(true);
    expect(isDropped(undefined)).toBe(false);
    // Despite its name, ECONNABORTED counts as a time-out, not as a call called off.
    expect(isDropped(toFailure(axiosError({ code: 'ECONNABORTED' })))).toBe(false);
    expect(isDropped({ status: 500, headers: {} })).toBe(false);
  });

  test('a header is found by its name in any case', () => {
    // Stored in mixed case and asked for in lower and upper case, so neither lookup matches the
    // stored spelling exactly.
    const failure = failureOf({ status: 429, headers: { 'Retry-After': '120', other: 7 } });
    expect(failureHeader(failure, 'retry-after')).toBe('120');
    expect(failureHeader(failure, 'RETRY-AFTER')).toBe('120');
    // The value 7 is a number, not a text, so it reads the same as a header that is absent.
    expect(failureHeader(failure, 'other')).toBeUndefined();
    expect(failureHeader(failure, 'missing')).toBeUndefined();
  });
});
