/*
 * Follows text requests from sending to failure and resending, and compares the delivery figures
 * on screen with the API's. The tests act through three channels: the app's pages, an
 * administrator's API client, and the service's outbox page, where a text's outcome is set by
 * hand. All share one service, one company and the admin client prepared in beforeAll, so a
 * setting changed in one test stays changed for the next. Each test uses its own customer name and
 * phone number where it creates a request.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { REVIEWS, type SignedInClient } from '../testing/referenceService';
import {
  DESKTOP,
  PHONE,
  openMenu,
  screenshot,
  settled,
  shownPeriod,
  signIn,
  startAppPerFile,
  type Viewport,
} from './harness';

// The stand-in carrier reports a text sent half a second after it is taken and never reports
// it delivered by itself: the outbox page decides each text's outcome, as the walk needs.
const app = startAppPerFile({ messages: { outboxSentMs: 500, outboxDeliveredMs: null } });

/**
 * The counts of one half of the funnel answer, which holds the user's own requests and the
 * company's. The tests compare only sent and reviewed with the screen.
 */
interface Funnel {
  sent: number;
  delivered: number;
  opened: number;
  answered: number;
  reviewed: number;
}

/**
 * The company's settings as the API returns them; the tests read only quietHours.
 */
interface Company {
  id: number;
  quietHours: boolean;
  timeZone: string;
}

let admin: SignedInClient;
let companyId: number;
// startAppPerFile registered its own beforeAll when it was called above, and Jest runs these hooks
// in the order they were defined, so the app is up by now. Placed before that call, this hook
// would make app() throw.
beforeAll(async () => {
  admin = await app().service.as('admin');
  const profile = await admin.call<{ companyId: number }>(
    'GET',
    '/api/identity-v2/api/users/profile',
  );
  companyId = profile.body.companyId;
});

/**
 * Reads the settings from the service, so a test can tell what was stored from what the page
 * merely shows. Any status but 200 throws, so an error body is not taken for a company.
 */
async function company(): Promise<Company> {
  const answer = await admin.call<Company>('GET', `${REVIEWS}companies/${companyId}`);
  if (answer.status !== 200) throw new Error(`companies answered ${answer.status}`);
  return answer.body;
}

/**
 * Signs in with the same account as the admin client, so the page and the API calls speak about
 * the same company.
 */
async function openPage(viewport: Viewport = PHONE): Promise<Page> {
  const page = await app().newPage(viewport);
  await signIn(page, admin.email);
  return page;
}

/**
 * Works at both sizes, because openMenu does nothing where the side bar is already shown. It
 * returns only after the progress marks are gone, so a screenshot can follow directly.
 */
async function openCompany(page: Page): Promise<void> {
  await openMenu(page);
  await page
    .getByRole('button', { name: /Company/ })
    .first()
    .click();
  await page.getByRole('heading', { name: 'Text Messages' }).waitFor();
  await settled(page);
}

/**
 * Expects a page that shows the tabs. The screen's own mark appears first, then settled waits
 * until no progress mark is visible.
 */
async function openRequests(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: /Requests/ })
    .first()
    .click();
  await page.getByTestId('requests-screen').waitFor();
  await settled(page);
}

/** A request's row, by the customer's name and how its spoken name ends. */
const row = (page: Page, name: string, ending: RegExp | string): Locator =>
  page.getByRole('group', {
    name: new RegExp(`^${name}, .*, ${typeof ending === 'string' ? ending : ending.source}$`),
  });

/** The outbox page, where the walk plays the carrier. */
async function markOnOutbox(recipient: string, event: 'undelivered' | 'failed'): Promise<void> {
  const outbox = await app().newPage(DESKTOP);
  await outbox.goto('/outbox');
  // Takes the first row that mentions the recipient. Both callers mark while their number has had
  // a single text, so there is no doubt which one is meant.
  const text = outbox.locator('tr[data-text]', { hasText: recipient }).first();
  await text.getByLabel('Reason').fill('30005 Unknown destination');
  await text.getByRole('button', { name: `Mark ${event}` }).click();
  await outbox.getByRole('heading', { name: 'Outbox' }).waitFor();
  await outbox.context().close();
}

/**
 * Counts the outbox entries for one number, leaving mail out. The comparison is exact, so callers
 * pass +15125550163 although the form was given +1 (512) 555-0163.
 */
async function textsTo(recipient: string): Promise<number> {
  const answer = await app().service.call<{ channel: string; recipient: string }[]>(
    'GET',
    '/outbox.json',
  );
  return answer.body.filter((m) => m.channel !== 'mail' && m.recipient === recipient).length;
}

test('a text request: sent, marked undelivered on the outbox, changed live, sent again', async () => {
  const page = await openPage(PHONE);

  // At night quiet hours would hold the text until 8:00; turning them off first keeps the walk
  // free of the time of day, and is done the way an administrator does it.
  await openCompany(page);
  await page.getByRole('button', { name: 'EDIT Text Messages' }).click();
  const quiet = page.getByRole('checkbox', { name: /^Quiet hours/ });
  // Clicks only when the box is on, since a click toggles it and would switch quiet hours on if
  // they were already off.
  if ((await quiet.getAttribute('aria-checked')) === 'true') await quiet.click();
  expect(await quiet.getAttribute('aria-checked')).toBe('false');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByText('Company Profile Updated Successfully').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Off', { exact: true }).first().waitFor();
  // The page says Off; this confirms that the service stored it too.
  expect((await company()).quietHours).toBe(false);
  // Closing the details goes back to the open drawer, as it was left; Escape closes that too.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.keyboard.press('Escape');

  await openRequests(page);
  await page.getByRole('button', { name: 'Add a new request', exact: true }).click();
  // The last five digits of the clock keep names apart: 1700000012345 gives "Text Walk 12345". The
  // row helper puts the name into a pattern unescaped, so it must hold no characters special to
  // regular expressions.
  const name = `Text Walk ${Date.now() % 100000}`;
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByRole('radio', { name: 'Phone number' }).click();
  await page.getByRole('textbox', { name: 'Phone number' }).fill('+1 (512) 555-0163');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('The request was successfully sent').waitFor();
  await page.getByTestId('requests-screen').waitFor();

  // Taken, then sent by the carrier: the row follows by itself.
  await row(page, name, 'Sent').waitFor({ timeout: 20_000 });
  // count() does not wait, so it is asked only after the row has been seen as Sent.
  expect(await row(page, name, 'Sent').getByRole('button', { name: 'Send again' }).count()).toBe(0);

  await markOnOutbox('+15125550163', 'undelivered');
  const undelivered = row(page, name, 'Not delivered');
  await undelivered.waitFor({ timeout: 20_000 });
  await screenshot(page, 'delivery-row-not-delivered-phone');

  await undelivered.getByRole('button', { name: 'Send again' }).click();
  // The same request moves on: no new row, and a second text to the number.
  await row(page, name, '(Sending|Sent)').waitFor({ timeout: 20_000 });
  await row(page, name, 'Sent').waitFor({ timeout: 20_000 });
  // Without an ending the pattern matches the name in any state, so a second row for the request
  // would be counted.
  expect(await page.getByRole('group', { name: new RegExp(`^${name}, `) }).count()).toBe(1);
  await eventually(async () => expect(await textsTo('+15125550163')).toBe(2));
  await page.context().close();
});

test('Send again, by the keyboard alone', async () => {
  // Set through the API here, so that this test does not depend on the one above having run.
  const answer = await admin.call('PUT', `${REVIEWS}companies/${companyId}`, {
    json: { quietHours: false },
  });
  expect(answer.status).toBe(200);
  const name = `Keyboard Walk ${Date.now() % 100000}`;
  const created = await admin.call('POST', `${REVIEWS}reviews`, {
    json: { creationType: 'phone', templateId: 1, name, phone: '+1 (512) 555-0164' },
  });
  expect(created.status).toBe(201);
  // The text must be in the outbox before it can be marked there.
  await eventually(async () => expect(await textsTo('+15125550164')).toBe(1));
  await markOnOutbox('+15125550164', 'failed');

  const page = await openPage(DESKTOP);
  await openRequests(page);
  await row(page, name, 'Not delivered').waitFor();
  const offered = page.getByRole('button', { name: 'Send again' });
  // Other requests may offer the button too, so the check below expects one fewer than before, not
  // zero.
  const before = await offered.count();
  // Tab from the top until a "Send again" holds the focus, as someone without a mouse would.
  let reached = false;
  // The limit of 80 presses makes an unreachable button fail the check below instead of looping
  // forever. Enter then acts on the first such button in tab order, and the wait for this
  // customer's row relies on that button being its own.
  for (let press = 0; press < 80 && !reached; press += 1) {
    await page.keyboard.press('Tab');
    reached = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') === 'Send again',
    );
  }
  expect(reached).toBe(true);
  await screenshot(page, 'delivery-send-again-focused-desktop');
  await page.keyboard.press('Enter');
  await eventually(async () => expect(await offered.count()).toBe(before - 1), 20_000);
  await row(page, name, 'Sent').waitFor({ timeout: 20_000 });
  await page.context().close();
});

test("the users table on a desktop has the funnel's five columns", async () => {
  const page = await openPage(DESKTOP);
  await openMenu(page);
  await page.getByRole('button', { name: /Users/ }).first().click();
  const header = page.getByRole('row').first();
  // Exact names, so that a longer heading containing one of these words does not pass for it.
  for (const step of ['Sent', 'Delivered', 'Opened', 'Answered', 'Reviewed']) {
    await header.getByRole('columnheader', { name: step, exact: true }).waitFor();
  }
  await settled(page);
  await screenshot(page, 'delivery-users-desktop');
  await page.context().close();
});

test.each<[string, Viewport]>([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])(
  'on a %s: the rows, the funnel card with the API counts, the company settings',
  async (size, viewport) => {
    const page = await openPage(viewport);
    await page.getByTestId('funnel').waitFor();
    // The API is asked for the very days the dashboard shows, otherwise the two sets of counts
    // could differ.
    const period = await shownPeriod(page);
    const answer = await admin.call<{ own: Funnel; company: Funnel }>(
      'GET',
      `${REVIEWS}reviews/funnel?startDate=${period.from}&endDate=${period.to}`,
    );
    // Renamed because company is already the function above.
    const { company: counts } = answer.body;
    const companyHalf = page.getByRole('list', { name: 'Company Requests' });
    await companyHalf.getByText(`Sent: ${counts.sent}`, { exact: false }).first().waitFor();
    // The number must be followed by a comma or the end, so a count of 3 is not satisfied by
    // "Reviewed: 35".
    await companyHalf
      .getByText(new RegExp(`^Reviewed: ${counts.reviewed}(, |$)`))
      .first()
      .waitFor();
    // The picture covers only the window, so the card is brought into it first.
    await page.getByTestId('funnel').scrollIntoViewIfNeeded();
    await screenshot(page, `delivery-funnel-${size}`);

    await openRequests(page);
    await screenshot(page, `delivery-rows-${size}`);

    await openCompany(page);
    await screenshot(page, `delivery-company-${size}`);
    // The form is opened for its picture and left without saving, so the shared company stays as
    // it was.
    await page.getByRole('button', { name: 'EDIT Text Messages' }).click();
    await page.getByRole('combobox', { name: 'Time Zone' }).waitFor();
    await screenshot(page, `delivery-company-edit-${size}`);
    await page.context().close();
  },
);
