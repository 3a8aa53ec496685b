/*
 * Enters phone numbers by paste, by insertion and as autofill does, in the request form and in the
 * user editor, and checks what the field shows. `openPhoneRequest` hands over a signed-in page
 * with the form open, `startOver` brings the field back to "+1", and `paste` goes through the real
 * clipboard. What was texted is read from the service's outbox, and the refusals are checked both
 * in the app's own form and in the service's answer.
 */
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { REVIEWS, type SignedInClient } from '../testing/referenceService';
import {
  DESKTOP,
  PHONE,
  openMenu,
  screenshot,
  signIn,
  startAppPerFile,
  type Viewport,
} from './harness';

const app = startAppPerFile();

let admin: SignedInClient;
beforeAll(async () => {
  admin = await app().service.as('admin');
});

interface OutboxMessage {
  channel: string;
  recipient: string;
  body: string;
}

async function outbox(): Promise<OutboxMessage[]> {
  const answer = await app().service.call<OutboxMessage[]>('GET', '/outbox.json');
  if (answer.status !== 200) throw new Error(`outbox answered ${answer.status}`);
  return answer.body;
}

async function openPhoneRequest(
  viewport: Viewport = PHONE,
): Promise<{ page: Page; phone: Locator }> {
  const page = await app().newPage(viewport);
  // `paste` writes to the clipboard from inside the page, which the browser may refuse without
  // this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, admin.email);
  await page.getByRole('button', { name: 'Add a new request', exact: true }).click();
  await page.getByRole('heading', { name: 'Add a new request' }).waitFor();
  await page.getByRole('radio', { name: 'Phone number' }).click();
  return { page, phone: page.getByRole('textbox', { name: 'Phone number' }) };
}

const SELECT_ALL = 'ControlOrMeta+A';

// A paste from the system clipboard, as a person does it: the text is copied, then Ctrl+V.
async function paste(page: Page, text: string): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the text is handed over
  // as an argument.
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await page.keyboard.press('ControlOrMeta+V');
}

// Back to the field as it starts, "+1" with the caret after it.
async function startOver(page: Page, phone: Locator): Promise<void> {
  await phone.click();
  await page.keyboard.press(SELECT_ALL);
  await page.keyboard.press('Backspace');
  // The field puts the plus sign in front itself: typing "1" into the emptied field has to give
  // "+1". The check stops the test if the starting point is wrong.
  await page.keyboard.type('1');
  await expect(phone.inputValue()).resolves.toBe('+1');
}

/**
 * Eight spellings of one number, with and without the country code, and one with spaces at both
 * ends. Each must come out the same.
 */
const FORMS = [
  '+1 (512) 555-0142',
  '(512) 555-0142',
  '512-555-0142',
  '512.555.0142',
  '15125550142',
  '+15125550142',
  ' 512 555 0142 ',
  '+1 512 555 0142',
];

test('every common form of a number, pasted after the "+1" or over all of it, shows as +1 (512) 555-0142 and texts that number', async () => {
  const { page, phone } = await openPhoneRequest();
  await page.getByLabel('Name', { exact: true }).fill('Pasted Number');
  // Results are gathered and compared once at the end, so a failure lists each form that went
  // wrong and not just the first. Eight forms entered in three ways give 24 lines.
  const shown: string[] = [];
  for (const form of FORMS) {
    // after the "+1" the field starts with, where the caret is put on entering it
    await startOver(page, phone);
    // For a form with its own country code the text now reads "+1+1 (512) 555-0142", and the field
    // has to drop the repeated code.
    await paste(page, form);
    shown.push(`${form} after +1: ${await phone.inputValue()}`);
    // over a whole number, after a select-all
    await page.keyboard.press(SELECT_ALL);
    // A different number goes in first, so the expected one cannot be a leftover from the paste
    // before.
    await page.keyboard.insertText('+1 (737) 555-0199');
    await page.keyboard.press(SELECT_ALL);
    await paste(page, form);
    shown.push(`${form} over all: ${await phone.inputValue()}`);
  }
  // Autofill sets the whole value at once, as a script would, and tells the page by an input
  // event.
  for (const form of FORMS) {
    await startOver(page, phone);
    // Taking the setter from the prototype gets past a `value` property that a UI library may have
    // put on the element itself to track changes. The event bubbles so that listeners higher up
    // hear it.
    await phone.evaluate((input, value) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, form);
    shown.push(`${form} filled in: ${await phone.inputValue()}`);
  }
  // The order follows the loops: two lines per form from the first, then one per form from the
  // second.
  expect(shown).toEqual([
    ...FORMS.flatMap((form) => [
      `${form} after +1: +1 (512) 555-0142`,
      `${form} over all: +1 (512) 555-0142`,
    ]),
    ...FORMS.map((form) => `${form} filled in: +1 (512) 555-0142`),
  ]);
  await screenshot(page, 'phone-pasted');

  await page.getByRole('radio', { name: /^Job done/ }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('The request was successfully sent').waitFor();
  // The text may reach the outbox after the app has shown its message, so the look is repeated. It
  // is found by the name in its body, and its recipient is the bare +15125550142 without the
  // spacing shown in the field.
  await eventually(async () => {
    const sent = (await outbox()).find((m) => m.body.includes('Pasted Number'));
    expect(sent).toMatchObject({ channel: 'sms', recipient: '+15125550142' });
  }, 5_000);
});

test('a number that cannot be texted is refused under the field before anything is sent', async () => {
  const { page, phone } = await openPhoneRequest();
  await page.getByLabel('Name', { exact: true }).fill('Refused Number');
  const submit = page.getByRole('button', { name: 'Submit' });
  // Collects the page's own calls that would create a review. The listener is in place before the
  // first submit and the array is checked after the last.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`${REVIEWS}reviews`)) {
      sent.push(request.url());
    }
  });
  for (const [typed, message] of [
    // the untouched "+1", an area code not in use, a premium-rate number
    ['', 'Incorrect Phone number'],
    ['(555) 555-0142', 'Incorrect Phone number'],
    ['+1 900 555 0142', 'Text messages go only to mobile and landline numbers.'],
  ]) {
    await startOver(page, phone);
    // An empty entry means no paste, which leaves the "+1" from `startOver` as the whole value.
    if (typed) await paste(page, typed);
    await submit.click();
    await page.getByText(message, { exact: true }).waitFor();
  }
  await screenshot(page, 'phone-refused');
  expect(sent).toEqual([]);
});

test('a number that had its texts for today: the service refuses it and the app says how long to wait', async () => {
  // These three go straight to the service and must be accepted, which uses up the number's texts
  // for the day. The one sent from the form is the fourth.
  for (let i = 0; i < 3; i++) {
    const answer = await admin.call('POST', `${REVIEWS}reviews`, {
      json: { creationType: 'phone', templateId: 1, name: `Earlier ${i}`, phone: '+15125550177' },
    });
    expect(answer.status).toBe(201);
  }
  const { page, phone } = await openPhoneRequest(DESKTOP);
  await page.getByLabel('Name', { exact: true }).fill('Once Too Often');
  await phone.click();
  // The text goes in as a single insertion without key presses. Ten digits without a country code
  // join the "+1" already there.
  await page.keyboard.insertText('512 555 0177');
  await expect(phone.inputValue()).resolves.toBe('+1 (512) 555-0177');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page
    .getByText('This number has had all its text messages for today. Try again in 24 hours.')
    .waitFor();
  // After the refusal the form is still open and can be sent again, for instance with another
  // number.
  await expect(page.getByRole('button', { name: 'Submit' }).isEnabled()).resolves.toBe(true);
  await screenshot(page, 'phone-texted-enough-desktop');
});

test("a person's number pasted in the editor shows as +1 (512) 555-0142", async () => {
  const page = await app().newPage(PHONE);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, admin.email);
  await openMenu(page);
  await page.getByRole('button', { name: 'Users', exact: true }).click();
  await page.getByRole('button', { name: '+ Add User' }).click();
  await page.getByRole('heading', { name: 'Add User' }).waitFor();
  const phone = page.getByRole('textbox', { name: 'Phone number' });
  await phone.click();
  await paste(page, '(512) 555-0142');
  await expect(phone.inputValue()).resolves.toBe('+1 (512) 555-0142');
  await page.keyboard.press(SELECT_ALL);
  await paste(page, '+1 555 555 0142');
  // Moving on to another field is enough to bring up the message; nothing is submitted here. The
  // number has the area code 555, which the request form refuses too.
  await page.getByRole('textbox', { name: 'City*' }).click();
  await page.getByText('Incorrect Phone number').waitFor();
});
