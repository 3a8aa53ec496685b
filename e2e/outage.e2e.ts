/*
 * Stops the service under a signed-in page, starts it again, and checks what the app shows in
 * between. The browser itself stays online, so the app has to tell a service that is away from a
 * lost connection. One test, run at two window sizes, goes through a failed load and a retry by
 * keyboard; the other touches nothing and relies on the hub link alone. The tests share one `app`,
 * so the service must be running again before the next one begins.
 */
import type { Page } from 'playwright-core';

import { REVIEWS } from '../testing/referenceService';
import { Audit, blocking, describeFindings } from './axe';
import {
  DESKTOP,
  PHONE,
  screenshot,
  settled,
  signIn,
  startAppPerFile,
  type Viewport,
} from './harness';

const app = startAppPerFile();
// Stopping, starting and reconnecting take time: the wait for the new socket alone may last 30
// seconds.
jest.setTimeout(120_000);

// A test that failed half-way must not leave the next one without a service.
afterEach(() => app().startServiceAgain());

const BANNER = "Can't reach the service. Retrying...";

const banner = (page: Page) => page.getByText(BANNER, { exact: true });

async function openReviews(page: Page) {
  // The wait is set up before the click, since a quick answer could otherwise pass unseen.
  const firstPage = page.waitForResponse((response) =>
    response.url().includes(`${REVIEWS}reviews?`),
  );
  await page.getByRole('tab', { name: 'Reviews' }).click();
  await firstPage;
  await settled(page);
}

// The rows' day headers end in "<count> reviews".
const dayHeaders = (page: Page) => page.getByTestId('reviews-screen').getByText(/^\d+ reviews$/);

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('at %s size', (name, size: Viewport) => {
  test('a stopped service: a quiet banner, the failed list in place of rows of other filters, and both gone once it is back', async () => {
    const page = await app().newPage(size);
    await signIn(page, 'rep@acme.test');
    await openReviews(page);
    await dayHeaders(page).first().waitFor();
    expect(await banner(page).count()).toBe(0);

    await app().stopService();
    // The hub link drops and cannot open again: the banner says so before any load fails.
    await banner(page).waitFor({ timeout: 10_000 });
    // The browser still has its network, so the notice for a lost connection would be the wrong
    // one.
    expect(await page.getByText('Check internet connection').count()).toBe(0);

    // Another filter forces a new load, which must fail now, while the rows on screen still belong
    // to the old filter.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Thumbs Down', exact: true }).click();
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor();
    await page.getByRole('alert').filter({ hasText: 'Something went wrong' }).waitFor();
    // The rows of the earlier filter are not passed off as the answer.
    expect(await dayHeaders(page).count()).toBe(0);

    await screenshot(page, `outage-reviews-${name}`);
    const audit = new Audit(page, `${size.width}px`);
    await audit.check('reviews, service away');
    // Each finding is judged on its own, and colour contrast is left out. The rest is compared as
    // text so that a failure prints what was found.
    const blockers = audit.findings.filter(
      ({ violation }) => blocking([violation]).length > 0 && violation.id !== 'color-contrast',
    );
    expect(describeFindings(blockers)).toBe('');

    // The keyboard reaches the retry.
    await retry.focus();
    await app().startServiceAgain();
    // Set up before Enter is pressed, and only an answer with status 200 counts, so a load that
    // fails again does not pass for the retry.
    const reloaded = page.waitForResponse(
      (response) => response.url().includes(`${REVIEWS}reviews?`) && response.status() === 200,
    );
    await page.keyboard.press('Enter');
    await reloaded;
    await dayHeaders(page).first().waitFor();
    await banner(page).waitFor({ state: 'detached' });
    expect(await retry.count()).toBe(0);
    await page.context().close();
  });
});

test('an idle screen: the banner goes when the hub link opens again, without a call', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, 'rep@acme.test');
  // The dashboard has its figures before the service stops, so the banner is not owed to a first
  // load cut short.
  await page.getByTestId('statistic-negative_review-own').waitFor();
  await app().stopService();
  await banner(page).waitFor({ timeout: 10_000 });
  await app().startServiceAgain();
  const reopened = page.waitForEvent('websocket', { timeout: 30_000 });
  // The event for a socket comes when it is created, before it is known to work. A received frame
  // shows that the service answers on it.
  await (await reopened).waitForEvent('framereceived');
  await banner(page).waitFor({ state: 'detached', timeout: 5_000 });
  await page.context().close();
});
