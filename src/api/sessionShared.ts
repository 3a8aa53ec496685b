import { jwtDecode } from 'jwt-decode';

import type { CrossTabLock, CrossTabTurn } from '../platform/crossTabLock';
import type { TokenAnswer } from './types';

/** The one name under which every tab of the app takes its turn with the stored session. */
export const SESSION_LOCK = 'tarnel-reviews-session';

/** How long a turn waits for another tab's newer session to reach this tab's storage. */
export const CATCH_UP_MS = 3000;
const CATCH_UP_STEP_MS = 20;

export interface StoredSessionAccess {
  read(): Promise<TokenAnswer | undefined>;
  write(session: TokenAnswer): Promise<void>;
  clear(): Promise<void>;
}

export interface SharedSessionDeps {
  lock: CrossTabLock;
  storage: StoredSessionAccess;
  /** Asks the service for the next session in exchange for a refresh token; rejects with its failure. */
  spend(refreshToken: string): Promise<TokenAnswer>;
  catchUpMs?: number;
}

/** What the asking tab holds: its bearer token, and whether the session it asked for is still on. */
export interface AskingSession {
  token: string | undefined;
  current(): boolean;
}

export type RefreshTurn =
  /** This tab spent the stored refresh token; the answer is stored already. */
  | { outcome: 'refreshed'; data: TokenAnswer }
  /** Another tab refreshed while this one waited: its stored answer is the one to use. */
  | { outcome: 'adopted'; data: TokenAnswer }
  | { outcome: 'refused'; error: unknown }
  /** Nothing stored that this tab's user may carry on with, or the asking session has ended. */
  | { outcome: 'missing' }
  /** The asking session ended while the service answered; nothing was stored. */
  | { outcome: 'late'; data?: TokenAnswer; error?: unknown };

interface Claims {
  sub?: unknown;
  sid?: unknown;
}

function claimsOf(token: unknown): Claims {
  if (typeof token !== 'string') return {};
  try {
    return jwtDecode<Claims>(token);
  } catch {
    return {};
  }
}

// Claims that only one of the two tokens names, or that cannot be read, tell nothing apart.
const differ = (a: unknown, b: unknown): boolean =>
  typeof a === 'string' && typeof b === 'string' && a !== b;

const sameUser = (a: Claims, b: Claims): boolean => !differ(a.sub, b.sub);

// `sid` names the sign-in a token was issued for, across all of its refreshes.
const sameSignIn = (a: Claims, b: Claims): boolean => sameUser(a, b) && !differ(a.sid, b.sid);

const sameRecord = (a: TokenAnswer | undefined, b: TokenAnswer | undefined): boolean =>
  a?.access_token === b?.access_token && a?.refresh_token === b?.refresh_token;

// The turns' note names the refresh token spent last. It lives outside the secure store, so it
// holds a hash of the token, never the token.
function fingerprint(token: unknown): string {
  const text = typeof token === 'string' ? token : '';
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
  }
  return `${(a >>> 0).toString(16)}${(b >>> 0).toString(16)}`;
}

const isSpent = (stored: TokenAnswer | undefined, note: string | undefined): boolean =>
  stored !== undefined && note !== undefined && fingerprint(stored.refresh_token) === note;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const hasAccessToken = (data: unknown): data is TokenAnswer =>
  typeof (data as Partial<TokenAnswer> | null | undefined)?.access_token === 'string';

/**
 * The stored session as every tab of a browser shares it. The service takes a refresh token
 * that comes back a second time for a stolen copy and ends the session, so tabs whose tokens
 * run out together must not spend the same one: each refresh reads, spends and stores in one
 * turn, always spending the token stored last, and a tab that waited while another refreshed
 * takes that tab's answer instead of spending again. A tab also takes its own turns, so that
 * the hub's refresh and a call's never overlap either. A sign-in stores its session without
 * waiting for a turn, which a slow refresh could hold for the whole time-out.
 */
export function createSharedSession({
  lock,
  storage,
  spend,
  catchUpMs = CATCH_UP_MS,
}: SharedSessionDeps) {
  let ownTurns: Promise<unknown> = Promise.resolve();

  function inTurn<T>(task: (turn: CrossTabTurn) => Promise<T>): Promise<T> {
    const exclusive = () => lock.runExclusive(SESSION_LOCK, task);
    const run = ownTurns.then(exclusive, exclusive);
    ownTurns = run.catch(() => undefined);
    return run;
  }

  // What the last turn stored may not have reached this tab's storage yet: until it has, this
  // tab still reads the token that turn spent.
  async function caughtUp(note: string | undefined): Promise<TokenAnswer | undefined> {
    const deadline = Date.now() + catchUpMs;
    let stored = await storage.read();
    while (isSpent(stored, note) && Date.now() < deadline) {
      await pause(CATCH_UP_STEP_MS);
      stored = await storage.read();
    }
    return stored;
  }

  async function refresh(asking: AskingSession): Promise<RefreshTurn> {
    const seenBefore = await storage.read();
    return inTurn(async (turn): Promise<RefreshTurn> => {
      const stored = await caughtUp(turn.note);
      // Signed in as someone else meanwhile: that session is not this tab's to spend or carry.
      // Nor is a token spent already, whose next use would end the session for every tab.
      if (
        !asking.current() ||
        !stored ||
        isSpent(stored, turn.note) ||
        !sameUser(claimsOf(stored.access_token), claimsOf(asking.token))
      ) {
        return { outcome: 'missing' };
      }
      if (!sameRecord(stored, seenBefore)) return { outcome: 'adopted', data: stored };
      let data: TokenAnswer;
      try {
        data = await spend(stored.refresh_token);
      } catch (error) {
        return asking.current() ? { outcome: 'refused', error } : { outcome: 'late', error };
      }
      // Spent whatever comes next: no later turn may present it again. A service that answers
      // with the same token again does not make it single-use, and it stays usable.
      if (data?.refresh_token !== stored.refresh_token) {
        await turn.leave(fingerprint(stored.refresh_token));
      }
      if (!asking.current()) return { outcome: 'late', data };
      // Stored before the turn ends, or the next tab would spend the token just spent. A device
      // that cannot keep it still has the session for as long as this page lives.
      if (hasAccessToken(data)) await storage.write(data).catch(() => undefined);
      return { outcome: 'refreshed', data };
    });
  }

  return {
    refresh,
    /**
     * Deletes the stored session at this tab's sign-out unless it is someone else's: another
     * sign-in since, in another tab, stays stored for that tab. Not in turn, so that a sign-out
     * never waits for a refresh on a slow network; a refresh of this tab answered after the
     * sign-out stores nothing, and one of another tab spent a token of the session revoked here.
     */
    async release(ownToken: string | undefined): Promise<void> {
      const stored = await storage.read();
      if (!stored) return;
      if (
        ownToken !== undefined &&
        !sameSignIn(claimsOf(stored.access_token), claimsOf(ownToken))
      ) {
        return;
      }
      await storage.clear();
    },
  };
}

export type SharedSession = ReturnType<typeof createSharedSession>;
