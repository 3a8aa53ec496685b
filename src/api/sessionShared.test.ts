/*
 * Plays several tabs of one browser against createSharedSession: separate shared sessions over one
 * lock and one stored value. A test asks a tab to refresh or release, then compares the outcome,
 * the refresh tokens spent or what is left stored. The claims in the made-up tokens decide whether
 * two sessions count as the same user or sign-in. Storage and service answer only on a later
 * event-loop turn, so calls made together really overlap.
 */
import { createMemoryCrossTabLock } from '../platform/crossTabLock/memory';
import { createSharedSession, type SharedSessionDeps } from './sessionShared';
import type { TokenAnswer } from './types';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * jwtDecode does not verify the signature, so a fixed word serves as the third part.
 */
const jwt = (claims: object) => `${part({ alg: 'none' })}.${part(claims)}.signature`;

/**
 * `n` goes into both tokens, so another number gives another record; with the same claims it is
 * still the same sign-in, as after a refresh.
 */
const session = (n: number, claims: object = { sub: 'ana', sid: 'sign-in-1' }): TokenAnswer => ({
  access_token: jwt({ ...claims, n }),
  refresh_token: `refresh-${JSON.stringify(claims)}-${n}`,
});

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One browser: a stored session every tab reads and writes, and one lock manager. */
function browser(stored: TokenAnswer | undefined) {
  let value = stored;
  const lock = createMemoryCrossTabLock();
  const spent: string[] = [];
  const tab = (
    spend: SharedSessionDeps['spend'] = async () => session(spent.length + 1),
    staleView: () => TokenAnswer | undefined = () => undefined,
    catchUpMs?: number,
  ) =>
    createSharedSession({
      lock,
      catchUpMs,
      storage: {
        read: async () => {
          await turn();
          // A lagging tab reads its own stale view; undefined from it falls through to the shared
          // value.
          return staleView() ?? value;
        },
        write: async (next) => {
          await turn();
          value = next;
        },
        clear: async () => {
          await turn();
          value = undefined;
        },
      },
      spend: async (token) => {
        // Recorded before the service answers, so a refused token counts as well, and the default
        // `spend` answers the first refresh with session(2), the next with session(3).
        spent.push(token);
        await turn();
        return spend(token);
      },
    });
  return { tab, spent, stored: () => value };
}

const asking = (token: string | undefined, current = () => true) => ({ token, current });

describe('a refresh', () => {
  test('finds another user signed in meanwhile: it spends nothing and leaves that session', async () => {
    const other = session(7, { sub: 'ben', sid: 'sign-in-2' });
    const { tab, spent, stored } = browser(other);

    // ben is stored and ana asks: the differing `sub` is checked before adoption, or this tab
    // would take over ben's session.
    await expect(tab().refresh(asking(session(1).access_token))).resolves.toEqual({
      outcome: 'missing',
    });
    expect(spent).toEqual([]);
    expect(stored()).toBe(other);
  });

  // The second row has a usable session stored, so only `current()` can stop the refresh.
  test.each([
    ['nothing is stored', undefined, true],
    ['the session ended before its turn', session(1), false],
  ])('spends nothing when %s', async (_case, stored, on) => {
    const { tab, spent } = browser(stored);
    await expect(tab().refresh(asking(session(1).access_token, () => on))).resolves.toEqual({
      outcome: 'missing',
    });
    expect(spent).toEqual([]);
  });

  test.each([
    ['granted', async () => session(2)],
    [
      'refused',
      async () => {
        throw { status: 401 };
      },
    ],
  ])('%s after its session ended stores nothing', async (_case, answer) => {
    const first = session(1);
    const { tab, stored } = browser(first);
    let on = true;
    const shared = tab(async () => {
      // Ends the session between the check before the spend and the one after it, so a grant and a
      // refusal both come out late.
      on = false;
      return answer();
    });

    const result = await shared.refresh(asking(first.access_token, () => on));

    expect(result.outcome).toBe('late');
    expect(stored()).toBe(first);
  });

  test('refused by the service leaves the stored session as it was', async () => {
    const first = session(1);
    const { tab, stored } = browser(first);
    const shared = tab(async () => {
      throw { status: 401, data: { title: 'The refresh token was already used' } };
    });

    await expect(shared.refresh(asking(first.access_token))).resolves.toEqual({
      outcome: 'refused',
      error: { status: 401, data: { title: 'The refresh token was already used' } },
    });
    expect(stored()).toBe(first);
  });

  test('of one tab, asked twice at once (a call and the hub), spends one token', async () => {
    const first = session(1);
    const { tab, spent } = browser(first);
    const shared = tab();

    // Both calls read session(1) before either takes its turn. The first stores session(2); the
    // second finds that instead of what it saw and adopts it.
    const outcomes = await Promise.all([
      shared.refresh(asking(first.access_token)),
      shared.refresh(asking(first.access_token)),
    ]);

    expect(outcomes.map((o) => o.outcome)).toEqual(['refreshed', 'adopted']);
    expect(spent).toEqual([first.refresh_token]);
  });
});

describe('a turn after another tab’s refresh', () => {
  test('whose storage never shows the newer session gives up rather than spend the spent token', async () => {
    const first = session(1);
    const { tab, spent } = browser(first);
    let lagging = false;
    // 100 ms instead of the default 3000 keeps the test short: the tab rereads in 20 ms steps
    // until the deadline, and what it reads still matches the note of the spent token.
    const stale = tab(undefined, () => (lagging ? first : undefined), 100);
    await tab().refresh(asking(first.access_token));
    lagging = true;

    await expect(stale.refresh(asking(first.access_token))).resolves.toEqual({
      outcome: 'missing',
    });
    expect(spent).toEqual([first.refresh_token]);
  });

  test('of a service that answers with the same refresh token spends it again', async () => {
    const first = session(1);
    const { tab, spent } = browser(first);
    const sameToken = async () => ({ ...session(2), refresh_token: first.refresh_token });

    // An answer with the same refresh token leaves no note; with one, the second refresh would
    // take the stored token for spent and end as missing.
    await tab(sameToken).refresh(asking(first.access_token));
    const later = await tab(sameToken).refresh(asking(session(2).access_token));

    expect(later.outcome).toBe('refreshed');
    expect(spent).toEqual([first.refresh_token, first.refresh_token]);
  });
});

describe('a sign-out', () => {
  const own = session(1);

  // Only a readable `sub` or `sid` that differs keeps the session: session(4) shares both with the
  // own token, the opaque one has neither to compare, and sign-in-3 differs by `sid` alone.
  test.each([
    ['its own session', 'cleared', own],
    ['its session as another tab refreshed it', 'cleared', session(4)],
    [
      'a session whose tokens cannot be read',
      'cleared',
      { access_token: 'opaque', refresh_token: 'r' },
    ],
    ['another user’s sign-in since', 'kept', session(2, { sub: 'ben', sid: 'sign-in-2' })],
    ['its user’s new sign-in in another tab', 'kept', session(2, { sub: 'ana', sid: 'sign-in-3' })],
  ])('finding %s stored: %s', async (_case, outcome, stored) => {
    const { tab, stored: now } = browser(stored);
    await tab().release(own.access_token);
    expect(now()).toBe(outcome === 'kept' ? stored : undefined);
  });

  test('of a tab that holds no token clears whatever is stored', async () => {
    const { tab, stored } = browser(session(2, { sub: 'ben', sid: 'sign-in-2' }));
    // Without an own token there is nothing to compare, so even ben's session goes.
    await tab().release(undefined);
    expect(stored()).toBeUndefined();
  });
});
