import type { Page, Request, Response } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { REVIEWS } from '../testing/referenceService';
import { DEMO_PASSWORD, fillSignInForm, loginButton, signIn, startAppPerFile } from './harness';

const app = startAppPerFile();

const NEGOTIATE = '/reviews-hub/negotiate';
const REFRESH = '/Authorize/refresh';
const REGISTRATION = 'notification/registration';

const REFUSED = [
  ['norole@acme.test', 'Invalid User Role'],
  ['pending@acme.test', 'Invalid User Status'],
  ['admin@globex.test', 'Company Not Enabled'],
] as const;

// What the page asks of the service, read off the wire.
function recordTraffic(page: Page) {
  const requests: string[] = [];
  const refusals: string[] = [];
  page.on('request', (request: Request) => requests.push(request.url()));
  page.on('response', (response: Response) => {
    if (response.status() === 403) refusals.push(response.url());
  });
  const count = (part: string) => requests.filter((url) => url.includes(part)).length;
  return {
    refusals,
    negotiations: () => count(NEGOTIATE),
    refreshes: () => count(REFRESH),
    registrations: () => count(REGISTRATION),
  };
}

// Only whether a session is in the page's storage; its sealed content is not readable.
const sessionStored = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).some((key) => key.endsWith('SESSION')));

test('refused sign-ins leave nothing behind, and the next user in the same tab gets data and live updates', async () => {
  const page = await app().newPage();
  const traffic = recordTraffic(page);
  await page.goto('/');
  await loginButton(page).waitFor();

  for (const [email, reason] of REFUSED) {
    await fillSignInForm(page, email, DEMO_PASSWORD);
    await loginButton(page).click();
    await page.getByText(reason, { exact: true }).waitFor();
    await eventually(async () => expect(await sessionStored(page)).toBe(false), 5_000);
    // Ending the session does not take the reason away.
    await page.getByText(reason, { exact: true }).waitFor();
    await expect(loginButton(page).isEnabled()).resolves.toBe(true);
  }
  // The time the next user takes to type is time a loop left behind would show in.
  expect({
    negotiations: traffic.negotiations(),
    refreshes: traffic.refreshes(),
    registrations: traffic.registrations(),
  }).toEqual({ negotiations: 0, refreshes: 0, registrations: 0 });
  // The service refuses such accounts at the sign-in itself, and nowhere after it.
  expect(traffic.refusals.length).toBe(REFUSED.length);
  expect(traffic.refusals.every((url) => url.endsWith('/Authorize/token'))).toBe(true);
  traffic.refusals.length = 0;

  await signIn(page, 'rep@acme.test');
  await page.getByTestId('statistic-total_review_requested-own').waitFor({ timeout: 30_000 });
  const firstPage = page.waitForResponse(
    (response) => response.url().includes(`${REVIEWS}reviews?`) && response.status() === 200,
  );
  await page.getByRole('tab', { name: 'Requests' }).click();
  const screen = page.getByTestId('requests-screen');
  await screen.waitFor();
  await firstPage;
  await eventually(() => expect(traffic.negotiations()).toBeGreaterThan(0), 10_000);

  const rep = await app().service.as('rep');
  const created = await rep.call('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'qr', name: 'Jordan Afterwards' },
  });
  expect(created.status).toBe(201);
  await screen.getByText('Jordan Afterwards', { exact: true }).waitFor({ timeout: 5_000 });

  expect(traffic.refusals).toEqual([]);
  expect(await page.getByText('This account may not use the app.').count()).toBe(0);
  expect(await sessionStored(page)).toBe(true);
  // One link for the one user that was let in.
  expect(traffic.negotiations()).toBe(1);

  // The session kept is the one that was let in.
  const reloadedPage = page.waitForResponse(
    (response) => response.url().includes(`${REVIEWS}reviews?`) && response.status() === 200,
  );
  await page.reload();
  await reloadedPage;
  await screen.getByText('Jordan Afterwards', { exact: true }).waitFor();
  expect(await loginButton(page).count()).toBe(0);
  expect(traffic.refusals).toEqual([]);
});
