/*
 * Checks that a Reviews list already on screen picks up a new answer by itself: the rep's page
 * stays open while a second page, acting as the customer, answers a review created through the
 * service.
 */
import { REVIEWS } from '../testing/referenceService';
import { signIn, startAppPerFile } from './harness';

const app = startAppPerFile();

test("a customer's answer appears in an open Reviews list within a second, without a pull", async () => {
  const page = await app().newPage();
  await signIn(page, 'rep@acme.test');
  // Registered before the click so the response can't be missed. It must arrive before the review
  // is created, or the row could come from that first load.
  const firstPage = page.waitForResponse((response) =>
    response.url().includes(`${REVIEWS}reviews?`),
  );
  await page.getByRole('tab', { name: 'Reviews' }).click();
  const screen = page.getByTestId('reviews-screen');
  await screen.waitFor();
  await firstPage;

  const rep = await app().service.as('rep');
  const created = await rep.call<{ reviewLink: string }>('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'qr', name: 'Casey Live' },
  });
  expect(created.status).toBe(201);
  // Still waiting for the customer: not a review yet.
  expect(await screen.getByText('Casey Live', { exact: true }).count()).toBe(0);

  const customer = await app().newPage();
  await customer.goto(created.body.reviewLink);
  const thumbsDown = customer.getByRole('button', { name: 'Thumbs down' });
  await thumbsDown.waitFor();
  // Taken before the click, so the click's own time counts towards the 1,000 ms.
  const pressed = Date.now();
  await thumbsDown.click();
  await screen.getByText('Casey Live', { exact: true }).waitFor({ timeout: 1_000 });
  expect(Date.now() - pressed).toBeLessThanOrEqual(1_000);
});
