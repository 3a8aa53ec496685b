/*
 * Drives a running app in browser pages to check what reaches them without a reload. A review
 * changed on the server must arrive over the hub socket at signed-in pages, and a hidden page must
 * turn a good answer into a desktop notification. Socket frames are recorded by listeners attached
 * before a page signs in, since sockets opened earlier would be missed. Reviews are created
 * through the service and answered by a customer on a separate page, and the effect is then polled
 * for. The last test covers the prompt that offers a newer deployed version.
 */
import type { Page, WebSocket } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { REVIEWS } from '../testing/referenceService';
import { loginButton, signIn, startAppPerFile } from './harness';

const REP = 'rep@acme.test';
const HUB_PATH = '/api/reviews-v2/reviews-hub';
const RECORD_SEPARATOR = '\u001e';

const app = startAppPerFile();

interface HubFrame {
  at: number;
  message: { type?: number; target?: string; arguments?: { review?: { id?: number } }[] };
}

// What the page's hub sockets receive, read off the wire: the app's own state stays unread.
function recordHub(page: Page) {
  // The listeners below keep filling these two arrays, and the returned functions read them
  // afresh, so each call reports the state of that moment.
  const frames: HubFrame[] = [];
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes(HUB_PATH)) return;
    sockets.push(socket);
    socket.on('framereceived', ({ payload }) => {
      // One payload can carry several records, each ended by the separator. Splitting therefore
      // leaves an empty last piece, which JSON.parse would throw on if it were not filtered out.
      String(payload)
        .split(RECORD_SEPARATOR)
        .filter((record) => record !== '')
        .forEach((record) => frames.push({ at: Date.now(), message: JSON.parse(record) }));
    });
  });
  return {
    frames,
    // Records without a target, such as the handshake answer, give undefined here and are dropped.
    reviewMessages: () => frames.filter((frame) => frame.message.target?.startsWith('REVIEWS_')),
    open: () => sockets.filter((socket) => !socket.isClosed()),
    // The hub's answer to the handshake is an empty record.
    linked: () =>
      sockets.some(
        (socket) => !socket.isClosed() && frames.some((f) => Object.keys(f.message).length === 0),
      ),
  };
}

async function newReviewRequest(name: string): Promise<{ id: number; reviewLink: string }> {
  const rep = await app().service.as('rep');
  const created = await rep.call<{ id: number; reviewLink: string }>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'qr', name },
  });
  // A refused creation stops the test here, before a missing link could fail it less clearly.
  expect(created.status).toBe(201);
  return created.body;
}

/** The customer opens the review link and presses a thumb; resolves with the moment of the press. */
async function customerAnswers(link: string, thumb: 'Thumbs up' | 'Thumbs down'): Promise<number> {
  const customer = await app().newPage();
  await customer.goto(link);
  const button = customer.getByRole('button', { name: thumb });
  await button.waitFor();
  // Taken before the click, so the measured delay includes the click itself. Frames are stamped by
  // the same process, which makes the two times comparable.
  const pressed = Date.now();
  await button.click();
  return pressed;
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText('Log Out', { exact: true }).click();
  await loginButton(page).waitFor();
}

test("a customer's answer reaches a signed-in page within a second, and no page that signed out", async () => {
  const watching = await app().newPage();
  const watched = recordHub(watching);
  const leaving = await app().newPage();
  const left = recordHub(leaving);
  const anonymous = await app().newPage();
  const nobody = recordHub(anonymous);

  await signIn(watching, REP);
  await signIn(leaving, REP);
  // Both pages must be linked before one signs out; otherwise an empty list for the leaving page
  // would prove nothing.
  await eventually(() => expect(watched.linked() && left.linked()).toBe(true), 10_000);
  await signOut(leaving);
  // The sign-out has to close the socket before the review exists, or a message could still arrive
  // on it.
  await eventually(() => expect(left.open()).toEqual([]), 5_000);
  await anonymous.goto('/');
  await loginButton(anonymous).waitFor();

  const review = await newReviewRequest('Casey Live');
  await eventually(
    () =>
      expect(watched.reviewMessages().some((f) => f.message.target === 'REVIEWS_CREATED')).toBe(
        true,
      ),
    2_000,
  );
  // The index of the next review message. If only the creation has arrived, this is 1, and the
  // answer is then read from position 1.
  const sentBefore = watched.reviewMessages().length;

  const pressed = await customerAnswers(review.reviewLink, 'Thumbs down');
  await eventually(
    () => expect(watched.reviewMessages().length).toBeGreaterThan(sentBefore),
    1_000,
  );
  const answer = watched.reviewMessages()[sentBefore];
  // The answer comes under the same target as the creation did, so only its position and the
  // review id show that it is the expected one.
  expect(answer.message.target).toBe('REVIEWS_CREATED');
  expect(answer.message.arguments?.[0]?.review?.id).toBe(review.id);
  // Stricter than the polling above, whose second starts only after the click has finished. A
  // press at 5000 and a frame at 5400 give 400, which passes.
  expect(answer.at - pressed).toBeLessThanOrEqual(1_000);

  // The hub writes to all of a company's links at once: a copy for the others would be here.
  expect(left.reviewMessages()).toEqual([]);
  expect(nobody.reviewMessages()).toEqual([]);
  expect(nobody.open()).toEqual([]);
});

/**
 * Types only: the init script in the test below gives both properties their values in the page.
 */
declare global {
  interface Window {
    shownNotifications: { title: string; body?: string; onclick: (() => void) | null }[];
    pageHidden: boolean;
  }
}

test('while the page is hidden a thumbs up shows a notification, and clicking it opens Reviews', async () => {
  const page = await app().newPage();
  // The browser's notifications and the page's visibility, as a desktop would give them.
  // A string, not a function: this file is compiled, and a compiled class would call helpers
  // that do not exist in the page.
  await page.addInitScript(`
    window.shownNotifications = [];
    window.pageHidden = false;
    class RecordedNotification {
      constructor(title, options) {
        this.title = title;
        this.body = options && options.body;
        this.onclick = null;
        this.onclose = null;
        window.shownNotifications.push(this);
      }
      close() {}
    }
    RecordedNotification.permission = 'granted';
    RecordedNotification.requestPermission = () => Promise.resolve('granted');
    Object.defineProperty(window, 'Notification', { value: RecordedNotification });
    Object.defineProperty(Document.prototype, 'visibilityState', {
      get: () => (window.pageHidden ? 'hidden' : 'visible'),
    });
  `);
  const hub = recordHub(page);
  await signIn(page, REP);
  await eventually(() => expect(hub.linked()).toBe(true), 10_000);

  const review = await newReviewRequest('Robin Hidden');
  await eventually(() => expect(hub.reviewMessages().length).toBeGreaterThan(0), 2_000);
  // The creation arrived while the page was visible, so it must not have raised a notification.
  expect(await page.evaluate(() => window.shownNotifications.length)).toBe(0);

  // The replaced visibilityState getter reads this flag on every access. No visibilitychange event
  // is fired, so the app learns of the change only when it looks.
  await page.evaluate(() => {
    window.pageHidden = true;
  });
  await customerAnswers(review.reviewLink, 'Thumbs up');
  // The whole list is compared, so a second notification would fail the test too. Only title and
  // body are copied out, because the click handler is a function and cannot leave the page.
  await eventually(
    async () =>
      expect(
        await page.evaluate(() =>
          window.shownNotifications.map(({ title, body }) => ({ title, body })),
        ),
      ).toEqual([{ title: 'Positive reviews received', body: 'Robin Hidden' }]),
    2_000,
  );

  const reviewsTab = page.getByRole('tab', { name: 'Reviews' });
  // Reviews must not be selected yet, or the check after the click would pass without any
  // navigation.
  expect(await reviewsTab.getAttribute('aria-selected')).not.toBe('true');
  await page.evaluate(() => {
    window.pageHidden = false;
    // The recorded object is the very instance the app created, so this runs the handler the app
    // put on it. Without a handler nothing happens and the polling below fails.
    window.shownNotifications[0].onclick?.();
  });
  await eventually(
    async () => expect(await reviewsTab.getAttribute('aria-selected')).toBe('true'),
    3_000,
  );
});

describe('the update prompt of the web app', () => {
  const NEWER = '99.0.0';

  async function pageOfferedNewer(): Promise<{ page: Page; lookups: () => number }> {
    const page = await app().newPage();
    // Counted per page, as the route belongs to one page. It is handed out as a function because a
    // plain number would be fixed at the moment of return.
    let lookups = 0;
    // The deployed app names a newer version than the bundle that runs.
    await page.route('**/api/app/version', (route) => {
      lookups += 1;
      return route.fulfill({ json: { version: NEWER } });
    });
    return { page, lookups: () => lookups };
  }

  test('a newer deployed version is offered, "Update" reloads the page, and the same offer is not repeated in it', async () => {
    const { page: updating, lookups } = await pageOfferedNewer();
    await updating.goto('/');
    await updating.getByText('Updated version is available').waitFor();
    await updating.getByText('TarnelReviews needs to be update.').waitFor();
    // Listening starts before the press, so a quick reload cannot be missed.
    const reloaded = updating.waitForEvent('load');
    await updating.getByRole('button', { name: 'Update' }).click();
    await reloaded;
    await loginButton(updating).waitFor();

    // A page opened after the reload is offered the version; by then the reloaded page,
    // which asked earlier, would have been too.
    const { page: fresh } = await pageOfferedNewer();
    await fresh.goto('/');
    await fresh.getByText('Updated version is available').waitFor();
    // One lookup from the first load and one from the reloaded page. The fresh page counts its
    // own.
    expect(lookups()).toBe(2);
    expect(await updating.getByText('Updated version is available').count()).toBe(0);
  });
});
