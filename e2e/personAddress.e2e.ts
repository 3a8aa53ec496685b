/*
 * Opens the users area by tapping, by address and by reload, and checks which screen comes up,
 * what the address then reads and where back leads. The expected people are read from the service
 * through `admin`, which `beforeAll` fills before `team` can be used. Calls to the team list are
 * recorded, held or failed by their query, which tells the editor's search for a person from the
 * list's own load. The first test saves a new city, so data read earlier may be out of date in the
 * tests after it.
 */
import type { Page, Request, Route } from 'playwright-core';

import { REVIEWS, type SignedInClient } from '../testing/referenceService';
import {
  DEMO_PASSWORD,
  DESKTOP,
  PHONE,
  fillSignInForm,
  loginButton,
  openMenu,
  signIn,
  startAppPerFile,
} from './harness';

const app = startAppPerFile();

interface TeamItem {
  user: {
    ObjectId: string;
    email: string;
    displayName: string;
    GivenName: string;
    Surname: string;
    address: string;
    city: string;
    zipCode: string;
  };
}

const NO_ONE = '00000000-0000-4000-8000-000000000000';
const ADMIN = 'admin@acme.test';

let admin: SignedInClient;
/**
 * An answer other than 200 throws, so a failed call is not mistaken for an empty team.
 */
async function team(): Promise<TeamItem[]> {
  const answer = await admin.call<{ result: TeamItem[] }>(
    'GET',
    `${REVIEWS}reviews/user-statistic?sort=DisplayName&by=desc&limit=100`,
  );
  if (answer.status !== 200) throw new Error(`user-statistic answered ${answer.status}`);
  return answer.body.result;
}

async function teamMember(objectId: string): Promise<TeamItem['user'] | undefined> {
  return (await team()).find((item) => item.user.ObjectId === objectId)?.user;
}

// A colleague of the administrator, for an address typed or pasted rather than tapped.
let other: TeamItem['user'];
beforeAll(async () => {
  admin = await app().service.as('admin');
  // The person needs a city because `showsPerson` compares that field. With no such colleague,
  // reading `user` throws and the setup stops here.
  other = (await team()).find((item) => item.user.email !== admin.email && item.user.city)!.user;
});

/**
 * The origin is left out, so the checks compare only path and query, such as "/users/7".
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

// The team list; the dashboard asks the same path for the user's own figures.
const isTeamCall = (url: URL) =>
  url.pathname.endsWith('/reviews/user-statistic') && !url.searchParams.has('IsMyReviews');
// The editor's own search for a person reads the team in large pages; the list asks for 10.
const isLookup = (request: Request) => {
  const url = new URL(request.url());
  return isTeamCall(url) && url.searchParams.get('limit') === '100';
};

/** Every call to the team list from now on, the list's own and the editor's search. */
function teamCalls(page: Page): Request[] {
  // The caller gets the live array: the listener keeps adding to it, also across a reload or
  // `goto`, so it has to be filtered at the moment of the check.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isTeamCall(new URL(request.url()))) seen.push(request);
  });
  return seen;
}

const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
const editorHeading = (page: Page) => page.getByRole('heading', { name: 'Edit User' });

/**
 * Closes the alert as well as reading it, and waits until its title is gone, so that the next step
 * works on the screen beneath.
 */
async function alertSays(page: Page, text: string): Promise<void> {
  await page.getByText('TarnelReviews', { exact: true }).waitFor();
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('TarnelReviews', { exact: true }).waitFor({ state: 'detached' });
}

async function showsPerson(page: Page, person: TeamItem['user']): Promise<void> {
  await editorHeading(page).waitFor();
  // The heading is already there while the person is still being searched for; the values can be
  // read only once the fields exist.
  await field(page, 'First Name*').waitFor();
  await expect(field(page, 'First Name*').inputValue()).resolves.toBe(person.GivenName);
  await expect(field(page, 'Last Name*').inputValue()).resolves.toBe(person.Surname);
  await expect(field(page, 'Address*').inputValue()).resolves.toBe(person.address);
  await expect(field(page, 'City*').inputValue()).resolves.toBe(person.city);
  await expect(field(page, 'Zip Code*').inputValue()).resolves.toBe(person.zipCode);
}

/** Opens the users list from the drawer; what it shows, in its order. */
async function openUsers(page: Page): Promise<TeamItem[]> {
  // Set up before the menu opens, so that the load started by the tap cannot be missed.
  const loaded = page.waitForResponse((response) => isTeamCall(new URL(response.url())));
  await openMenu(page);
  await page.getByRole('button', { name: 'Users', exact: true }).click();
  const answer = (await (await loaded).json()) as { result: TeamItem[] };
  await page.getByText('Requested Reviews').first().waitFor();
  return answer.result;
}

/**
 * Names go into a regular expression below, where "Ann (Sales)" would make a group; it becomes
 * "Ann \(Sales\)" and matches as written.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Holds the editor's search until released, to see what the screen shows meanwhile.
async function holdLookups(page: Page) {
  // A held route is neither answered nor passed on, so the page goes on waiting for it. The list's
  // own loads do not match the filter and run as usual.
  const held: Route[] = [];
  let open = false;
  await page.route(
    (url) => isTeamCall(url) && url.searchParams.get('limit') === '100',
    (route) => (open ? route.continue() : void held.push(route)),
  );
  return {
    held: () => held.length,
    async release() {
      // Set before the held calls are let go, so a search arriving during the release passes
      // straight through. `splice(0)` empties the array, so no route is continued twice and
      // `held()` falls back to 0.
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test('a person opened from the list has an address of their own, which a reload opens again', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, admin.email);
  const shown = await openUsers(page);
  // Taken from the answer the list was drawn from, not from `team()`, so the person is one the
  // list has loaded.
  const person = shown.find((item) => item.user.email !== admin.email && item.user.city)!.user;
  // Recording starts after the list has loaded, so its own first call is not in the array.
  const calls = teamCalls(page);

  // Tied to the start of the button's name and to the space after the person's: "Ann Lee" does not
  // match a row for "Ann Leeds".
  await page.getByRole('button', { name: new RegExp(`^${escaped(person.displayName)} `) }).click();
  await showsPerson(page, person);
  // The list had the person in hand: the editor asked nothing.
  expect(calls.filter(isLookup)).toHaveLength(0);
  const own = `/users/${person.ObjectId}?forGoBack=SalesRep`;
  expect(address(page)).toBe(own);

  // The hold has to be in place before the reload, because the search starts as soon as the editor
  // comes up.
  const lookups = await holdLookups(page);
  await page.reload();
  await editorHeading(page).waitFor({ timeout: 20_000 });
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  await expect(field(page, 'First Name*').count()).resolves.toBe(0);
  // One search is under way and no fields are shown yet, so the user cannot type into an empty
  // form that the answer would then fill.
  expect(lookups.held()).toBe(1);
  await lookups.release();
  await showsPerson(page, person);
  expect(address(page)).toBe(own);
  await expect(page.getByRole('progressbar', { name: 'Loading' }).count()).resolves.toBe(0);

  // The person found is the one that is saved.
  await field(page, 'City*').fill('Round Rock');
  await page.getByRole('button', { name: 'Update' }).click();
  await alertSays(page, 'User Profile Updated Successfully');
  await page.getByRole('button', { name: 'Sort', exact: true }).waitFor();
  await page.waitForURL((url) => url.pathname === '/users');
  // Read back from the service under the same id, which would fail if the editor had saved to
  // someone else.
  await expect(teamMember(person.ObjectId)).resolves.toMatchObject({ city: 'Round Rock' });
  await page.context().close();
});

test('a copied address of a person opens their editor after the sign-in screen', async () => {
  const page = await app().newPage(DESKTOP);
  // Read again instead of using `other`, whose city the test before may have changed.
  const person = (await teamMember(other.ObjectId))!;
  await page.goto(`/users/${person.ObjectId}`);
  await fillSignInForm(page, admin.email, DEMO_PASSWORD);
  await loginButton(page).click();
  await showsPerson(page, person);
  // No `forGoBack` is added here: the address stays as it was pasted, through the sign-in as well.
  expect(address(page)).toBe(`/users/${person.ObjectId}`);
  // Closing it leads to the list, as from an editor opened there.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Requested Reviews').first().waitFor();
  expect(address(page)).toBe('/users');
  await page.context().close();
});

/**
 * Waits only until the navigation commits and ignores a failure of that wait; the checks after
 * each call decide where back led.
 */
const pressBack = (page: Page) => page.goBack({ waitUntil: 'commit' }).catch(() => null);

// The last column is the number of searches expected. The first id has the right form, so the
// service is asked once; "7" is turned down without a call.
test.each([
  ['an id of no one', ADMIN, `/users/${NO_ONE}`, 'This user was not found.', 1],
  ['a text that is no id', ADMIN, '/users/7', 'This user was not found.', 0],
])(
  '%s: the user is told, the list takes its place, and back leads to where they were',
  async (_label, email, path, text, searches) => {
    const page = await app().newPage(PHONE);
    await signIn(page, email);
    // Puts an entry for the requests list into the history, which back must return to. The address
    // is awaited so that the entry exists before `goto`.
    await page.getByRole('tab', { name: /Requests/ }).click();
    await page.waitForURL((url) => url.pathname === '/requests');
    const calls = teamCalls(page);
    await page.goto(path);
    await alertSays(page, text);
    await page.getByRole('button', { name: 'Sort', exact: true }).waitFor();
    expect(address(page)).toBe('/users');
    expect(calls.filter(isLookup)).toHaveLength(searches);

    await pressBack(page);
    await page.getByRole('tab', { name: /Requests/, selected: true }).waitFor();
    expect(address(page)).toBe('/requests');
    // Back must skip the address that failed; landing on it again would bring the alert up a
    // second time.
    await expect(page.getByText('TarnelReviews', { exact: true }).count()).resolves.toBe(0);
    await page.context().close();
  },
);

/**
 * Two accounts by three paths give six runs. An id of no one is enough, since the refusal must
 * come before any search.
 */
const ADMINISTRATORS_ONLY = ['/users', '/users/new', `/users/${NO_ONE}`];
test.each(
  ['rep@acme.test', 'manager@acme.test'].flatMap((email) =>
    ADMINISTRATORS_ONLY.map((path) => [email, path] as const),
  ),
)(
  '%s opening %s is told that it is for administrators, on the Dashboard, and back leads to where they were',
  async (email, path) => {
    const page = await app().newPage(PHONE);
    await signIn(page, email);
    await page.getByRole('tab', { name: /Requests/ }).click();
    await page.waitForURL((url) => url.pathname === '/requests');
    const calls = teamCalls(page);
    await page.goto(path);
    await alertSays(page, 'Only administrators can edit users.');
    await page.getByRole('tab', { name: /Dashboard/, selected: true }).waitFor();
    expect(address(page)).toBe('/');
    await expect(page.getByRole('button', { name: /Add User/ }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Sort', exact: true }).count()).resolves.toBe(0);
    // Not filtered by `isLookup`: neither the search nor the list itself may be asked for.
    expect(calls).toHaveLength(0);

    await pressBack(page);
    await page.getByRole('tab', { name: /Requests/, selected: true }).waitFor();
    expect(address(page)).toBe('/requests');
    await page.context().close();
  },
);

test('a search that fails says why, and the list takes its place', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, ADMIN);
  // Only the search with a limit of 100 fails. The list's own load still reaches the service, so
  // the list can take the editor's place.
  await page.route(
    (url) => isTeamCall(url) && url.searchParams.get('limit') === '100',
    (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ title: 'The team list is resting' }),
      }),
  );
  await page.goto(`/users/${other.ObjectId}`);
  // The text is the `title` of the failed answer, so the app must pass on the service's own
  // reason.
  await alertSays(page, 'The team list is resting');
  await page.getByText('Requested Reviews').first().waitFor();
  expect(address(page)).toBe('/users');
  await page.context().close();
});
