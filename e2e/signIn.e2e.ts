/*
 * Walks through the sign-in screen in a browser: the form's rules, refusals, remembered
 * credentials, the password reset window, the terms and the language choice. Tests start from
 * openSignIn, which returns once the login button is there, and then either use signIn to reach
 * the tabs or fill the form and press the button themselves to see a refusal. The service is also
 * reached directly with fetch, to read the mail outbox and to spend wrong passwords. Accounts are
 * shared state: one test slows the rep's sign-ins and another changes the manager's password, so
 * tests added after those must not count on either account being fresh.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import {
  DEMO_PASSWORD,
  DESKTOP,
  PHONE,
  fillSignInForm,
  framesDrawn,
  loginButton,
  screenshot,
  signIn,
  tabBar,
  startAppPerFile,
} from './harness';

const app = startAppPerFile();

/**
 * The address is opened explicitly and the login button awaited, so callers can act on the form at
 * once.
 */
async function openSignIn(viewport = PHONE): Promise<Page> {
  const page = await app().newPage(viewport);
  await page.goto('/');
  await loginButton(page).waitFor();
  return page;
}

/**
 * A string name matches as a substring, so the start of the label is enough to find the box.
 */
const agreement = (page: Page) => page.getByRole('checkbox', { name: 'I agree to the' });
const rememberMe = (page: Page) => page.getByRole('checkbox', { name: 'Remember Me' });
// Only whether the sealed credentials are in the page's storage; their content is not readable.
const credentialsStored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage).some((key) => key.endsWith('UserCredentials')),
  );

/**
 * Polls the outbox for a mail to `recipient` with an id above `after`, which keeps the code of an
 * older mail from being taken. With `after` at 4, mail 4 is skipped and mail 5 is read. Take
 * `after` from latestMailId before asking for the mail; taken later, it could already include the
 * mail that is awaited.
 */
async function waitForMail(recipient: string, after: number): Promise<string> {
  let code: string | undefined;
  await eventually(
    async () => {
      const response = await fetch(`${app().baseUrl}/outbox.json`);
      const messages = (await response.json()) as { id: number; recipient: string; body: string }[];
      const mail = messages.find(
        (message) => message.recipient === recipient && message.id > after,
      );
      // Six digits standing alone: "123456" is a code, a run of seven digits is not. A mail
      // without a code is treated like no mail, and the poll goes on.
      code = mail?.body.match(/\b(\d{6})\b/)?.[1];
      if (!code) throw new Error(`no verification code reached ${recipient}`);
    },
    10_000,
    200,
  );
  // The cast is needed because TypeScript does not see the assignment made inside the callback. A
  // callback that got past the throw has set the code.
  return code as string;
}

async function latestMailId(): Promise<number> {
  const response = await fetch(`${app().baseUrl}/outbox.json`);
  const messages = (await response.json()) as { id: number }[];
  // Takes the highest id whatever the order of the list; an empty outbox gives 0.
  return messages.reduce((highest, message) => Math.max(highest, message.id), 0);
}

test('the sign-in screen at phone and desktop size', async () => {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    const page = await openSignIn(viewport);
    await expectVisible(page.getByRole('heading', { name: 'Login' }));
    await expectVisible(page.getByRole('link', { name: 'Terms and Conditions' }));
    await expectVisible(page.getByText('Forgot password?'));
    await screenshot(page, `sign-in-${name}`);
    await page.context().close();
  }
});

/**
 * A function declaration is hoisted, so the test above can already use it.
 */
async function expectVisible(locator: ReturnType<Page['getByText']>): Promise<void> {
  await locator.waitFor({ state: 'visible' });
}

test('an admin signs in and lands in the tabbed area', async () => {
  const page = await openSignIn();
  await signIn(page, 'admin@acme.test');
  await expectVisible(tabBar(page));
  expect(await page.getByRole('tab').count()).toBe(3);
  await page.context().close();
});

test('a sign-in asks for the profile and the places record once each', async () => {
  const page = await openSignIn();
  const asked: string[] = [];
  // Attached after the form is shown, so requests made while the screen was opening are not
  // counted.
  page.on('request', (request) => {
    if (request.method() === 'GET') asked.push(new URL(request.url()).pathname);
  });
  // Counts afresh at each call, since `asked` keeps growing. Pathnames carry no query string,
  // which lets the patterns below end in $; the last one matches places/12 but not
  // places/12/photos.
  const times = (pattern: RegExp) => asked.filter((pathname) => pattern.test(pathname)).length;
  await signIn(page, 'admin@acme.test');
  // The dashboard asks for its figures once the gate has opened the tabs, after every profile
  // load of the sign-in has gone out.
  const figures = /\/api\/reviews-v2\/api\/reviews\/user-statistic$/;
  // Waits up to 100 × 50 ms, five seconds. If the figures are never asked for, the loop ends
  // quietly and the first expectation fails with 0.
  for (let tries = 0; times(figures) === 0 && tries < 100; tries += 1) {
    await page.waitForTimeout(50);
  }
  expect(times(figures)).toBe(1);
  expect(times(/\/api\/identity-v2\/api\/users\/profile$/)).toBe(1);
  expect(times(/\/api\/reviews-v2\/api\/places\/[^/]+$/)).toBe(1);
  await page.context().close();
});

test('a sign-in of someone without a picture logs no error in the console', async () => {
  const page = await openSignIn();
  const errors: string[] = [];
  // Two sources feed one list: errors written to the console, and uncaught exceptions, which
  // arrive as pageerror.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Set up before the sign-in, because the answer may arrive while signIn is still running.
  const avatarAnswered = page.waitForResponse((response) =>
    /\/api\/identity-v2\/api\/users\/[^/]+\/avatar$/.test(new URL(response.url()).pathname),
  );
  await signIn(page, 'rep@acme.test');
  const avatar = await avatarAnswered;
  // Guards the premise: with a picture on the account, the test would prove nothing about a
  // missing one.
  expect(avatar.status()).not.toBe(200);
  await expectVisible(tabBar(page));
  await framesDrawn(page);
  // Comparing with an empty list, rather than checking a length, prints the logged texts on
  // failure.
  expect(errors).toEqual([]);
  await page.context().close();
});

test('Login stays disabled until the terms are agreed and while the e-mail is malformed', async () => {
  const page = await openSignIn();
  const login = loginButton(page);
  await page.getByLabel('Email', { exact: true }).fill('admin@acme.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  // Both fields are valid here, so the missing agreement is all that holds the button back.
  expect(await login.isDisabled()).toBe(true);

  await agreement(page).click();
  expect(await login.isEnabled()).toBe(true);

  await page.getByLabel('Email', { exact: true }).fill('admin@acme');
  // Moving the focus to the password leaves the e-mail field, as a user would, before its error is
  // looked for.
  await page.getByLabel('Password', { exact: true }).focus();
  await expectVisible(page.getByText('Incorrect email', { exact: true }));
  expect(await login.isDisabled()).toBe(true);

  await page.getByLabel('Email', { exact: true }).fill('admin@acme.test');
  await page.getByLabel('Password', { exact: true }).focus();
  expect(await login.isEnabled()).toBe(true);

  // A second click takes the agreement back, and the button must follow.
  await agreement(page).click();
  expect(await login.isDisabled()).toBe(true);
  await page.context().close();
});

test('a wrong password shows the fixed error text', async () => {
  const page = await openSignIn();
  await fillSignInForm(page, 'admin@acme.test', 'not-the-password');
  await loginButton(page).click();
  await expectVisible(page.getByText('Incorrect email or password'));
  // A refusal must leave the form ready for another try.
  expect(await loginButton(page).isEnabled()).toBe(true);
  await page.context().close();
});

test('a sign-in slowed after repeated mistakes says how long to wait', async () => {
  // The free mistakes are spent from this machine's address, as the browser's sign-ins are.
  for (let i = 0; i < 5; i++) {
    const answer = await fetch(`${app().baseUrl}/api/identity-v2/api/Authorize/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'rep@acme.test', password: `wrong ${i}` }),
    });
    // All five, "wrong 0" to "wrong 4", are still answered as plain wrong passwords; the slowing
    // has to show at the next try.
    expect(answer.status).toBe(400);
  }
  const page = await openSignIn();
  // The password is right this time, so the message can only come from the earlier mistakes.
  await fillSignInForm(page, 'rep@acme.test', DEMO_PASSWORD);
  await loginButton(page).click();
  await expectVisible(page.getByText('Too many attempts. Try again in 1 minute.'));
  expect(await page.getByText('Incorrect email or password').count()).toBe(0);
  expect(await loginButton(page).isEnabled()).toBe(true);
  await page.context().close();
});

// Each row is an account and the text it is stopped with. The password is the right one, so the
// generic password error must not appear.
test.each([
  ['norole@acme.test', 'Invalid User Role'],
  ['pending@acme.test', 'Invalid User Status'],
  ['admin@globex.test', 'Company Not Enabled'],
])('%s is stopped with "%s" and is not signed in', async (email, message) => {
  const page = await openSignIn();
  await fillSignInForm(page, email, DEMO_PASSWORD);
  await loginButton(page).click();
  await expectVisible(page.getByText(message, { exact: true }));
  expect(await page.getByText('Incorrect email or password').count()).toBe(0);

  // The service refused the right password with its reason: no session survives a reload.
  await page.reload();
  await loginButton(page).waitFor();
  expect(await page.getByRole('tab').count()).toBe(0);
  await page.context().close();
});

test('Remember Me fills the form on the next visit but not the agreement', async () => {
  const page = await openSignIn();
  // The mixed case is deliberate input: the form must later show the address as it was typed. This
  // account is refused for its status, which keeps the test on the form while its credentials are
  // remembered all the same.
  await fillSignInForm(page, 'Pending@Acme.test', DEMO_PASSWORD);
  await rememberMe(page).click();
  await loginButton(page).click();
  await expectVisible(page.getByText('Invalid User Status'));

  await page.reload();
  await loginButton(page).waitFor();
  // A locator is looked up anew at each use, so this one still serves after the second reload.
  const email = page.getByLabel('Email', { exact: true });
  // The login button can be there before the stored credentials are filled in. An empty value is
  // falsy, so this waits until the field holds text.
  await page.waitForFunction(
    () => (document.querySelector('input[aria-label="Email"]') as HTMLInputElement | null)?.value,
  );
  expect(await email.inputValue()).toBe('Pending@Acme.test');
  expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(DEMO_PASSWORD);
  expect(await rememberMe(page).getAttribute('aria-checked')).toBe('true');
  expect(await agreement(page).getAttribute('aria-checked')).toBe('false');
  expect(await loginButton(page).isDisabled()).toBe(true);
  expect(await credentialsStored(page)).toBe(true);

  // Switched off, the next successful token call forgets the credentials again: nothing is
  // left in the page's storage that a reload could fill the form from.
  await rememberMe(page).click();
  // The agreement was not remembered, so it has to be ticked again before Login can be pressed.
  await agreement(page).click();
  await loginButton(page).click();
  await expectVisible(page.getByText('Invalid User Status'));
  // The message and the clearing of the storage need not come in the same moment, so the check is
  // repeated.
  await eventually(async () => expect(await credentialsStored(page)).toBe(false));
  await page.reload();
  await loginButton(page).waitFor();
  expect(await email.inputValue()).toBe('');
  await page.context().close();
});

/**
 * Opens the password window and returns it once loaded; the app's own page stays open behind it.
 * The wait for the popup starts before the click, so the event cannot be missed. The button is
 * found by its English label, so this serves the English screen.
 */
async function openResetWindow(page: Page): Promise<Page> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Forgot password?' }).click(),
  ]);
  await popup.waitForLoadState();
  return popup;
}

test('closing the password window returns to the form without a notice', async () => {
  const page = await openSignIn();
  const popup = await openResetWindow(page);
  await expectVisible(popup.getByRole('button', { name: 'Send verification code' }));
  await expectVisible(page.getByRole('button', { name: 'Back to Login' }));
  await popup.close();
  // The form comes back in the same step that would show the notice.
  await loginButton(page).waitFor();
  await framesDrawn(page);
  expect(await page.getByText('Password updated successfully').count()).toBe(0);
  await page.context().close();
});

test('a password reset through the identity page ends in the app, and the new password works', async () => {
  const email = 'manager@acme.test';
  const newPassword = 'Fresh#Password-2027';
  const page = await openSignIn();
  const popup = await openResetWindow(page);
  await screenshot(page, 'password-reset-waiting-phone');

  // Read before the code is requested, so that waitForMail accepts nothing older.
  const before = await latestMailId();
  await popup.getByLabel('Email', { exact: true }).fill(email);
  await popup.getByRole('button', { name: 'Send verification code' }).click();
  const code = await waitForMail(email, before);
  await popup.getByLabel('Verification code').fill(code);
  await popup.getByLabel('New password', { exact: true }).fill(newPassword);
  await popup.getByLabel('Confirm new password').fill(newPassword);
  // The window closes by itself after the change; the wait is in place before the press that
  // causes it.
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Change password' }).click(),
  ]);

  const notice = page.getByText('Password updated successfully');
  await expectVisible(notice);
  await screenshot(page, 'password-reset-done-phone');
  // The notice must leave on its own within four seconds, as nothing here dismisses it.
  await notice.waitFor({ state: 'detached', timeout: 4_000 });

  // The old password has to fail first; the sign-in after it shows that the new one replaced it
  // rather than being accepted beside it.
  await fillSignInForm(page, email, DEMO_PASSWORD);
  await loginButton(page).click();
  await expectVisible(page.getByText('Incorrect email or password'));

  await signIn(page, email, newPassword);
  await page.context().close();
});

test('the terms open over the form and their back arrow closes them', async () => {
  const page = await openSignIn();
  await page.getByRole('link', { name: 'Terms and Conditions' }).click();
  await expectVisible(page.getByRole('heading', { name: 'Terms and Conditions' }));
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits for the terms to leave the page, not just for the form to be there, since the terms lie
  // over it.
  await page.getByRole('heading', { name: 'Terms and Conditions' }).waitFor({ state: 'detached' });
  await expectVisible(loginButton(page));
  await page.context().close();
});

/**
 * `shown` is the accessible name of the language box, `name` the item to pick in its menu.
 */
async function chooseLanguage(page: Page, shown: string, name: string): Promise<void> {
  // Paper's menu runs a closing animation when it is first drawn; a press before it ends
  // leaves the menu open but empty, so the press is repeated until the item is there.
  const item = page.getByRole('menuitem', { name });
  await eventually(
    async () => {
      // An earlier press may have worked late; pressing again would then act on a menu that is
      // already open.
      if (await item.isVisible()) return;
      await page.getByRole('combobox', { name: shown }).click();
      // The short timeout throws when the item does not appear, and that failure is what starts
      // the next try.
      await item.waitFor({ state: 'visible', timeout: 1_000 });
    },
    10_000,
    0,
  );
  await item.click();
}

test('the sign-in language: "No" returns to English, "Yes" keeps Spanish for the password page', async () => {
  const page = await openSignIn();
  await chooseLanguage(page, 'Choose language', 'Spanish');
  await expectVisible(page.getByText('¿Desea que guardemos esto como su idioma preferido?'));
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expectVisible(page.getByRole('heading', { name: 'Login' }));
  // The reload shows that "No" stored nothing: the language box starts at English again.
  await page.reload();
  await expectVisible(loginButton(page));
  expect(await page.getByRole('combobox', { name: 'Choose language' }).textContent()).toContain(
    'English',
  );

  await chooseLanguage(page, 'Choose language', 'Spanish');
  await screenshot(page, 'sign-in-language-question-phone');
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await expectVisible(page.getByText(/Hemos guardado el lenguage de Espanol/));
  await screenshot(page, 'sign-in-language-saved-phone');
  await page.getByRole('button', { name: 'Hecho', exact: true }).click();
  await expectVisible(page.getByRole('heading', { name: 'Iniciar sesión' }));
  await expectVisible(page.getByRole('button', { name: 'Iniciar sesión', exact: true }));

  // openResetWindow looks for the English label, so the window is opened by hand here.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: '¿Olvidó su contraseña?' }).click(),
  ]);
  await expectVisible(popup.getByRole('button', { name: 'Enviar código de verificación' }));
  // The chosen language travels to the password page in its address.
  expect(popup.url()).toContain('ui_locales=es');
  // This time the app closes the window, through its own button, and the form must come back still
  // in Spanish.
  await Promise.all([
    popup.waitForEvent('close'),
    page.getByRole('button', { name: 'Volver al inicio de sesión' }).click(),
  ]);
  await expectVisible(page.getByRole('heading', { name: 'Iniciar sesión' }));
  await page.context().close();
});
