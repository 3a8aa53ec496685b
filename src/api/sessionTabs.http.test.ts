/*
 * Runs several simulated tabs of one browser against the reference service and checks that
 * refreshes made at once spend a single refresh token between them. `browser` holds the stored
 * session and each tab's own, possibly late, view of it. A tab refreshes through
 * `createSharedSession`, which gets that view and the lock common to the tabs, and its bearer
 * token follows the outcome. The tests then compare the outcomes, the statuses of the refresh
 * calls and whether the service still accepts each bearer.
 */
import { eventually } from '../../testing/eventually';
import { createMemoryCrossTabLock } from '../platform/crossTabLock/memory';
import type { CrossTabLock } from '../platform/crossTabLock';
import {
  APP_SCOPE,
  AUTHORIZE,
  DEMO_PASSWORD,
  DEMO_USERS,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import { createSharedSession, type RefreshTurn } from './sessionShared';
import type { TokenAnswer } from './types';

let service: ReferenceService;

beforeAll(async () => {
  service = await startReferenceService();
});

afterAll(() => service?.close());

/**
 * Lets other pending work run before a storage call goes on, so the tabs' steps can interleave.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function signedIn(): Promise<TokenAnswer> {
  const answer = await service.call<TokenAnswer>('POST', `${AUTHORIZE}token`, {
    json: { username: DEMO_USERS.manager, password: DEMO_PASSWORD, scope: APP_SCOPE },
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

const accepted = async (token: string): Promise<number> =>
  (await service.call('GET', `${REVIEWS}templates?isActive=true`, { token })).status;

interface BrowserOptions {
  lock?: CrossTabLock;
  /** How long one tab's write takes to reach the other tabs' storage, as localStorage does. */
  lagMs?: number;
}

/**
 * One browser signed in once: the stored session every tab reads and writes, and each tab's
 * bearer token, all holding the sign-in's tokens at first.
 */
function browser(
  signIn: TokenAnswer,
  { lock = createMemoryCrossTabLock(), lagMs = 0 }: BrowserOptions = {},
) {
  // The newest write shows here at once, while a tab reads its `view.seen`, which can still hold
  // the session before it.
  let stored: TokenAnswer | undefined = signIn;
  const views: { seen: TokenAnswer | undefined }[] = [];
  const refreshes: number[] = [];
  const tab = () => {
    const view = { seen: stored };
    views.push(view);
    const shared = createSharedSession({
      lock,
      storage: {
        read: async () => {
          await turn();
          return view.seen;
        },
        write: async (next) => {
          await turn();
          stored = next;
          view.seen = next;
          // The writing tab sees its own write at once and the others after a timer. Even a lag of
          // 0 waits for a later timer turn, so another tab can read the old session just after the
          // write resolves.
          for (const other of views.filter((v) => v !== view)) {
            setTimeout(() => {
              other.seen = next;
            }, lagMs);
          }
        },
        clear: async () => {
          stored = undefined;
          for (const each of views) each.seen = undefined;
        },
      },
      async spend(refresh_token) {
        const answer = await service.call<TokenAnswer>('POST', `${AUTHORIZE}refresh`, {
          json: { refresh_token },
        });
        // Noted before the status is judged, so a refused spend counts too: two tabs spending one
        // token leave a 200 and a 401 here.
        refreshes.push(answer.status);
        if (answer.status !== 200) return Promise.reject(answer);
        return answer.body;
      },
    });
    let bearer = signIn.access_token;
    return {
      bearer: () => bearer,
      sees: () => view.seen,
      async refresh(): Promise<RefreshTurn['outcome']> {
        const result = await shared.refresh({ token: bearer, current: () => true });
        // Other outcomes leave the bearer as it was, so a refused tab goes on presenting its old
        // token.
        if (result.outcome === 'refreshed' || result.outcome === 'adopted') {
          bearer = result.data.access_token;
        }
        return result.outcome;
      },
    };
  };
  return { tab, refreshes, stored: () => stored };
}

test.each([
  [2, 0],
  [5, 0],
  [2, 50],
  [5, 50],
])(
  '%i tabs refreshing at once (storage reaching the others after %i ms) rotate the token once, and every tab keeps working',
  async (count, lagMs) => {
    const { tab, refreshes, stored } = browser(await signedIn(), { lagMs });
    const tabs = Array.from({ length: count }, tab);

    const outcomes = await Promise.all(tabs.map((t) => t.refresh()));

    // For 5 tabs this is one 'refreshed' and four 'adopted'. Both sides are sorted because it does
    // not matter which tab does the refresh.
    expect(outcomes.sort()).toEqual(['refreshed', ...Array(count - 1).fill('adopted')].sort());
    expect(refreshes).toEqual([200]);
    for (const t of tabs) {
      expect(t.bearer()).toBe(stored()?.access_token);
      expect(await accepted(t.bearer())).toBe(200);
    }
  },
);

test('rounds of refreshes at once, each after the last, never present a spent token', async () => {
  const { tab, refreshes } = browser(await signedIn(), { lagMs: 50 });
  const tabs = [tab(), tab()];

  // A round ends when the refreshes resolve, not when the 50 ms lag is over, so the next one can
  // start while a tab's storage still holds the token spent in the round before.
  for (let round = 0; round < 3; round += 1) await Promise.all(tabs.map((t) => t.refresh()));

  expect(refreshes).toEqual([200, 200, 200]);
  for (const t of tabs) expect(await accepted(t.bearer())).toBe(200);
});

test('a tab that refreshes later, from its token of before the other tab’s refresh, spends the newest', async () => {
  const { tab, refreshes, stored } = browser(await signedIn());
  const [first, second] = [tab(), tab()];

  await first.refresh();
  const afterFirst = stored()?.refresh_token;
  // The second tab's storage now holds the newer session while its bearer is still the sign-in's,
  // the mismatch this test is about.
  await eventually(() => expect(second.sees()?.refresh_token).toBe(afterFirst));
  await second.refresh();

  // The second tab goes to the service as well instead of adopting. Its 200 shows that it sent the
  // token the first refresh brought, not the spent one of the sign-in.
  expect(refreshes).toEqual([200, 200]);
  expect(stored()?.refresh_token).not.toBe(afterFirst);
  expect(await accepted(first.bearer())).toBe(200);
  expect(await accepted(second.bearer())).toBe(200);
});

// What the turns prevent, with the service's reuse check left as it is: the same two tabs
// without a lock between them spend one token twice, and the session ends for both.
test('without a lock between the tabs, refreshes at once end the session', async () => {
  const unlocked: CrossTabLock = {
    // Starts the task straight away without waiting for another holder, so both tabs read and
    // spend the same refresh token.
    runExclusive: (_name, task) => task({ note: undefined, leave: async () => undefined }),
  };
  const { tab, refreshes } = browser(await signedIn(), { lock: unlocked });
  const tabs = [tab(), tab()];

  const outcomes = await Promise.all(tabs.map((t) => t.refresh()));

  expect(outcomes.sort()).toEqual(['refreshed', 'refused']);
  expect(refreshes.sort()).toEqual([200, 401]);
  // The tab whose refresh succeeded is cut off too: its new access token stops working once the
  // service has seen the old refresh token twice.
  for (const t of tabs) expect(await accepted(t.bearer())).toBe(401);
});
