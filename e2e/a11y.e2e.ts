/*
 * Drives the app in a browser from screen to screen and runs an axe audit at each stop, with the
 * usual colours and with more contrast asked for. Three walks cover the signed-out screens, the
 * tabs after sign-in, and the screens opened at their own addresses; each opens its own page,
 * gathers findings in one Audit and returns them. The size-dependent tests join the three lists
 * and fail on the findings their filter keeps. Two further tests check the page's language
 * attribute and how a refused e-mail field is marked. The order inside a walk matters, since each
 * audit sees whatever state the steps before it left.
 */
import { Audit, blocking, describeFindings, type Finding } from './axe';
import {
  DEMO_PASSWORD,
  DESKTOP,
  PHONE,
  fillSignInForm,
  framesDrawn,
  loginButton,
  openMenu,
  screenshot,
  settled,
  startAppPerFile,
  tabBar,
  type Viewport,
} from './harness';

const app = startAppPerFile();
// Four minutes for each test, because a contrast test runs three whole walks one after another.
jest.setTimeout(240_000);

const ADMIN = 'admin@acme.test';

type ContrastPreference = 'usual' | 'more';

async function walk(size: Viewport, contrast: ContrastPreference): Promise<Finding[]> {
  const page = await app().newPage(size);
  // Set before the first load, so the app's first drawing already sees the preference.
  await page.emulateMedia({ contrast: contrast === 'more' ? 'more' : 'no-preference' });
  const audit = new Audit(page, `${size.width}px${contrast === 'more' ? ' more contrast' : ''}`);
  await page.goto('/');
  await loginButton(page).waitFor();
  await audit.check('sign-in');

  await page.getByRole('link', { name: 'Terms and Conditions' }).click();
  const terms = page.getByRole('dialog', { name: 'Terms and Conditions' });
  await terms.waitFor();
  await framesDrawn(page);
  await audit.check('terms');
  await terms.getByRole('button', { name: 'Back' }).click();
  // The form underneath is used next, so the dialog has to be off the page first, not merely told
  // to close.
  await terms.waitFor({ state: 'detached' });

  await page.getByLabel('Email', { exact: true }).fill('not an address');
  // Moving the focus to the password leaves the e-mail field, and the error line is expected from
  // that alone, with nothing submitted.
  await page.getByLabel('Password', { exact: true }).focus();
  await page.getByRole('alert').first().waitFor();
  await audit.check('sign-in, e-mail refused');
  await page.context().close();
  return audit.findings;
}

async function signedInWalk(size: Viewport, contrast: ContrastPreference): Promise<Finding[]> {
  const page = await app().newPage(size);
  await page.emulateMedia({ contrast: contrast === 'more' ? 'more' : 'no-preference' });
  const label = `${size.width}px${contrast === 'more' ? ' more contrast' : ''}`;
  const audit = new Audit(page, label);
  await page.goto('/');
  // Filling and pressing are separate steps so that the completed form can be audited before it
  // goes away.
  await fillSignInForm(page, ADMIN, DEMO_PASSWORD);
  await audit.check('sign-in, filled in');
  await loginButton(page).click();
  await tabBar(page).waitFor({ timeout: 20_000 });
  // The tab bar alone does not show that the figures have arrived; waiting for one of them keeps
  // the audit from running on a dashboard without it.
  await page.getByTestId('statistic-total_review_requested-own').waitFor();
  await audit.check('dashboard');
  // Spaces become hyphens for the picture's name: at a width of 400, "400px more contrast" gives
  // "a11y-dashboard-400px-more-contrast".
  await screenshot(page, `a11y-dashboard-${label.replace(/ /g, '-')}`);

  await page.getByRole('button', { name: /^Start date / }).click();
  await page.getByRole('button', { name: 'Confirm' }).waitFor();
  await audit.check('calendar');
  await screenshot(page, `a11y-calendar-${label.replace(/ /g, '-')}`);
  await page.getByRole('button', { name: 'Cancel' }).click();

  await openMenu(page);
  await page.getByRole('button', { name: 'Log Out' }).waitFor();
  await audit.check('drawer');
  await page.keyboard.press('Escape');
  // The button may stay in view where the menu is a fixed side bar. The wait then runs out, and
  // the catch lets the walk go on instead of failing.
  await page
    .getByRole('button', { name: 'Log Out' })
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);

  // Reviews comes last on purpose of what follows: the filter panel opened after the loop is the
  // one of that tab.
  for (const tab of ['Requests', 'Reviews'] as const) {
    await page
      .getByRole('tab', { name: new RegExp(tab) })
      .first()
      .click();
    await settled(page);
    await audit.check(tab);
  }
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  // The panel slides in; the browser knows it as a dialog once it has arrived.
  await page.getByRole('dialog', { name: 'Filters' }).waitFor();
  await framesDrawn(page);
  await audit.check('filter panel');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Apply' }).waitFor({ state: 'detached' });
  await page.context().close();
  return audit.findings;
}

// The screens outside the tabs, each opened at its own address as a copied link would.
async function otherScreensWalk(size: Viewport, contrast: ContrastPreference): Promise<Finding[]> {
  const page = await app().newPage(size);
  await page.emulateMedia({ contrast: contrast === 'more' ? 'more' : 'no-preference' });
  const audit = new Audit(page, `${size.width}px${contrast === 'more' ? ' more contrast' : ''}`);
  await page.goto('/');
  await fillSignInForm(page, ADMIN, DEMO_PASSWORD);
  await loginButton(page).click();
  // The session must exist before the next address is opened, because every goto below loads the
  // app anew and expects to be signed in.
  await tabBar(page).waitFor({ timeout: 20_000 });

  await page.goto('/new-request?forGoBack=Requests');
  await page.getByRole('heading', { name: 'Add a new request' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Generate' }).waitFor();
  await framesDrawn(page);
  await audit.check('new request, QR code');
  await page.getByLabel('Name', { exact: true }).fill('Quinn Reader');
  // Enter in the name field submits the form, so the code appears without a press on Generate.
  await page.getByLabel('Name', { exact: true }).press('Enter');
  await page.getByTestId('qr-code').waitFor();
  // Read now, while the link is on screen; the end of this walk opens the customer's page with it.
  const reviewLink = await page.getByTestId('qr-link').innerText();
  await page.getByRole('button', { name: 'Copy link' }).click();
  // Either outcome will do, since a browser may refuse access to the clipboard. What matters is
  // that a status message is there to be audited.
  await page
    .getByRole('status')
    .filter({ hasText: /copied|could not/ })
    .waitFor();
  await audit.check('new request, QR code with its link');
  await page.getByRole('button', { name: 'Finish' }).waitFor();
  await page.goto('/new-request?forGoBack=Requests');
  await page.getByRole('button', { name: 'Generate' }).waitFor({ timeout: 20_000 });
  // Only the name is filled in. The phone number stays empty, so Submit brings up the alert
  // audited here.
  await page.getByLabel('Name', { exact: true }).fill('Short Number');
  await page.getByRole('radio', { name: 'Phone number' }).click();
  await page.getByRole('textbox', { name: 'Phone number' }).waitFor();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('alert').first().waitFor();
  await framesDrawn(page);
  await audit.check('new request, phone number, refused');

  await page.goto('/users');
  await page.getByRole('button', { name: 'Sort', exact: true }).waitFor({ timeout: 20_000 });
  await settled(page);
  await audit.check('sales people');
  await page.getByRole('button', { name: 'Sort', exact: true }).click();
  await page.getByRole('dialog', { name: 'Sort' }).getByRole('button', { name: 'Apply' }).waitFor();
  await framesDrawn(page);
  await audit.check('sales people, sort dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Apply' }).waitFor({ state: 'detached' });

  await page.goto('/users/new');
  await page.getByRole('heading', { name: 'Add User' }).waitFor({ timeout: 20_000 });
  await framesDrawn(page);
  await audit.check('new sales person');
  // Typed key by key, as a person would, so the suggestions are asked for as they are in use; fill
  // would set the whole text at once.
  await page.getByRole('textbox', { name: 'Address*', exact: true }).pressSequentially('12 Oak');
  await page.getByRole('button', { name: '12 Oak St, Austin, TX, USA' }).waitFor();
  await audit.check('new sales person, address suggestions');

  await page.goto('/company');
  await page.getByText('Acme Home Services').waitFor({ timeout: 20_000 });
  await settled(page);
  await audit.check('company details');
  await page.getByRole('button', { name: 'EDIT Google Place ID' }).click();
  await page.getByRole('textbox', { name: 'Google Place ID', exact: true }).waitFor();
  await audit.check('company details, editing');

  // The customer's page, in both of its languages and both of its steps.
  for (const language of ['en-US,en', 'es-ES,es']) {
    // The header applies to requests made after this call, so it has to come before the goto.
    await page.setExtraHTTPHeaders({ 'accept-language': language });
    // Only the path of the link is kept, so the page is opened on the server under test whatever
    // host the link names.
    await page.goto(new URL(reviewLink).pathname);
    await page.getByRole('heading').first().waitFor();
    await audit.check(`customer's page (${language})`);
  }
  // The button has its Spanish name because the loop ended with es-ES; swapping the languages
  // would break this step.
  await page.getByRole('button', { name: 'No me gustó' }).click();
  await page.getByRole('textbox').waitFor();
  await audit.check("customer's page, after the thumbs");
  await page.context().close();
  return audit.findings;
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('at %s size', (_name, size) => {
  test("no critical or serious finding but the usual colours' contrast", async () => {
    const findings = [
      ...(await walk(size, 'usual')),
      ...(await signedInWalk(size, 'usual')),
      ...(await otherScreensWalk(size, 'usual')),
    ];
    // Both conditions must hold: a serious finding of another rule stays, while a color-contrast
    // one is dropped however severe it is.
    const blockers = findings.filter(
      ({ violation }) => blocking([violation]).length > 0 && violation.id !== 'color-contrast',
    );
    // Comparing the description with an empty text, rather than a count with zero, makes a failure
    // print the findings themselves.
    expect(describeFindings(blockers)).toBe('');
  });

  test('with more contrast asked for, no critical or serious finding at all', async () => {
    const findings = [
      ...(await walk(size, 'more')),
      ...(await signedInWalk(size, 'more')),
      ...(await otherScreensWalk(size, 'more')),
    ];
    // Here either condition is enough, so a color-contrast finding counts even if its severity
    // alone would not block.
    const blockers = findings.filter(
      ({ violation }) => blocking([violation]).length > 0 || violation.id === 'color-contrast',
    );
    expect(describeFindings(blockers)).toBe('');
  });
});

test("the page's language follows the app's", async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  await loginButton(page).waitFor();
  // A function rather than a value, as the attribute is read once before the switch and again
  // after it.
  const language = () => page.evaluate(() => document.documentElement.lang);
  await expect(language()).resolves.toBe('en');
  await page.getByRole('combobox', { name: 'Choose language' }).click();
  await page.getByRole('menuitem', { name: 'Spanish' }).click();
  // The Spanish heading shows that the switch has been drawn; reading the attribute sooner could
  // still give "en".
  await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
  await expect(language()).resolves.toBe('es');
  await page.context().close();
});

test('a refused e-mail marks its field invalid and describes it with the error line', async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  await loginButton(page).waitFor();
  const email = page.getByLabel('Email', { exact: true });
  await email.fill('not an address');
  await page.getByLabel('Password', { exact: true }).focus();
  await page.getByRole('alert').first().waitFor();
  await expect(email.getAttribute('aria-invalid')).resolves.toBe('true');
  const lineId = await email.getAttribute('aria-describedby');
  expect(lineId).toBeTruthy();
  // The attribute form matches the id as plain text, whereas "#" would need characters such as
  // colons escaped. The check above stops a missing id from being searched for as "null".
  const line = await page.locator(`[id="${lineId}"]`).innerText();
  await expect(page.getByRole('alert').first().innerText()).resolves.toBe(line);
  // The text is still the refused one: returning to the field is enough to take the invalid mark
  // away.
  await email.focus();
  await expect(email.getAttribute('aria-invalid')).resolves.toBe('false');
  await page.context().close();
});
