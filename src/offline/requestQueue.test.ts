/*
 * Runs the request queue against an in-memory store and a scripted service, checking order, keys,
 * refusals, separation by user and overlapping flushes. A test opens a queue with a send function,
 * saves requests with explicit keys and times, and, where sending matters, flushes by hand.
 * Results are read from three sides: what the service was sent, what the queue still lists, and
 * what the store holds. The queue is module state shared by the tests, so it is closed and the
 * store cleared before each one.
 */
import { httpFailure, OFFLINE } from '../api/failure';
import type { ReviewEntry } from '../api/types';
import { clearMemoryOfflineStore, offlineStore } from '../platform/offlineStore/memory';
import type { QueuedPayload } from './queueRules';
import {
  closeRequestQueue,
  dropAllQueuedRequests,
  dropQueuedRequest,
  flushRequestQueue,
  onQueuedRequestSent,
  openRequestQueue,
  queueRequest,
  waitingRequests,
  type SendQueued,
} from './requestQueue';

const request = (name: string): QueuedPayload => ({
  creationType: 'phone',
  templateId: 1,
  name,
  phone: '+1 (512) 555-0142',
});

/**
 * Only `name` is read back from the sent entry here, so the cast stands in for the other fields.
 */
const made = (name: string) => ({ id: 1, name }) as unknown as ReviewEntry;

interface Sent {
  name: string;
  key: string;
}

/** A service stand-in: answers each send with the next outcome, recording what was sent. */
function serviceAnswering(...outcomes: ('ok' | unknown)[]) {
  const sent: Sent[] = [];
  const send: SendQueued = async (payload, key) => {
    // Recorded before the outcome is decided, so failed tries show up in `sent` as well.
    sent.push({ name: payload.name, key });
    // Once the scripted outcomes run out, sends succeed: with a single OFFLINE the first send
    // fails and later ones go through.
    const outcome = outcomes.length ? outcomes.shift() : 'ok';
    if (outcome !== 'ok') throw outcome;
    return made(payload.name);
  };
  return { sent, send };
}

const names = () => waitingRequests().map((entry) => entry.payload.name);

beforeEach(() => {
  // Opening a queue for the user already open only swaps its send function, so without this close
  // a test would inherit the previous one's entries.
  closeRequestQueue();
  clearMemoryOfflineStore();
});

test('requests are sent in the order made, each with its own key, and leave the queue', async () => {
  const service = serviceAnswering();
  openRequestQueue('user-1', service.send);
  // Opening is not awaited, but queueRequest waits for the stored queue to load before it writes.
  await queueRequest(request('First'), 'key-1', 1);
  await queueRequest(request('Second'), 'key-2', 2);
  const sentNames: string[] = [];
  const stop = onQueuedRequestSent((review) => sentNames.push(review.name));
  await flushRequestQueue();
  stop();
  expect(service.sent).toEqual([
    { name: 'First', key: 'key-1' },
    { name: 'Second', key: 'key-2' },
  ]);
  expect(sentNames).toEqual(['First', 'Second']);
  expect(names()).toEqual([]);
  // An emptied queue has its record removed, so the read gives undefined and not an empty array.
  expect(await offlineStore.read('waiting-requests:user-1')).toBeUndefined();
});

test('no connection ends the round: the rest wait, and the next round sends them with the same keys', async () => {
  const service = serviceAnswering(OFFLINE);
  openRequestQueue('user-1', service.send);
  await queueRequest(request('First'), 'key-1', 1);
  await queueRequest(request('Second'), 'key-2', 2);
  await flushRequestQueue();
  expect(service.sent).toEqual([{ name: 'First', key: 'key-1' }]);
  expect(names()).toEqual(['First', 'Second']);
  await flushRequestQueue();
  // key-1 goes twice, once per round, because a retry reuses the stored key; key-2 was not tried
  // in the first round.
  expect(service.sent.map((s) => s.key)).toEqual(['key-1', 'key-1', 'key-2']);
  expect(names()).toEqual([]);
});

test('a refused request stays with its reason, is not sent again, and the others go', async () => {
  // A 400 whose errors contain `Phone` becomes the reason 'phone', which has no retry time, so
  // later flushes skip it.
  const refusal = httpFailure(400, {}, { title: 'Bad number', errors: { Phone: ['Bad number'] } });
  const service = serviceAnswering(refusal);
  openRequestQueue('user-1', service.send);
  await queueRequest(request('Refused'), 'key-1', 1);
  await queueRequest(request('Fine'), 'key-2', 2);
  await flushRequestQueue();
  expect(waitingRequests()).toEqual([
    expect.objectContaining({
      key: 'key-1',
      refusal: { reason: 'phone', detail: 'Bad number' },
    }),
  ]);
  await flushRequestQueue();
  expect(service.sent.map((s) => s.key)).toEqual(['key-1', 'key-2']);
  await dropQueuedRequest('key-1');
  expect(names()).toEqual([]);
});

test('the queue is kept per user on the device and read back after a restart', async () => {
  const service = serviceAnswering(OFFLINE, OFFLINE);
  openRequestQueue('user-1', service.send);
  await queueRequest(request('Of user one'), 'key-1', 1);
  closeRequestQueue();
  openRequestQueue('user-2', service.send);
  await queueRequest(request('Of user two'), 'key-2', 2);
  expect(names()).toEqual(['Of user two']);
  closeRequestQueue();
  expect(names()).toEqual([]);
  // the app starts again, signed in as the first user
  openRequestQueue('user-1', service.send);
  // The flush waits for the reopened queue to load; its OFFLINE answer then leaves the entry
  // listed.
  await flushRequestQueue();
  expect(service.sent).toEqual([{ name: 'Of user one', key: 'key-1' }]);
  expect(names()).toEqual(['Of user one']);
});

test('dropping all at sign-out empties only that user’s queue', async () => {
  const service = serviceAnswering(OFFLINE);
  openRequestQueue('user-2', service.send);
  await queueRequest(request('Of user two'), 'key-2', 2);
  closeRequestQueue();
  openRequestQueue('user-1', service.send);
  await queueRequest(request('Of user one'), 'key-1', 1);
  await dropAllQueuedRequests();
  expect(await offlineStore.read('waiting-requests:user-1')).toBeUndefined();
  expect(await offlineStore.read('waiting-requests:user-2')).toEqual([
    expect.objectContaining({ key: 'key-2' }),
  ]);
});

test('a flush asked for while one runs runs again after it: a request saved meanwhile goes too', async () => {
  let release: () => void = () => undefined;
  const sent: string[] = [];
  openRequestQueue('user-1', async (payload) => {
    sent.push(payload.name);
    // Holds the first send open so that the round is still running when the next request is saved.
    if (payload.name === 'First') await new Promise<void>((resolve) => (release = resolve));
    return made(payload.name);
  });
  await queueRequest(request('First'), 'key-1', 1);
  const running = flushRequestQueue();
  await queueRequest(request('Meanwhile'), 'key-2', 2);
  // The running round loops over the entries array it started with, which holds only First. This
  // call sets the flag for another round and gets the same promise back, so Meanwhile goes in
  // round two.
  const second = flushRequestQueue();
  release();
  await Promise.all([running, second]);
  expect(sent).toEqual(['First', 'Meanwhile']);
  expect(names()).toEqual([]);
});

test('nothing of a closed session is sent, and the queue stays for its user', async () => {
  const service = serviceAnswering();
  openRequestQueue('user-1', service.send);
  await queueRequest(request('Later'), 'key-1', 1);
  closeRequestQueue();
  // With no queue open, the flush resolves at once without calling send.
  await flushRequestQueue();
  expect(service.sent).toEqual([]);
  expect(await offlineStore.read('waiting-requests:user-1')).toHaveLength(1);
});
