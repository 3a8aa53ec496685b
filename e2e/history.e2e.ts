/*
 * Walks the app through the browser's history and checks which screen and address come up: after
 * back and forward, a reload, a copied address and a sign-out. The tests open a phone-sized page,
 * sign in, act by role and text, and close the page's context at the end. Most steps wait for the
 * address first and then for something drawn, because the address alone does not show which screen
 * is up. Each step builds on the history the ones before it left, so their order matters.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { PHONE, loginButton, signIn, startAppPerFile } from './harness';

const app = startAppPerFile();

// The browser's buttons, as a user presses them; a same-page step has no response.
async function pressBack(page: Page): Promise<void> {
  // The catch also swallows a timeout, so a press that led nowhere passes here; the caller has to
  // check the address or the screen afterwards.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}
async function pressForward(page: Page): Promise<void> {
  await page.goForward({ waitUntil: 'commit' }).catch(() => null);
}

const address = (page: Page) => {
  const url = new URL(page.url());
  // Host, port and hash are left out, so the result compares with plain paths such as
  // '/requests?companyRequests=1'.
  return url.pathname + url.search;
};

async function at(page: Page, path: string): Promise<void> {
  // The whole query has to match: '/requests?companyRequests=1' does not satisfy '/requests'. A
  // page already at the path passes at once.
  await page.waitForURL((url) => url.pathname + url.search === path);
}

const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(name), selected: true });

const header = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: /Log Out/ }).waitFor();
}

// A closed drawer stays in the page, slid out to the left of the window (and out of screen
// readers' reach, so its row is found by its text).
async function drawerIs(page: Page, state: 'open' | 'closed'): Promise<void> {
  const logOut = page.getByText('Log Out', { exact: true });
  await eventually(
    async () => {
      // The box is null when the row is not visible, which counts as closed. Otherwise its right
      // edge decides: x -300 and width 80 end at -220, closed; x -40 ends at 40, already open
      // while still sliding.
      const box = await logOut.boundingBox();
      const open = box !== null && box.x + box.width > 0;
      if (open !== (state === 'open')) throw new Error(`The drawer is not ${state}`);
    },
    5_000,
    50,
  );
}

test('each tab and drawer screen has its address, and back and forward move between them', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, 'admin@acme.test');
  expect(address(page)).toBe('/');

  await page.getByRole('tab', { name: /Requests/ }).click();
  await at(page, '/requests');
  await selectedTab(page, 'Requests').waitFor();

  await openMenu(page);
  await page.getByRole('button', { name: /Company/ }).click();
  await at(page, '/company');
  await header(page, 'Company').waitFor();

  // Back retraces the way: the open drawer over the tab, the tab, the first tab.
  await pressBack(page);
  // The open drawer is a history entry of its own with the tab's address, so '/requests' fits two
  // entries and only the drawer check tells them apart.
  await at(page, '/requests');
  await drawerIs(page, 'open');
  await pressBack(page);
  await drawerIs(page, 'closed');
  await selectedTab(page, 'Requests').waitFor();
  expect(address(page)).toBe('/requests');
  await pressBack(page);
  await at(page, '/');
  await selectedTab(page, 'Dashboard').waitFor();

  await pressForward(page);
  await at(page, '/requests');
  await selectedTab(page, 'Requests').waitFor();
  await pressForward(page);
  await drawerIs(page, 'open');
  await pressForward(page);
  await at(page, '/company');
  await header(page, 'Company').waitFor();

  // From a screen outside the tabs back returns to the tabs, never out of the app.
  await page.getByRole('button', { name: 'Close' }).click();
  await at(page, '/');
  await openMenu(page);
  await page.getByRole('button', { name: /Users/ }).click();
  await at(page, '/users');
  await pressBack(page);
  await at(page, '/');
  // The drawer was opened over the first tab this time, so the entry before '/users' is '/' with
  // the drawer open.
  await drawerIs(page, 'open');
  await page.context().close();
});

test('back and forward follow the order the tabs were visited in', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, 'rep@acme.test');
  const visit = async (name: string, path: string) => {
    await page.getByRole('tab', { name: new RegExp(name) }).click();
    await at(page, path);
    await selectedTab(page, name).waitFor();
  };
  await visit('Requests', '/requests');
  await visit('Reviews', '/reviews');
  await visit('Dashboard', '/');
  await visit('Reviews', '/reviews');

  // The visits leave '/', '/requests', '/reviews', '/', '/reviews', with the last one current.
  // Four steps back reach the first '/', passing Dashboard and Reviews a second time; a history
  // that kept one entry per tab would fail here.
  const walk: [(page: Page) => Promise<void>, string, string][] = [
    [pressBack, 'Dashboard', '/'],
    [pressBack, 'Reviews', '/reviews'],
    [pressBack, 'Requests', '/requests'],
    [pressBack, 'Dashboard', '/'],
    [pressForward, 'Requests', '/requests'],
    [pressForward, 'Reviews', '/reviews'],
  ];
  for (const [press, name, path] of walk) {
    await press(page);
    await at(page, path);
    await selectedTab(page, name).waitFor();
  }
  await page.context().close();
});

test('a reload keeps the screen and its preset', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, 'rep@acme.test');
  await page.getByRole('tab', { name: /Reviews/ }).click();
  await at(page, '/reviews');
  await page.goto('/reviews?title=Positive&fromDate=2026-01-01&toDate=2026-01-31');

  await page.reload();
  // The reload starts the app from nothing, hence the longer wait.
  await selectedTab(page, 'Reviews').waitFor({ timeout: 20_000 });
  expect(address(page)).toBe('/reviews?title=Positive&fromDate=2026-01-01&toDate=2026-01-31');
  expect(await loginButton(page).count()).toBe(0);
  await page.context().close();
});

test('a copied address opens its screen after the sign-in screen', async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/requests?companyRequests=1');
  await loginButton(page).waitFor();
  // The sign-in screen is shown at the requested address without a redirect, query included, which
  // is what the sign-in below continues from.
  expect(address(page)).toBe('/requests?companyRequests=1');

  await signIn(page, 'rep@acme.test');
  await selectedTab(page, 'Requests').waitFor();
  expect(address(page)).toBe('/requests?companyRequests=1');

  // After the sign-in, back does not show the sign-in screen again.
  await pressBack(page);
  await selectedTab(page, 'Requests').waitFor();
  // count() does not wait, so the tab is awaited first; a page not yet drawn would also give zero.
  expect(await loginButton(page).count()).toBe(0);
  await page.context().close();
});

test('after a sign-out neither back nor forward shows the app again', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, 'rep@acme.test');
  await page.getByRole('tab', { name: /Requests/ }).click();
  await at(page, '/requests');
  await openMenu(page);
  await page.getByRole('button', { name: /Log Out/ }).click();
  await loginButton(page).waitFor();
  expect(address(page)).toBe('/');

  for (const press of [pressBack, pressBack, pressForward]) {
    await press(page);
    await loginButton(page).waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
  }
  await page.context().close();
});
