/*
 * Runs the reviews hub against a reference service over HTTP, with the SignalR client and
 * in-memory network and app state. Each test hands tokens to its hubs and polls with `until`, as
 * links open and messages arrive in their own time. The first two tests share one service, which
 * the first restarts; the expiry test runs its own.
 */
import { rmSync } from 'node:fs';

import { appState } from '../platform/appState/memory';
import { signalrHubClient } from '../platform/hubClient/signalr';
import { network } from '../platform/network/memory';
import {
  REVIEWS,
  startReferenceService,
  freshDataDir,
  type ReferenceService,
  GLOBEX_COMPANY_ID,
} from '../../testing/referenceService';
import type { ReviewsChange } from './ReviewsChangeEmitter';
import { createReviewsHub, type ReviewsHub } from './reviewsHub';

const HUB_PATH = '/api/reviews-v2/reviews-hub';

/**
 * Tests the condition before the clock, so one that turns true during the last 10 ms pause can
 * return slightly more than `timeoutMs` instead of throwing.
 */
async function until(condition: () => boolean, timeoutMs: number, what: string): Promise<number> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Date.now() - started;
}

function listen(hub: ReviewsHub) {
  const changes: ReviewsChange[] = [];
  let notices = 0;
  hub.onReviewsChanged((change) => {
    if (change) changes.push(change);
    else notices += 1;
  });
  // `changes` is the live array, but `notices` is a number, so a function reads its current count.
  return { changes, notices: () => notices };
}

const reviewIds = (changes: ReviewsChange[]) =>
  changes.map((change) => (change.args[0] as { review: { id: number } }).review.id);

const dataDir = freshDataDir();
let service: ReferenceService;
let port: number;
const hubs: ReviewsHub[] = [];

function newHub(): ReviewsHub {
  const hub = createReviewsHub({
    client: signalrHubClient,
    network,
    appState,
    hubUrl: () => `http://127.0.0.1:${port}${HUB_PATH}`,
  });
  hubs.push(hub);
  return hub;
}

beforeAll(async () => {
  service = await startReferenceService({ dataDir });
  // Another company in use, as far as the reviews go.
  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
  port = Number(new URL(service.url).port);
});

afterAll(async () => {
  // Signing out first drops each link's close handler; otherwise the service's close would set off
  // reconnection tries.
  hubs.forEach((hub) => hub.takeToken());
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test("a signed-in link relays its company's new reviews, and is back within 3.5 s of a service restart", async () => {
  const rep = await service.as('rep');
  const hub = newHub();
  const heard = listen(hub);
  hub.handToken(rep.token);
  await until(() => hub.connection.isConnected(), 5000, 'the first link');
  // The first opening counts as a reconnection too, so listeners get one notice.
  expect(heard.notices()).toBe(1);

  const created = await rep.call<{ id: number }>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'qr', name: 'Live Before' },
  });
  await until(() => reviewIds(heard.changes).includes(created.body.id), 1000, 'the new review');
  expect(heard.changes[0].message).toBe('REVIEWS_CREATED');

  await service.close();
  await until(() => !hub.connection.isConnected(), 2000, 'the close of the link');
  // The channel keeps the URL it was given with the token, so the service must return on the same
  // port for the retries to find it.
  service = await startReferenceService({ dataDir, port });
  // The first retry comes 3000 ms after a failed try, which leaves 500 ms of the limit for
  // opening; a second failure would wait 6000 ms and miss it.
  const back = await until(() => hub.connection.isConnected(), 3500, 'the link after the restart');
  expect(back).toBeLessThanOrEqual(3500);
  expect(heard.notices()).toBe(2);

  const again = await rep.call<{ id: number }>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'qr', name: 'Live After' },
  });
  await until(() => reviewIds(heard.changes).includes(again.body.id), 1000, 'the review after it');
});

test('after sign-out, and for another company, nothing arrives', async () => {
  const rep = await service.as('rep');
  const globex = await service.as('globexAdmin');
  const watcher = newHub();
  const signedOut = newHub();
  const other = newHub();
  const watched = listen(watcher);
  const leaving = listen(signedOut);
  const elsewhere = listen(other);
  watcher.handToken(rep.token);
  // The same token as the watcher's, so the sign-out is all that sets these two hubs apart.
  signedOut.handToken(rep.token);
  other.handToken(globex.token);
  await until(
    () => [watcher, signedOut, other].every((hub) => hub.connection.isConnected()),
    5000,
    'three links',
  );
  signedOut.takeToken();
  // The link is dropped before `takeToken` returns, so no wait is needed.
  expect(signedOut.connection.isConnected()).toBe(false);

  const created = await rep.call<{ id: number }>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'qr', name: 'Only For Acme' },
  });
  await until(() => reviewIds(watched.changes).includes(created.body.id), 1000, 'the watcher');
  // The hub writes to every member of a company in one go: had the others been sent a copy,
  // it would have come with the watcher's.
  expect(leaving.changes).toEqual([]);
  expect(elsewhere.changes).toEqual([]);
});

test("when the hub ends a link at its token's expiry, a new token is asked for and the link opens again with it", async () => {
  const folder = freshDataDir();
  const shortLived = await startReferenceService({ dataDir: folder, tokenLifetimeSeconds: 2 });
  const shortPort = Number(new URL(shortLived.url).port);
  const handed: string[] = [];
  const hub = createReviewsHub({
    client: signalrHubClient,
    network,
    appState,
    hubUrl: () => `http://127.0.0.1:${shortPort}${HUB_PATH}`,
    // As the session does: a refresh, whose answer is handed to the hub.
    refreshToken: () => {
      void shortLived.signIn('rep@acme.test').then((token) => {
        handed.push(token);
        // With no kind the token counts as a new sign-in: the refused try's failure count is
        // cleared and its 3000 ms retry cancelled, so the link is tried at once. Handed over as
        // `refreshed`, it would wait for that retry.
        hub.handToken(token);
      });
    },
  });
  hubs.push(hub);
  try {
    const first = await shortLived.signIn('rep@acme.test');
    hub.handToken(first);
    await until(() => hub.connection.isConnected(), 5000, 'the first link');
    await until(() => !hub.connection.isConnected(), 5000, 'the hub ending the link');
    await until(() => hub.connection.isConnected(), 3000, 'the link with a new token');
    expect(handed.length).toBeGreaterThanOrEqual(1);
  } finally {
    hub.takeToken();
    await shortLived.close();
    rmSync(folder, { recursive: true, force: true });
  }
}, 20_000);
