/*
 * Presses the browser's back button while something lies over a screen and checks that the overlay
 * closes and the app stays where it was. Tests of the sign-in screen start from signInScreen, and
 * those of the signed-in area go through signIn from the harness. Each opens its overlay, waits
 * until it is shown, calls pressBack and then looks at what is left on the page. The service and
 * browser are shared by the whole file, while every test gets a browser context of its own and
 * closes it at the end.
 */
import type { Page } from 'playwright-core';

import { PHONE, loginButton, signIn, startAppPerFile, tabBar } from './harness';

/**
 * A getter, to be called inside a test: before beforeAll has finished it throws.
 */
const app = startAppPerFile();

async function signInScreen(): Promise<Page> {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  await loginButton(page).waitFor();
  return page;
}

// The browser's back button, as a user presses it; a same-page step has no response.
async function pressBack(page: Page): Promise<void> {
  // A rejected step is swallowed here too, so a test must judge the press by what the page shows
  // next.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

const termsHeader = (page: Page) => page.getByRole('heading', { name: 'Terms and Conditions' });
const question = (page: Page) =>
  page.getByText('Would you like us to save this as your preferred language');

async function stillInApp(page: Page): Promise<void> {
  // Read once without waiting, so the overlay has to be seen hidden before this is called.
  expect(page.url()).toBe(`${app().baseUrl}/`);
  await loginButton(page).waitFor();
}

test('back closes the terms on the sign-in screen and stays in the app', async () => {
  const page = await signInScreen();
  await page.getByRole('link', { name: 'Terms and Conditions' }).click();
  await termsHeader(page).waitFor();

  await pressBack(page);
  await termsHeader(page).waitFor({ state: 'hidden' });
  await stillInApp(page);
  await page.context().close();
});

test('back closes the language question and stays in the app', async () => {
  const page = await signInScreen();
  await page.getByRole('combobox', { name: 'Choose language' }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await question(page).waitFor();

  await pressBack(page);
  await question(page).waitFor({ state: 'hidden' });
  await stillInApp(page);
  await page.context().close();
});

test('after the terms are closed by their own button, one back leaves the sign-in screen as the phone key does', async () => {
  const page = await signInScreen();
  await page.getByRole('link', { name: 'Terms and Conditions' }).click();
  await termsHeader(page).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await termsHeader(page).waitFor({ state: 'hidden' });

  // No history entry of the closed terms may remain. With one left over, this press would use it
  // up inside the app and the wait for about:blank, where the tab began, would time out.
  await pressBack(page);
  await page.waitForURL('about:blank');
  await page.context().close();
});

test('back closes the calendar on the dashboard and leaves the tabs and the drawer as they were', async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  await signIn(page, 'rep@acme.test');
  await page.getByLabel('Start date').click();
  const calendar = page.getByTestId('calendar');
  await calendar.waitFor();

  await pressBack(page);
  await calendar.waitFor({ state: 'hidden' });
  await tabBar(page).waitFor();
  // The tab bar was awaited first, so a count of zero means the user is still signed in and not
  // merely that nothing is drawn yet.
  expect(await loginButton(page).count()).toBe(0);
  expect(page.url()).toBe(`${app().baseUrl}/`);
  await page.context().close();
});

test('back closes the language question in the drawer and leaves the drawer open', async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  await signIn(page, 'rep@acme.test');
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  const logOut = page.getByRole('button', { name: /Log Out/ });
  await logOut.waitFor();
  await page.getByRole('combobox', { name: 'Select a Language' }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await question(page).waitFor();

  await pressBack(page);
  await question(page).waitFor({ state: 'hidden' });
  const box = await logOut.boundingBox();
  // A closed drawer keeps its box left of the window, so a visible row alone proves nothing; its x
  // must be 0 or more. A null box fails as well, since null is not true.
  expect(box && box.x >= 0).toBe(true);
  expect(await loginButton(page).count()).toBe(0);
  expect(page.url()).toBe(`${app().baseUrl}/`);
  await page.context().close();
});
