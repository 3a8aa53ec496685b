/*
 * Signs in to the app in a browser, takes its connection away or drops one answer, and checks that
 * what the user made meanwhile reaches the service once. Requests go in through the form by
 * `sendByPhone` and show as waiting rows until they have been sent. The counts come from the
 * service itself, through `rep` and the outbox, so they can be read while the page is offline. The
 * last test is about reading instead: figures and rows loaded earlier stay on screen with the time
 * of their load.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { REVIEWS, type SignedInClient } from '../testing/referenceService';
import { DESKTOP, PHONE, screenshot, settled, signIn, startAppPerFile, tabBar } from './harness';

const app = startAppPerFile();

interface OutboxMessage {
  channel: string;
  recipient: string;
}

/**
 * Filled once before the tests. Its calls start in the test process, not in the page, so setting
 * the browser offline does not stop them.
 */
let rep: SignedInClient;
beforeAll(async () => {
  rep = await app().service.as('rep');
});

/**
 * Counts exact matches in one answer of at most 100 reviews, so a name has to be the test's own
 * for the count to mean anything.
 */
async function requestsNamed(name: string): Promise<number> {
  const answer = await rep.call<{ result: { name: string }[] }>(
    'GET',
    `${REVIEWS}reviews?limit=100`,
  );
  return answer.body.result.filter((entry) => entry.name === name).length;
}

/**
 * The outbox holds recipients with the country code: typing 5125550161 in the form is counted here
 * as +15125550161. The tests in this file type different numbers, so a text from one does not
 * raise the count of another.
 */
async function textsTo(e164: string): Promise<number> {
  const answer = await app().service.call<OutboxMessage[]>('GET', '/outbox.json');
  return answer.body.filter((m) => m.channel === 'sms' && m.recipient === e164).length;
}

/**
 * `hasText` matches part of the text, so two names used in one test must not contain each other.
 */
const waitingRow = (page: Page, name: string) =>
  page.getByTestId('waiting-request').filter({ hasText: name });

/**
 * Starts from a screen that has the add button and returns once the requests list is in front, so
 * a caller can look for the new row straight away. `notice` is the message the caller expects
 * after the submit.
 */
async function sendByPhone(page: Page, name: string, digits: string, notice: string) {
  await page.getByRole('button', { name: 'Add a new request', exact: true }).click();
  await page.getByRole('heading', { name: 'Add a new request' }).waitFor();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByRole('radio', { name: 'Phone number' }).click();
  const phone = page.getByRole('textbox', { name: 'Phone number' });
  // The field is entered first and then gets one key at a time, so its own handling runs on each
  // digit as it would for a person.
  await phone.click();
  await phone.pressSequentially(digits);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText(notice).waitFor();
  await page.getByTestId('requests-screen').waitFor();
}

test('two requests made offline wait through a reload and are each sent once when back online', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, rep.email);
  // The last five digits of the clock keep names apart between runs: 1700000012345 gives "Offline
  // One 12345".
  const stamp = Date.now() % 100_000;
  const first = { name: `Offline One ${stamp}`, digits: '5125550161', e164: '+15125550161' };
  const second = { name: `Offline Two ${stamp}`, digits: '5125550162', e164: '+15125550162' };

  await page.context().setOffline(true);
  // The app has to have noticed the loss before the form is sent, or the first request could take
  // the online path.
  await page.getByText('Check internet connection').waitFor();
  const saved = 'Saved, will be sent when you are back online';
  await sendByPhone(page, first.name, first.digits, saved);
  await sendByPhone(page, second.name, second.digits, saved);
  await waitingRow(page, first.name).waitFor();
  await waitingRow(page, second.name).getByText('Waiting for a connection').waitFor();
  await screenshot(page, 'offline-waiting-requests-phone');

  // QR codes come from the service: offline the mode says so instead of failing.
  await page.getByRole('button', { name: 'Add a new request', exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill('Walk-in');
  await page.getByText(/A QR code needs a connection/).waitFor();
  await expect(page.getByRole('button', { name: 'Generate' }).isEnabled()).resolves.toBe(false);

  // The zeros are the starting point for the ones further down: nothing left the page while it was
  // offline.
  expect(await requestsNamed(first.name)).toBe(0);
  expect(await textsTo(first.e164)).toBe(0);

  // The page cannot even load without a network: the app is gone, and only the device keeps them.
  await page.reload().catch(() => undefined);
  await page.context().setOffline(false);
  await page.goto('/');
  // Whether the session outlived the failed reload is left open: if the tab bar does not come
  // within ten seconds, the user signs in again. The waiting requests have to survive either way.
  await tabBar(page)
    .waitFor({ timeout: 10_000 })
    .catch(() => signIn(page, rep.email));

  // Sending runs apart from the screen, so the counts are tried again until both are 1. A request
  // sent twice would stay at 2 and fail here as well.
  await eventually(
    async () => {
      expect(await requestsNamed(first.name)).toBe(1);
      expect(await requestsNamed(second.name)).toBe(1);
    },
    15_000,
    200,
  );
  await page
    .getByRole('tab', { name: /Requests/ })
    .first()
    .click();
  // The name may stand in a waiting row and in a loaded one at the same time, hence `first()`.
  // Only when the waiting row is gone has the loaded one taken its place.
  await page.getByText(first.name).first().waitFor();
  await waitingRow(page, first.name).waitFor({ state: 'detached' });
  // Any further report of the connection sends nothing again.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // Gives a mistaken second send the time to arrive; counting at once could read 1 too early.
  await settled(page);
  expect(await requestsNamed(first.name)).toBe(1);
  expect(await textsTo(first.e164)).toBe(1);
  expect(await textsTo(second.e164)).toBe(1);
  await page.context().close();
});

test('an answer lost after the service made the request: the retry makes no second request or text', async () => {
  const page = await app().newPage(DESKTOP);
  await signIn(page, rep.email);
  let dropped = 0;
  await page.route(
    (url) => url.pathname.endsWith('/reviews'),
    async (route) => {
      // Only the first POST loses its answer. GET calls on the same path pass through, which
      // matters because the list's load sets off the retry.
      if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
      // Counted before the first await, so a retry that comes in while the service is still
      // working is let through.
      dropped += 1;
      // The service gets the call and does its work; the app never hears the answer.
      await route.fetch();
      // The abort comes after the fetch has finished, so the request already exists when the app
      // sees the connection fail.
      await route.abort('connectionreset');
    },
  );
  const name = `Lost Answer ${Date.now() % 100_000}`;
  await sendByPhone(page, name, '5125550163', 'Saved, will be sent when you are back online');
  expect(dropped).toBe(1);
  // The service has the request although the user was told it would be sent later, so sending it
  // again is a true repeat.
  expect(await requestsNamed(name)).toBe(1);
  // The list's own load reaches the service, and that sends the waiting request again.
  await waitingRow(page, name).waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText(name).first().waitFor();
  expect(await requestsNamed(name)).toBe(1);
  expect(await textsTo('+15125550163')).toBe(1);
  await page.context().close();
});

test('waiting rows on a wide window', async () => {
  const page = await app().newPage(DESKTOP);
  await signIn(page, rep.email);
  await page.context().setOffline(true);
  await sendByPhone(
    page,
    'Desk Waiting',
    '5125550164',
    'Saved, will be sent when you are back online',
  );
  await waitingRow(page, 'Desk Waiting').waitFor();
  await screenshot(page, 'offline-waiting-requests-desktop');
  await page.context().setOffline(false);
  await waitingRow(page, 'Desk Waiting').waitFor({ state: 'detached', timeout: 15_000 });
  // The row goes away once its request is sent, so the text can be counted without trying again.
  expect(await textsTo('+15125550164')).toBe(1);
  await page.context().close();
});

test.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)(
  'without a connection the %s shows the last loaded figures and list, marked with their time',
  async (size, viewport) => {
    const page = await app().newPage(viewport);
    await signIn(page, rep.email);
    await settled(page);
    const requestsTab = page.getByRole('tab', { name: /Requests/ }).first();
    const dashboardTab = page.getByRole('tab', { name: /Dashboard/ }).first();
    // More than one screen can hold such a mark in the page at once; the filter picks the one in
    // front.
    const lastUpdated = page.getByTestId('last-updated').filter({ visible: true });
    await requestsTab.click();
    await page.getByTestId('requests-screen').waitFor();
    await settled(page);
    const shownOnline = await page.getByTestId('requests-screen').innerText();

    await page.context().setOffline(true);
    // The mark appears after a load that fails, so the test asks for one while offline.
    await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
    await lastUpdated.waitFor();
    expect(await lastUpdated.innerText()).toMatch(/^Last updated \d{2}:\d{2}$/);
    // the rows loaded before are still there
    const firstRow = shownOnline.split('\n').find((line) => / \d{4}$/.test(line));
    // A row is recognised by a line ending in a space and four digits: "May 2031" would do,
    // "555-0142" would not. Without such a line there is nothing to compare.
    if (firstRow) await page.getByText(firstRow).first().waitFor();
    await screenshot(page, `offline-last-updated-requests-${size}`);

    await dashboardTab.click();
    await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).click();
    await page.getByTestId('dashboard-screen').getByTestId('last-updated').waitFor();
    await screenshot(page, `offline-last-updated-dashboard-${size}`);

    // Back online, every screen showing kept data loads afresh without being asked.
    await page.context().setOffline(false);
    // `first()` is looked up anew on each try, so the wait ends only when neither screen has a
    // mark left.
    await page.getByTestId('last-updated').first().waitFor({ state: 'detached' });
    await page.context().close();
  },
);
