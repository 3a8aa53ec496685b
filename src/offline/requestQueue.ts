import type { ReviewEntry } from '../api/types';
import { crossTabLock } from '../platform/crossTabLock';
import { offlineStore } from '../platform/offlineStore';
import {
  isDue,
  queueStorageKey,
  readQueue,
  tryOutcome,
  type QueuedPayload,
  type QueuedRequest,
} from './queueRules';

export type SendQueued = (payload: QueuedPayload, key: string) => Promise<ReviewEntry>;

interface OpenQueue {
  userId: string;
  send: SendQueued;
  entries: readonly QueuedRequest[];
  // The queue was read from the device: until then nothing is sent or shown.
  loaded: Promise<void>;
}

type Listener = () => void;

let open: OpenQueue | undefined;
const EMPTY: readonly QueuedRequest[] = [];
const listeners = new Set<Listener>();
const sentListeners = new Set<(review: ReviewEntry) => void>();
let flushing: Promise<void> | undefined;
let flushAgain = false;

const notify = () => [...listeners].forEach((listener) => listener());

// Every change reads the stored queue afresh under a lock that every tab of the app honours,
// so two tabs of one user add to one queue instead of each writing its own over the other's.
function change(
  queue: OpenQueue,
  update: (entries: QueuedRequest[]) => QueuedRequest[],
): Promise<void> {
  const key = queueStorageKey(queue.userId);
  return crossTabLock.runExclusive(key, async () => {
    const next = update(readQueue(await offlineStore.read(key)));
    if (next.length === 0) await offlineStore.remove(key);
    else await offlineStore.write(key, next);
    if (open === queue) {
      queue.entries = next;
      notify();
    }
  });
}

/** The signed-in user's queue: read from the device, then sent when the service is reached. */
export function openRequestQueue(userId: string, send: SendQueued): void {
  if (open?.userId === userId) {
    open.send = send;
    return;
  }
  const queue: OpenQueue = { userId, send, entries: EMPTY, loaded: Promise.resolve() };
  open = queue;
  queue.loaded = offlineStore.read(queueStorageKey(userId)).then(
    (stored) => {
      if (open !== queue) return;
      queue.entries = readQueue(stored);
      notify();
    },
    () => undefined,
  );
  notify();
}

/** The session ended: what waits stays on the device for the same user's next session. */
export function closeRequestQueue(): void {
  open = undefined;
  notify();
}

export function waitingRequests(): readonly QueuedRequest[] {
  return open?.entries ?? EMPTY;
}

export function subscribeWaitingRequests(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Told of each waiting request the service has made, with the service's entry. */
export function onQueuedRequestSent(listener: (review: ReviewEntry) => void): () => void {
  sentListeners.add(listener);
  return () => {
    sentListeners.delete(listener);
  };
}

export async function queueRequest(payload: QueuedPayload, key: string, now = Date.now()) {
  const queue = open;
  if (!queue) throw new Error('Nobody is signed in to keep the request for.');
  await queue.loaded;
  await change(queue, (entries) => [
    ...entries.filter((entry) => entry.key !== key),
    { key, payload, savedAt: now },
  ]);
}

export async function dropQueuedRequest(key: string): Promise<void> {
  const queue = open;
  if (!queue) return;
  await change(queue, (entries) => entries.filter((entry) => entry.key !== key));
}

/** Asked at sign-out: the user chose to give up what still waits. */
export async function dropAllQueuedRequests(): Promise<void> {
  const queue = open;
  if (!queue) return;
  await change(queue, () => []);
}

async function sendDue(queue: OpenQueue): Promise<void> {
  await queue.loaded;
  // In order, one at a time: the first that finds no connection ends the round.
  for (const entry of queue.entries) {
    if (open !== queue) return;
    if (!isDue(entry, Date.now())) continue;
    let review: ReviewEntry;
    try {
      review = await queue.send(entry.payload, entry.key);
    } catch (failure) {
      const outcome = tryOutcome(failure, Date.now());
      if (outcome.kind === 'wait') return;
      await change(queue, (entries) =>
        entries.map((e) => (e.key === entry.key ? { ...e, refusal: outcome.refusal } : e)),
      );
      continue;
    }
    await change(queue, (entries) => entries.filter((e) => e.key !== entry.key));
    [...sentListeners].forEach((listener) => listener(review));
  }
}

/**
 * Sends what is due, in order. A flush asked for while one runs runs once more after it, so a
 * request saved meanwhile is not left until the next report of a connection.
 */
export function flushRequestQueue(): Promise<void> {
  if (flushing) {
    flushAgain = true;
    return flushing;
  }
  const queue = open;
  if (!queue) return Promise.resolve();
  const run = async () => {
    do {
      flushAgain = false;
      await sendDue(queue).catch(() => undefined);
    } while (flushAgain && open === queue);
  };
  flushing = run().finally(() => {
    flushing = undefined;
  });
  return flushing;
}
