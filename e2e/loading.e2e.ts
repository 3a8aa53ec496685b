/*
 * Checks what the page shows while something is slow, failing or not yet allowed: the script, the
 * statistics answers, the login form and the password reset window. Slow answers are made by
 * holding requests at the browser's network layer and letting them go later, failing ones by
 * fulfilling them with a 503. Each test opens its own page and closes its context at the end, so
 * routes set in one don't reach the next.
 */
import type { Page, Route } from 'playwright-core';

import { fillSignInForm, loginButton, DEMO_PASSWORD, signIn, startAppPerFile } from './harness';

const app = startAppPerFile();
jest.setTimeout(120_000);

/**
 * The two matchers never overlap: a path ending in /user-statistic/company doesn't end in
 * /user-statistic, so one answer can be held while the other goes through.
 */
const isCompanyCall = (url: URL) => url.pathname.endsWith('/reviews/user-statistic/company');
const isOwnCall = (url: URL) => url.pathname.endsWith('/reviews/user-statistic');
const ownBox = (page: Page) => page.getByTestId('statistic-total_review_requested-own');

// A gate that holds the matching calls until it is opened; each held call then goes on.
function holdCalls(page: Page, matches: (url: URL) => boolean) {
  const held: Route[] = [];
  let open = false;
  // The promise is handed out as ready and must be awaited before the page navigates, or early
  // requests could pass before the route is in place.
  const ready = page.route(matches, (route) => {
    if (open) return route.continue();
    held.push(route);
    // Returning without continuing, fulfilling or aborting leaves the request pending in the
    // browser.
    return undefined;
  });
  return {
    ready,
    held: () => held.length,
    async release() {
      // Set before the held calls go on, so a call arriving during the release passes straight
      // through instead of being stranded. The splice empties the list, so a second release can't
      // continue the same route twice.
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test('the page shows the logo and a progress mark before the script has run', async () => {
  const page = await app().newPage();
  const scripts = holdCalls(page, (url) => url.pathname.endsWith('.js'));
  await scripts.ready;
  // The script is held, so the document never finishes loading until it is let through.
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.boot-logo').waitFor();
  await page.locator('.boot-spinner').waitFor();
  await scripts.release();
  await loginButton(page).waitFor();
  await page.context().close();
});

test('no figures are drawn until both statistics answers are in', async () => {
  const page = await app().newPage();
  const company = holdCalls(page, isCompanyCall);
  await company.ready;
  // Watched from before the sign-in: the own answer may come in while the tabs are still drawn.
  const ownAnswer = page.waitForResponse((response) => isOwnCall(new URL(response.url())), {
    timeout: 30_000,
  });
  await signIn(page, 'admin@acme.test');
  await ownAnswer;
  // The own answer has arrived and the company call is still held, so the zero counts below are
  // about a half-loaded page and not one that hasn't asked yet.
  expect(company.held()).toBe(1);
  expect(await ownBox(page).count()).toBe(0);
  expect(await page.getByTestId('statistic-contribute_percentage').count()).toBe(0);
  await company.release();
  await ownBox(page).waitFor();
  await page.context().close();
});

test('a failed load marks the figures out of date, and a retry that succeeds clears it', async () => {
  const page = await app().newPage();
  await signIn(page, 'admin@acme.test');
  await ownBox(page).waitFor();

  // The route handler reads this on every call, so flipping it to false later lets the retry
  // through without removing the route. The route is added only after the first figures are drawn,
  // which leaves old figures to be marked.
  let failing = true;
  await page.route(isCompanyCall, (route) =>
    failing
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ title: 'Statistics are resting' }),
        })
      : route.continue(),
  );
  await page.getByRole('button', { name: /^Start date / }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();

  await page.getByText('Statistics are resting', { exact: true }).waitFor();
  await page.getByText(/^These figures are not for the chosen period/).waitFor();
  // The old figures stay in view, marked, rather than disappearing.
  expect(await ownBox(page).isVisible()).toBe(true);

  failing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByText('Statistics are resting', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(/^These figures are not/).waitFor({ state: 'detached' });
  await ownBox(page).waitFor();
  await page.context().close();
});

test('the Login button says why it is off once the fields are filled in', async () => {
  const page = await app().newPage();
  await page.goto('/');
  await loginButton(page).waitFor();
  const reason = page.getByText('Tick "I agree to the" Terms and Conditions to log in.');
  await page.getByLabel('Email', { exact: true }).fill('admin@acme.test');
  // With only the email filled in, the reason must stay hidden; it appears once the password is
  // there too and the checkbox is the one thing left.
  expect(await reason.count()).toBe(0);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await reason.waitFor();
  await page.getByRole('checkbox', { name: 'I agree to the' }).click();
  await reason.waitFor({ state: 'detached' });
  await page.context().close();
});

test('while the reset page is open, the form says where it is and offers it back or a cancel', async () => {
  const page = await app().newPage();
  await page.goto('/');
  await fillSignInForm(page, 'admin@acme.test', DEMO_PASSWORD);
  // The popup listener has to be in place before the click that opens the window, and the same
  // goes for the close event below.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Forgot password?' }).click(),
  ]);
  await page.getByText('The password reset page is open in another window.').waitFor();
  await page.getByRole('button', { name: 'Show that window' }).click();
  expect(popup.isClosed()).toBe(false);
  await Promise.all([
    popup.waitForEvent('close'),
    page.getByRole('button', { name: 'Cancel', exact: true }).click(),
  ]);
  await loginButton(page).waitFor();
  await page.context().close();
});
