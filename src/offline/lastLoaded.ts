import { offlineStore } from '../platform/offlineStore';
import { keptReads, withKeptRead, type KeptRead, type KeptReads } from './lastLoadedRules';
import { waitsForConnection } from './queueRules';

/** Per load: when the data shown now was loaded, while it is the kept copy. */
export type StaleMarks = Readonly<Record<string, number>>;

const recordKey = (userId: string) => `last-loaded:${userId}`;

let marks: StaleMarks = {};
const listeners = new Set<() => void>();
// Whose copies the device holds, so that a sign-out knows what to forget once the profile is gone.
let keptFor: string | undefined;
// Writes of one user's record go one after another, each over the one before.
let writing: Promise<void> = Promise.resolve();

function setMark(name: string, savedAt: number | undefined): void {
  if (marks[name] === savedAt) return;
  const next = { ...marks };
  if (savedAt === undefined) delete next[name];
  else next[name] = savedAt;
  marks = next;
  [...listeners].forEach((listener) => listener());
}

export const staleMarks = (): StaleMarks => marks;

export function subscribeStaleMarks(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function keep(userId: string, read: KeptRead): void {
  keptFor = userId;
  writing = writing
    .then(async () => {
      const kept = keptReads(await offlineStore.read(recordKey(userId)));
      await offlineStore.write(recordKey(userId), withKeptRead(kept, read));
    })
    .catch(() => undefined);
}

async function keptCopy(userId: string, callKey: string): Promise<KeptRead | undefined> {
  await writing;
  const kept: KeptReads = keptReads(await offlineStore.read(recordKey(userId)).catch(() => null));
  return kept.find((read) => read.key === callKey);
}

/**
 * A read whose answer is kept on the device for the user: when the next one finds no
 * connection, the kept answer is given instead and marked with the time it was loaded, until
 * a fresh one arrives. Only the same read (same name and parameters) is answered so.
 */
export async function readKeepingLast<T>(
  userId: string | undefined,
  name: string,
  params: unknown,
  request: () => Promise<T>,
  now: () => number = Date.now,
): Promise<T> {
  const callKey = `${name}:${JSON.stringify(params ?? null)}`;
  let data: T;
  try {
    data = await request();
  } catch (failure) {
    if (!userId || !waitsForConnection(failure)) throw failure;
    const kept = await keptCopy(userId, callKey);
    if (!kept) throw failure;
    setMark(name, kept.savedAt);
    return kept.data as T;
  }
  if (userId) keep(userId, { key: callKey, savedAt: now(), data });
  setMark(name, undefined);
  return data;
}

/** At sign-out: the copies and their marks go with the user. */
export async function forgetLastLoaded(): Promise<void> {
  const userId = keptFor;
  keptFor = undefined;
  marks = {};
  [...listeners].forEach((listener) => listener());
  if (!userId) return;
  await writing;
  await offlineStore.remove(recordKey(userId)).catch(() => undefined);
}
