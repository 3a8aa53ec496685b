/*
 * Pins down the rules of the offline queue as a request meets them: whether a failure lets it be
 * kept, what a later try makes of it, when it is due again and how a stored queue is read back.
 * Failures are built with the API's own helpers, and time is passed in as a value, so no case
 * depends on the clock or a connection.
 */
import { httpFailure, OFFLINE, TIMED_OUT, DROPPED } from '../api/failure';
import {
  isDue,
  readQueue,
  tryOutcome,
  waitsForConnection,
  type QueuedPayload,
  type QueuedRequest,
} from './queueRules';

/**
 * One fixed instant in milliseconds, from which the retry times below are counted.
 */
const NOW = Date.UTC(2027, 0, 2, 10, 42);
const payload: QueuedPayload = {
  creationType: 'phone',
  templateId: 1,
  name: 'Dana',
  phone: '+1 (512) 555-0142',
};

describe('which failures keep a request for later', () => {
  // The last column is the expected answer. A 503 with a plain text body waits, while a 500 with a
  // titled body does not.
  test.each([
    ['no answer', OFFLINE, true],
    ['no answer in time', TIMED_OUT, true],
    ['a gateway without its service', httpFailure(503, {}, 'Service Unavailable'), true],
    ['the service refusing the number', httpFailure(400, {}, { title: 'Bad number' }), false],
    ['the service failing', httpFailure(500, {}, { title: 'Boom' }), false],
    ['a limit', httpFailure(429, { 'retry-after': '60' }, { title: 'Too many' }), false],
  ])('%s: %s', (_, failure, waits) => {
    expect(waitsForConnection(failure)).toBe(waits);
  });
});

describe('what a try of a waiting request comes to', () => {
  // A 500 waits here although it would not put a new request in the queue: an entry already queued
  // is not lost to a failing service. A 400 gives the reason "phone" only in the row with a Phone
  // error; the TemplateId row gives "other", its detail taken from the title and not from the
  // error's "x".
  test.each([
    ['no answer', OFFLINE, { kind: 'wait' }],
    ['a sign-out meanwhile', DROPPED, { kind: 'wait' }],
    ['a refused session', httpFailure(401, {}, { title: 'Expired' }), { kind: 'wait' }],
    ['a failure of the service', httpFailure(500, {}, { title: 'Boom' }), { kind: 'wait' }],
    [
      'a number the service will not text',
      httpFailure(
        400,
        {},
        {
          title: 'Premium numbers cannot be texted.',
          errors: { Phone: ['Premium numbers cannot be texted.'] },
        },
      ),
      {
        kind: 'refused',
        refusal: { reason: 'phone', detail: 'Premium numbers cannot be texted.' },
      },
    ],
    [
      'a number that opted out',
      httpFailure(409, {}, { title: 'This number opted out.', reason: 'opted_out' }),
      { kind: 'refused', refusal: { reason: 'opted_out', detail: 'This number opted out.' } },
    ],
    [
      'another conflict',
      httpFailure(409, {}, { title: 'Busy.' }),
      { kind: 'refused', refusal: { reason: 'other', detail: 'Busy.' } },
    ],
    [
      'a template gone meanwhile',
      httpFailure(
        400,
        {},
        { title: 'The template does not exist.', errors: { TemplateId: ['x'] } },
      ),
      { kind: 'refused', refusal: { reason: 'other', detail: 'The template does not exist.' } },
    ],
  ])('%s', (_, failure, outcome) => {
    expect(tryOutcome(failure, NOW)).toEqual(outcome);
  });

  test('a limit is tried again after the wait the service asked for', () => {
    const outcome = tryOutcome(
      httpFailure(429, { 'retry-after': '120' }, { title: 'Too many' }),
      NOW,
    );
    // The header counts seconds and retryAt milliseconds, so "120" becomes NOW + 120,000.
    expect(outcome).toMatchObject({
      kind: 'refused',
      refusal: { reason: 'limit', retryAt: NOW + 120_000 },
    });
    // The matcher above does not narrow the type; this check does, so that the refusal can be read
    // below.
    if (outcome.kind !== 'refused') throw new Error('refused expected');
    const entry: QueuedRequest = { key: 'k', payload, savedAt: NOW, refusal: outcome.refusal };
    // The bound is inclusive: one millisecond early is not due, the exact retry time is.
    expect(isDue(entry, NOW + 119_999)).toBe(false);
    expect(isDue(entry, NOW + 120_000)).toBe(true);
  });
});

// Of the refusals, only a limit whose time has passed makes an entry due; the others are not due
// at this time. The const assertion keeps the reasons as literal types.
test.each([
  ['never tried', undefined, true],
  ['refused for the number', { reason: 'phone', detail: '' }, false],
  ['opted out', { reason: 'opted_out', detail: '' }, false],
  ['refused otherwise', { reason: 'other', detail: '' }, false],
  ['held by a limit, wait over', { reason: 'limit', detail: '', retryAt: NOW - 1 }, true],
] as const)('an entry %s is due: %s', (_, refusal, due) => {
  expect(isDue({ key: 'k', payload, savedAt: NOW, refusal }, NOW)).toBe(due);
});

describe('reading a stored queue', () => {
  const entry = (key: string, savedAt: number) => ({ key, payload, savedAt });

  test('entries come in the order they were made', () => {
    // Stored in reverse, so the order has to come from savedAt and not from the position in the
    // array.
    expect(readQueue([entry('b', 2), entry('a', 1)]).map((e) => e.key)).toEqual(['a', 'b']);
  });

  test.each([
    ['nothing', undefined],
    ['another record', { entries: [] }],
    ['a text', 'broken'],
  ])('%s reads as an empty queue', (_, stored) => {
    expect(readQueue(stored)).toEqual([]);
  });

  test('what is no entry is left out, the rest kept', () => {
    // Each broken entry has a single fault. An unknown refusal reason costs the whole entry, not
    // just its refusal.
    const stored = [
      entry('good', 1),
      { key: 'no-payload', savedAt: 2 },
      { ...entry('qr', 3), payload: { ...payload, creationType: 'qr' } },
      { ...entry('bad-refusal', 4), refusal: { reason: 'gone', detail: '' } },
      null,
    ];
    expect(readQueue(stored).map((e) => e.key)).toEqual(['good']);
  });
});
