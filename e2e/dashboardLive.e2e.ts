/*
 * Checks in a real browser that an open dashboard keeps up with the service. The first test leaves
 * a rep's dashboard open, creates a request through the API, answers it as the customer in a
 * second page, and polls the drawn counts after each step. The second presses Refresh from the
 * keyboard at two window sizes and waits for the statistics call. Both run against one service and
 * browser, so counts are compared with values read beforehand.
 */
import type { Page } from 'playwright-core';

import { REVIEWS } from '../testing/referenceService';
import { DESKTOP, PHONE, signIn, startAppPerFile, type Viewport } from './harness';

const app = startAppPerFile();

// The drawn count of a box, without its spoken name laid out of sight beside it.
async function shownCount(page: Page, box: string): Promise<number> {
  const drawn = page.getByTestId(`statistic-${box}`).locator('> [aria-hidden="true"]');
  const text = (await drawn.allInnerTexts()).join(' ');
  // Takes the first run of digits, so "7 Negative" gives 7; a box without digits fails with its
  // text.
  const count = /\d+/.exec(text);
  if (!count) throw new Error(`No count in the box ${box}: "${text}"`);
  return Number(count[0]);
}

async function countBecomes(page: Page, box: string, expected: number, timeout: number) {
  const deadline = Date.now() + timeout;
  for (;;) {
    // Reads before looking at the clock, so even a late poll passes if the count has arrived.
    const count = await shownCount(page, box);
    if (count === expected) return;
    if (Date.now() > deadline) {
      throw new Error(`The box ${box} shows ${count}, not ${expected}`);
    }
    await page.waitForTimeout(50);
  }
}

test("a customer's answer changes the matching dashboard card within 2 s, without a reload", async () => {
  const page = await app().newPage();
  await signIn(page, 'rep@acme.test');
  await page.getByTestId('statistic-negative_review-own').waitFor();
  // Marks this document: a reload would make a new one without it.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  // Reading the texts does not wait for the element, hence the wait for the box above.
  const negativeBefore = await shownCount(page, 'negative_review-own');
  const waitingBefore = await shownCount(page, 'waiting_for_customers_review-own');

  const rep = await app().service.as('rep');
  const created = await rep.call<{ reviewLink: string }>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'qr', name: 'Dana Live' },
  });
  expect(created.status).toBe(201);
  // The new request alone moves the figures too: it waits for the customer.
  await countBecomes(page, 'waiting_for_customers_review-own', waitingBefore + 1, 2_000);

  // A page of its own context, so the customer carries no session of the rep.
  const customer = await app().newPage();
  await customer.goto(created.body.reviewLink);
  const thumbsDown = customer.getByRole('button', { name: 'Thumbs down' });
  await thumbsDown.waitFor();
  await thumbsDown.click();
  await countBecomes(page, 'negative_review-own', negativeBefore + 1, 2_000);
  // Once answered, the request stops waiting: from 3 before, this box goes to 4 and back to 3.
  await countBecomes(page, 'waiting_for_customers_review-own', waitingBefore, 2_000);
  await expect(page.evaluate(() => 'sameDocument' in window)).resolves.toBe(true);
  await customer.context().close();
  await page.context().close();
});

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('at %s size', (_name, size: Viewport) => {
  test("the dashboard header's Refresh, pressed from the keyboard, loads the figures again", async () => {
    const page = await app().newPage(size);
    await signIn(page, 'rep@acme.test');
    await page.getByTestId('statistic-negative_review-own').waitFor();
    // Listening starts before the key press, since a response that came earlier would be missed.
    const loads = page.waitForResponse((response) =>
      response.url().includes(`${REVIEWS}reviews/user-statistic/company?`),
    );
    await page.getByRole('button', { name: 'Refresh', exact: true }).focus();
    await page.keyboard.press('Enter');
    await loads;
    await page.getByTestId('statistic-negative_review-own').waitFor();
    await page.context().close();
  });
});
