/*
 * Manages a company's staff and its review links through the web app in a browser, then reads the
 * same records back over HTTP to check what was stored. Helpers sign a page in, open a screen from
 * the drawer and wait for its list request; the tests combine them with form entry and the outcome
 * alert. One administrator client, set before the tests run, serves those reads. The sales people
 * tests depend on their order: the first adds the person whom the second tries to add again and
 * the third edits.
 */
import type { Page } from 'playwright-core';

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

interface TeamItem {
  user: {
    ObjectId: string;
    email: string;
    displayName: string;
    address: string;
    city: string;
    state: string;
    zipCode: string;
    role: string;
    requestStatus: { name: string };
  };
}

interface Company {
  googleReviewURL: string;
  fburl: string;
  googlePlaceId: string;
}

/**
 * Set once in beforeAll and shared: its calls read the stored state, and its email signs the
 * browser in as the same administrator.
 */
let admin: SignedInClient;
beforeAll(async () => {
  admin = await app().service.as('admin');
});

/**
 * Reads the people as the service has them, so a check does not rest on what the screen shows. One
 * request asks for 100 people by name; someone past that limit would look missing to the tests.
 */
async function team(): Promise<TeamItem[]> {
  const answer = await admin.call<{ result: TeamItem[] }>(
    'GET',
    `${REVIEWS}reviews/user-statistic?sort=DisplayName&by=asc&limit=100`,
  );
  // Stops here with the status, so a refused call is not mistaken later for a missing person.
  if (answer.status !== 200) throw new Error(`user-statistic answered ${answer.status}`);
  return answer.body.result;
}

async function company(): Promise<Company> {
  const answer = await admin.call<Company>('GET', `${REVIEWS}companies/1`);
  if (answer.status !== 200) throw new Error(`companies/1 answered ${answer.status}`);
  return answer.body;
}

async function signedIn(email: string, viewport: Viewport = PHONE): Promise<Page> {
  const page = await app().newPage(viewport);
  await signIn(page, email);
  return page;
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Resolves when the request is sent, not when it is answered. Call it before the action that
 * triggers the request, and await it afterwards; a request sent earlier is not seen.
 */
const listRequest = (page: Page) =>
  page.waitForRequest((request) => request.url().includes('/reviews/user-statistic?'));

async function openUsers(page: Page): Promise<void> {
  const loaded = listRequest(page);
  await openFromDrawer(page, 'Users');
  await loaded;
  // The request alone does not mean the list is drawn, so this also waits for text on a row. The
  // text may occur more than once, and first() keeps the locator to a single match.
  await page.getByText('Requested Reviews').first().waitFor();
}

// The outcome alert: its title and text, closed by its one button.
async function alertSays(page: Page, text: string): Promise<void> {
  await page.getByText('TarnelReviews', { exact: true }).waitFor();
  // The form behind the alert may carry the same message, and waiting on several matches is an
  // error in Playwright; last() picks one.
  await page.getByText(text, { exact: true }).last().waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the alert is gone, so that the next click or text count meets the form alone.
  await page.getByText('TarnelReviews', { exact: true }).waitFor({ state: 'detached' });
}

/**
 * With exact set, the label must match in full, including the star in names such as "City*".
 */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: dropdown }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

describe('sales people', () => {
  // The time makes the address new for each run. It is worked out once for the group, so all three
  // tests that use it mean the same person.
  const email = `nia.park.${Date.now()}@acme.test`;

  test('an administrator adds a person with an address picked from the suggestions', async () => {
    const page = await signedIn(admin.email);
    await openUsers(page);
    await page.getByRole('button', { name: '+ Add User' }).click();
    await page.getByRole('heading', { name: 'Add User' }).waitFor();
    const save = page.getByRole('button', { name: 'Add User', exact: true });

    await field(page, 'First Name*').fill('Nia');
    await field(page, 'Last Name*').fill('Park');
    await field(page, 'Email*').fill(email);
    // Typed key by key, as a person would, so the field handles each digit; the edit test later
    // finds these ten digits as +1 (512) 555-0177.
    await field(page, 'Phone number').pressSequentially('5125550177');
    await field(page, 'Address*').pressSequentially('12 Oak');
    // Picking the suggestion splits it over the fields: "12 Oak St" stays as the address, "Austin"
    // goes to the city, and "TX" becomes the choice "Texas".
    await page.getByRole('button', { name: '12 Oak St, Austin, TX, USA' }).click();
    await expect(field(page, 'Address*').inputValue()).resolves.toBe('12 Oak St');
    await expect(field(page, 'City*').inputValue()).resolves.toBe('Austin');
    await page.getByRole('combobox', { name: 'State*' }).getByText('Texas').waitFor();
    // The zip code keeps digits only and needs five.
    await field(page, 'Zip Code*').fill('787a0');
    // Leaving the field brings up the error: "787a0" keeps the four digits 7870, one short of
    // five.
    await field(page, 'City*').focus();
    await page.getByText('Incorrect Zip Code*').waitFor();
    await expect(save.isEnabled()).resolves.toBe(false);
    await field(page, 'Zip Code*').fill('78701');
    await screenshot(page, 'team-add-person');

    await save.click();
    // The wait is set up before alertSays closes the alert, so a reload that follows OK is caught.
    const reloaded = listRequest(page);
    await alertSays(page, 'Sales Person added successfully');
    await reloaded;
    await page.getByRole('button', { name: 'Sort', exact: true }).waitFor();

    const added = (await team()).find((item) => item.user.email === email);
    // No role was picked on the form, yet the person is stored as a Sales Rep; the state is kept
    // by its full name, not as "TX".
    expect(added?.user).toMatchObject({
      displayName: 'Nia Park',
      address: '12 Oak St',
      city: 'Austin',
      state: 'Texas',
      zipCode: '78701',
      role: 'Sales Rep',
    });
  });

  test('the same e-mail again: "already exists", and the form stays as typed', async () => {
    const page = await signedIn(admin.email, DESKTOP);
    await openUsers(page);
    await page.getByRole('button', { name: '+ Add User' }).click();
    await field(page, 'First Name*').fill('Nia');
    await field(page, 'Last Name*').fill('Again');
    await field(page, 'Email*').fill(email);
    await field(page, 'Phone number').pressSequentially('5125550178');
    // No suggestion is picked here, so city and state are entered by hand.
    await field(page, 'Address*').fill('1 Main St');
    await field(page, 'City*').fill('Boston');
    await choose(page, 'State*', 'Massachusetts');
    await field(page, 'Zip Code*').fill('02108');
    await page.getByRole('button', { name: 'Add User', exact: true }).click();
    await alertSays(page, 'User with email address already exists');

    await page.getByRole('heading', { name: 'Add User' }).waitFor();
    await expect(field(page, 'Last Name*').inputValue()).resolves.toBe('Again');
    // The alert is already detached, so both matches belong to the form itself.
    await expect(page.getByText('User with email address already exists').count()).resolves.toBe(2);
    await expect(
      page.getByRole('button', { name: 'Add User', exact: true }).isEnabled(),
    ).resolves.toBe(false);
    // Entering the e-mail field again clears its mark, and the form can be sent again.
    await field(page, 'Email*').focus();
    await expect(
      page.getByRole('button', { name: 'Add User', exact: true }).isEnabled(),
    ).resolves.toBe(true);
    // The refusal must also hold in the stored list: still one person with this address, the one
    // from the first test.
    expect((await team()).filter((item) => item.user.email === email)).toHaveLength(1);
  });

  test('editing role and status', async () => {
    // Relies on the person added by the first test. The ObjectId is taken before the edit, so the
    // later lookup follows the same record whatever the form changed.
    const person = (await team()).find((item) => item.user.email === email)!;
    const page = await signedIn(admin.email);
    await openUsers(page);
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    const sortDialog = page.getByRole('dialog', { name: 'Sort' });
    await sortDialog.getByRole('radio', { name: 'Sales Rep name' }).click();
    await sortDialog.getByRole('radio', { name: 'Ascending' }).click();
    // Ties the dialog's words to the query: "Sales Rep name" is sent as DisplayName and
    // "Ascending" as asc. The two parameters must stand side by side in this order to match.
    const sorted = page.waitForRequest((request) =>
      request.url().includes('sort=DisplayName&by=asc'),
    );
    await page.getByRole('button', { name: 'Apply' }).click();
    await sorted;

    // The button's name goes on after the person's name, so the pattern fixes just its start.
    await page.getByRole('button', { name: /^Nia Park / }).click();
    await page.getByRole('heading', { name: 'Edit User' }).waitFor();
    await expect(field(page, 'Phone number').inputValue()).resolves.toBe('+1 (512) 555-0177');
    await page
      .getByRole('radiogroup', { name: 'Role Id*' })
      .getByRole('radio', { name: 'Manager' })
      .click();
    await page
      .getByRole('radiogroup', { name: 'Status*' })
      .getByRole('radio', { name: 'Suspended' })
      .click();
    await screenshot(page, 'team-edit-person');
    await page.getByRole('button', { name: 'Update' }).click();
    await alertSays(page, 'User Profile Updated Successfully');
    await page.getByRole('button', { name: 'Sort', exact: true }).waitFor();

    const edited = (await team()).find((item) => item.user.ObjectId === person.user.ObjectId);
    expect(edited?.user).toMatchObject({ role: 'Manager', requestStatus: { name: 'Suspended' } });
  });
  test('a refused update keeps the form with what was typed, says why, and Update is on again', async () => {
    const page = await signedIn(admin.email);
    await openUsers(page);
    // Ava Stone is the signed-in administrator, as the lookup by admin.email below shows.
    await page.getByRole('button', { name: /^Ava Stone / }).click();
    await page.getByRole('heading', { name: 'Edit User' }).waitFor();
    // The company's only administrator may not step down.
    await page
      .getByRole('radiogroup', { name: 'Role Id*' })
      .getByRole('radio', { name: 'Manager' })
      .click();
    await field(page, 'City*').fill('Round Rock');
    await page.getByRole('button', { name: 'Update' }).click();
    // The alert carries a general message; the reason is looked for separately on the form.
    await alertSays(page, 'Some error occured while updating user over azure');
    await page.getByText('The company needs at least one approved administrator.').waitFor();
    await expect(field(page, 'City*').inputValue()).resolves.toBe('Round Rock');
    await expect(page.getByRole('button', { name: 'Update' }).isEnabled()).resolves.toBe(true);
    const ava = (await team()).find((item) => item.user.email === admin.email);
    // The refusal covers the whole update: the city, harmless by itself, is still Austin and not
    // Round Rock.
    expect(ava?.user).toMatchObject({ role: 'Super Admin', city: 'Austin' });
  });
});

describe('company details', () => {
  test('an administrator changes the place id and the Facebook handle, and the links follow', async () => {
    const page = await signedIn(admin.email, DESKTOP);
    await openFromDrawer(page, 'Company');
    await page.getByText('Acme Home Services').waitFor();

    await page.getByRole('button', { name: 'EDIT Google Place ID' }).click();
    await field(page, 'Google Place ID').fill('ChIJnewPlace42');
    await page.getByRole('button', { name: 'EDIT Facebook Handle' }).click();
    // A handle that would change the link's path is refused on the form.
    await field(page, 'Facebook Handle').fill('acme/other');
    // Moving the focus to another field makes the form judge the handle.
    await field(page, 'Google Place ID').focus();
    await page.getByText('Incorrect Facebook Handle').waitFor();
    await field(page, 'Facebook Handle').fill('AcmeHomeNew');
    await page.getByRole('button', { name: 'Update' }).click();
    await alertSays(page, 'Company Profile Updated Successfully');

    await page
      .getByRole('link', {
        name: 'https://search.google.com/local/writereview?placeid=ChIJnewPlace42',
      })
      .waitFor();
    await page
      .getByRole('link', {
        name: 'https://www.facebook.com/pg/AcmeHomeNew/reviews/?ref=page_internal',
      })
      .waitFor();
    await screenshot(page, 'company-saved');
    // Two short values were typed, but full links are stored: the place id ends the Google link,
    // and the handle becomes a path segment of the Facebook one.
    expect(await company()).toMatchObject({
      googlePlaceId: 'ChIJnewPlace42',
      googleReviewURL: 'https://search.google.com/local/writereview?placeid=ChIJnewPlace42',
      fburl: 'https://www.facebook.com/pg/AcmeHomeNew/reviews/?ref=page_internal',
    });
  });

  test('a manager sees the details but no edit links', async () => {
    const page = await signedIn('manager@acme.test');
    await openFromDrawer(page, 'Company');
    await page.getByText('Acme Home Services').waitFor();
    // count() does not wait, so the details must be on screen first; otherwise zero edit buttons
    // could just mean a page not yet drawn.
    await page.getByText('Facebook Review URL').waitFor();
    await expect(page.getByRole('button', { name: /^EDIT/ }).count()).resolves.toBe(0);
  });
});
