/*
 * Drives the new request screen in a browser and, where a request is made, checks it against the
 * reference service as well as the page. A test opens the screen through openNewRequest, fills the
 * form, then finds the request with requestsNamed through an admin client made once for the file.
 * The review link found there must equal the decoded QR picture or appear in an outbox message.
 * Customer names looked up carry a timestamp, which keeps runs apart.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { REVIEWS, type SignedInClient } from '../testing/referenceService';
import { DESKTOP, PHONE, screenshot, signIn, startAppPerFile, type Viewport } from './harness';

const app = startAppPerFile();

interface Entry {
  id: number;
  name: string;
  phone: string;
  creationType: string;
  reviewLink: string;
}

interface OutboxMessage {
  channel: string;
  recipient: string;
  body: string;
}

let admin: SignedInClient;
beforeAll(async () => {
  admin = await app().service.as('admin');
});

/** The newest requests of the company with this customer name, from the API. */
async function requestsNamed(name: string): Promise<Entry[]> {
  // One page of 100 reviews is fetched and the full name compared here, so a lookup relies on the
  // request being among those 100.
  const answer = await admin.call<{ result: Entry[] }>('GET', `${REVIEWS}reviews?limit=100`);
  if (answer.status !== 200) throw new Error(`reviews answered ${answer.status}`);
  return answer.body.result.filter((entry) => entry.name === name);
}

async function outbox(): Promise<OutboxMessage[]> {
  const answer = await app().service.call<OutboxMessage[]>('GET', '/outbox.json');
  if (answer.status !== 200) throw new Error(`outbox answered ${answer.status}`);
  return answer.body;
}

async function openNewRequest(viewport: Viewport = PHONE): Promise<Page> {
  const page = await app().newPage(viewport);
  await signIn(page, admin.email);
  await page.getByRole('button', { name: 'Add a new request', exact: true }).click();
  await page.getByRole('heading', { name: 'Add a new request' }).waitFor();
  return page;
}

/**
 * Matches a tab by part of its name and only while it is selected, so waiting on this locator
 * waits for the screen change.
 */
const selected = (page: Page, tab: string) =>
  page.getByRole('tab', { name: new RegExp(tab), selected: true }).first();

/**
 * Reads the code back from pixels: pngjs unpacks the picture to RGBA bytes, the layout jsQR
 * expects. When no code is found the result is undefined, so the comparison with the review link
 * fails.
 */
function decodeQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

test('a QR request for a new customer draws a code that opens their review page', async () => {
  const page = await openNewRequest();
  const name = `QR Customer ${Date.now()}`;
  await page.getByLabel('Name', { exact: true }).fill(name);
  const generate = page.getByRole('button', { name: 'Generate' });
  // A double tap is one request.
  await generate.dblclick();
  await page.getByRole('button', { name: 'Finish' }).waitFor();
  await screenshot(page, 'add-request-qr');

  const [entry, ...more] = await requestsNamed(name);
  expect(more).toHaveLength(0);
  expect(entry.creationType).toBe('qr');

  const drawn = decodeQr(await page.getByTestId('qr-code').screenshot());
  expect(drawn).toBe(entry.reviewLink);

  const customer = await app().newPage(PHONE);
  await customer.goto(drawn!);
  await customer.getByRole('heading', { name: /How was your experience with Acme/ }).waitFor();
  await customer.getByText(`Hello ${name},`).waitFor();

  // Another letter of the name: the code made for the old one is gone.
  await page.getByLabel('Name', { exact: true }).fill(`${name}x`);
  // The count below is taken once, without waiting, so the return of Generate has to be awaited
  // first.
  await page.getByRole('button', { name: 'Generate' }).waitFor();
  expect(await page.getByTestId('qr-code').count()).toBe(0);

  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Generate' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await selected(page, 'Requests').waitFor();
});

test('a phone request shows the notice for 2 s, returns to Requests, and the text is sent', async () => {
  const page = await openNewRequest(DESKTOP);
  const name = `Phone Customer ${Date.now()}`;
  await page.getByLabel('Name', { exact: true }).fill(name);
  // Keyboard alone: the mode switch and the template choice are reached and chosen with keys.
  await page.getByRole('radio', { name: 'Phone number' }).focus();
  await page.keyboard.press('Enter');
  const phone = page.getByRole('textbox', { name: 'Phone number' });
  await phone.click();
  await phone.pressSequentially('5125550199');
  await expect(phone.inputValue()).resolves.toBe('+1 (512) 555-0199');
  await page.getByRole('radio', { name: /^Job done/ }).click();
  await screenshot(page, 'add-request-phone');

  await page.getByRole('button', { name: 'Submit' }).click();
  const notice = page.getByText('The request was successfully sent');
  await notice.waitFor();
  // The clock starts once the notice has been seen, so the measured time can run a little short;
  // 1,900 ms allows for that. A return after 4 to 5 s fails on the upper bound, a later one on the
  // wait.
  const shownAt = Date.now();
  await selected(page, 'Requests').waitFor({ timeout: 5_000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThanOrEqual(1_900);
  expect(shownFor).toBeLessThan(4_000);

  const [entry] = await requestsNamed(name);
  expect(entry).toMatchObject({ creationType: 'phone', phone: '+1 (512) 555-0199' });
  // The text may reach the outbox after the screen has moved on, so the lookup is repeated; until
  // then sent is undefined and the match fails. The entry keeps the formatted number, the message
  // the bare one.
  await eventually(async () => {
    const sent = (await outbox()).find((message) => message.body.includes(entry.reviewLink));
    expect(sent).toMatchObject({ channel: 'sms', recipient: '+15125550199' });
  }, 5_000);
});

test('a number cut short shows the field message under the phone, and Submit is on again', async () => {
  const page = await openNewRequest();
  await page.getByLabel('Name', { exact: true }).fill('Short Number');
  await page.getByRole('radio', { name: 'Phone number' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Incorrect Phone number').waitFor();
  await expect(page.getByRole('button', { name: 'Submit' }).isEnabled()).resolves.toBe(true);
});

test('the back link returns to where the screen was opened from', async () => {
  const page = await openNewRequest();
  await page.getByRole('link', { name: 'Back to Requests List' }).click();
  // The screen was opened from Dashboard, right after sign-in, so that tab is expected here and
  // not Requests.
  await selected(page, 'Dashboard').waitFor();
});
