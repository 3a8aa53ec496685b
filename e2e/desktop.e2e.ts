/*
 * Checks the app's layout by measuring drawn boxes, in a wide window and at phone size. Most tests
 * sign in through signedIn, wait for a screen, and compare positions from box with the limits of
 * the layout: a side bar within the first 280 pixels and a content column of at most 960 beside
 * it. Other checks read roles and labels, to see what a keyboard or screen reader can reach. The
 * tests only look and navigate, and each closes its own browser context.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { PHONE, loginButton, screenshot, signIn, startAppPerFile, type Viewport } from './harness';

const app = startAppPerFile();

const WIDE: Viewport = { width: 1440, height: 900 };

/**
 * Opens the app first and gives that load 20 seconds, more than the page's default of 15. signIn
 * then finds the app already open and goes straight to the form.
 */
async function signedIn(viewport: Viewport): Promise<Page> {
  const page = await app().newPage(viewport);
  await page.goto('/');
  await loginButton(page).waitFor({ timeout: 20_000 });
  await signIn(page, 'admin@acme.test');
  return page;
}

/**
 * Gives an element's position and size relative to the window. An element that is not visible has
 * no box, so this throws and callers need no null check.
 */
async function box(page: Page, selector: ReturnType<Page['locator']>) {
  const found = await selector.boundingBox();
  if (!found) throw new Error('Not drawn');
  return found;
}

/**
 * Found by role, which skips elements hidden from screen readers: it matches nothing while a
 * phone's drawer is closed.
 */
const logOut = (page: Page) => page.getByRole('button', { name: /Log Out/ });
const plus = (page: Page) => page.getByRole('button', { name: 'Add a new request', exact: true });

test('at 1440 x 900 the menu is a side bar holding the tabs, beside content of readable width', async () => {
  const page = await signedIn(WIDE);
  // The side bar is there without opening anything.
  await eventually(async () => expect((await box(page, logOut(page))).x).toBeGreaterThanOrEqual(0));
  const tabs = page.getByRole('tab');
  // Compares the whole list, so a missing, extra or reordered tab fails.
  expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')))).toEqual(
    ['Dashboard', 'Requests', 'Reviews'],
  );
  const firstTab = await box(page, tabs.first());
  expect(firstTab.x + firstTab.width).toBeLessThanOrEqual(280);

  // At its full 960 pixels the column has 1440 - 280 - 960 = 200 to spare, so centred it starts at
  // 380 and leaves 100 on either side. The check below allows 2 pixels for rounding.
  const column = await box(page, page.getByTestId('content-column'));
  expect(column.width).toBeLessThanOrEqual(960);
  expect(column.x).toBeGreaterThanOrEqual(280);
  // Centred in what the side bar leaves.
  expect(Math.abs(column.x - 280 - (WIDE.width - column.x - column.width))).toBeLessThanOrEqual(2);

  // The "+" sits at the content's corner, not at the window's.
  const add = await box(page, plus(page));
  expect(add.x + add.width).toBeLessThanOrEqual(column.x + column.width);
  // Together with the line above, this puts the button's right edge inside the column and less
  // than 40 pixels from its edge.
  expect(column.x + column.width - (add.x + add.width)).toBeLessThan(40);

  // Beside the side bar there is no menu to open, and the title stays in the column's middle.
  expect(await page.getByRole('button', { name: 'Open menu' }).count()).toBe(0);
  const title = await box(page, page.getByRole('heading', { name: 'Dashboard' }).first());
  const titleMiddle = title.x + title.width / 2;
  expect(Math.abs(titleMiddle - (column.x + column.width / 2))).toBeLessThanOrEqual(2);
  await screenshot(page, 'desktop-dashboard');

  await tabs.nth(1).click();
  await page.waitForURL((url) => url.pathname === '/requests');
  await page.getByRole('tab', { name: 'Requests', selected: true }).waitFor();
  await screenshot(page, 'desktop-requests');

  // Screens outside the tabs keep the same column.
  await page.getByRole('button', { name: /Company/ }).click();
  await page.waitForURL((url) => url.pathname === '/company');
  expect((await box(page, page.getByTestId('content-column'))).width).toBeLessThanOrEqual(960);
  await page.context().close();
});

test('at 390 x 844 the drawer stays hidden until opened and the tabs stay at the bottom', async () => {
  const page = await signedIn(PHONE);
  // Off screen, and out of reach of the keyboard and of screen readers until opened.
  const drawer = await box(page, page.getByText('Log Out', { exact: true }));
  // A right edge at or below 0 means the whole element lies to the left of the window.
  expect(drawer.x + drawer.width).toBeLessThanOrEqual(0);
  // The text query above still finds the element, while the role query finds none, which shows
  // that the closed drawer is hidden from assistive technology and not just moved away.
  expect(await logOut(page).count()).toBe(0);
  expect(await page.getByTestId('content-column').count()).toBe(0);
  const tab = await box(page, page.getByRole('tab', { name: /Dashboard/ }));
  // The tab's lower edge must lie below 844 - 60 = 784, that is, in the last 60 pixels of the
  // window.
  expect(tab.y + tab.height).toBeGreaterThan(PHONE.height - 60);
  const add = await box(page, plus(page));
  // Exactly 15 pixels are left to the right, so the button ends at 390 - 15 = 375.
  expect(PHONE.width - (add.x + add.width)).toBe(15);
  await page.getByRole('button', { name: 'Open menu' }).first().waitFor();
  await screenshot(page, 'phone-dashboard');
  await page.context().close();
});

test('at 1440 x 900 the dialogs keep a modest width and the terms read in short lines with a scroll bar', async () => {
  // No sign-in here: the terms link and the language choice are both used from the login page.
  const page = await app().newPage(WIDE);
  await page.goto('/');
  await loginButton(page).waitFor({ timeout: 20_000 });
  await page.getByRole('link', { name: 'Terms and Conditions' }).click();
  const first = page.getByText(/^Tarnel Reviews \("we"/);
  await first.waitFor();
  const paragraph = await box(page, first);
  expect(paragraph.width).toBeLessThanOrEqual(680);
  // Climbs from the paragraph to the nearest ancestor whose content is taller than its visible
  // height, which is the one that has to scroll. If there is none the result is 'none', so a page
  // that does not overflow fails just like one with its scroll bar hidden.
  const scrollBar = await first.evaluate((element) => {
    let node: HTMLElement | null = element.parentElement;
    while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
    return node ? getComputedStyle(node).scrollbarWidth : 'none';
  });
  expect(scrollBar).not.toBe('none');
  await screenshot(page, 'desktop-terms');
  // Goes back to the login page, where the language is chosen.
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('combobox', { name: 'Choose language' }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  const question = page.getByText('Would you like us to save this as your preferred language');
  await question.waitFor();
  expect((await box(page, question)).width).toBeLessThanOrEqual(480);
  await screenshot(page, 'desktop-language-question');
  await page.context().close();
});

test('at 1440 x 900 the side bar stays beside the screens outside the tabs, marking where the user is', async () => {
  const page = await signedIn(WIDE);
  // Each entry holds the side bar's row, the path it leads to and the heading shown there.
  for (const [row, address, heading] of [
    ['Users', '/users', 'Users'],
    ['Company', '/company', 'Company'],
  ] as const) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await page.waitForURL((url) => url.pathname === address);
    await page.getByRole('heading', { name: heading }).first().waitFor();
    const bar = await box(page, logOut(page));
    expect(bar.x + bar.width).toBeLessThanOrEqual(280);
    // aria-current is how the bar tells screen readers which row is the present screen.
    await expect(
      page.getByRole('button', { name: row, exact: true }).getAttribute('aria-current'),
    ).resolves.toBe('page');
    expect((await box(page, page.getByTestId('content-column'))).x).toBeGreaterThanOrEqual(280);
    await screenshot(page, `desktop-side-bar-${row.toLowerCase()}`);
  }
  // The tabs in the side bar lead back into the tabbed area.
  await page.getByRole('tab', { name: 'Reviews' }).click();
  await page.waitForURL((url) => url.pathname === '/reviews');
  await page.getByRole('tab', { name: 'Reviews', selected: true }).waitFor();

  await plus(page).click();
  await page.getByRole('heading', { name: 'Add a new request' }).waitFor();
  // The form for a new request must keep the side bar in view as well.
  expect((await box(page, logOut(page))).x).toBeGreaterThanOrEqual(0);
  await page.context().close();
});

test('at 1440 x 900 the users list is a table with a header for each figure', async () => {
  const page = await signedIn(WIDE);
  // Loads the address afresh rather than through the menu, so the session has to survive a page
  // load.
  await page.goto('/users');
  const table = page.getByRole('table', { name: 'Users' });
  // Row 0 is the header, so row 1 is the first user, and its arrival shows that the list has
  // loaded.
  await table.getByRole('row').nth(1).waitFor({ timeout: 20_000 });
  // The drawn text can hold line breaks as well as icons. The steps below drop private-use
  // characters, then fold white space, so a heading broken after "Requested" still reads
  // "Requested Reviews".
  const headers = await table.getByRole('columnheader').allInnerTexts();
  // The thumbs' icons are glyphs of the icon font, hidden from screen readers.
  const named = headers.map((text) =>
    text
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
  expect(named).toEqual([
    'Sales Rep name',
    'Requested Reviews',
    'Google',
    'Facebook',
    'My Site',
    'Thumbs Up',
    'Thumbs Down',
    'Sent',
    'Delivered',
    'Opened',
    'Answered',
    'Reviewed',
  ]);
  const first = table.getByRole('row').nth(1);
  const cells = (await first.getByRole('cell').allInnerTexts()).map((text) => text.trim());
  // One cell for each of the twelve headers. The first is the name; the rest must be digits only,
  // so an empty cell or a dash fails.
  expect(cells).toHaveLength(12);
  cells.slice(1).forEach((cell) => expect(cell).toMatch(/^\d+$/));
  await first.getByRole('button').click();
  await page.getByRole('heading', { name: 'Edit User' }).waitFor();
  // The form must belong to the row that was pressed: for a cell reading "Dana Live" the first
  // name has to be "Dana". This holds for first names of a single word.
  expect(await page.getByRole('textbox', { name: 'First Name*' }).inputValue()).toBe(
    cells[0].split(' ')[0],
  );
  await page.context().close();
});

test('the filter panel opens beside the list in a wide window and from the bottom on a phone', async () => {
  for (const size of [WIDE, PHONE]) {
    const page = await signedIn(size);
    await page.getByRole('tab', { name: 'Requests' }).first().click();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByRole('button', { name: 'Apply' }).waitFor();
    // The sheet slides in: measured once it has come to rest.
    await screenshot(page, `filter-panel-${size.width}`);
    // Measured only after screenshot, which returns once two pictures in a row are the same or its
    // time is up; earlier, the box would be that of a sheet still moving.
    const sheet = await box(page, page.getByTestId('filter-sheet'));
    // At both sizes the sheet ends at the window's right edge; rounding absorbs fractions of a
    // pixel.
    expect(Math.round(sheet.x + sheet.width)).toBe(size.width);
    if (size === WIDE) {
      expect(sheet.width).toBeLessThanOrEqual(400);
      expect(Math.round(sheet.height)).toBe(size.height);
    } else {
      expect(Math.round(sheet.width)).toBe(size.width);
      // On a phone the sheet starts 40% down: 844 * 0.4 = 337.6, rounded to 338, which leaves it
      // about the lower 60% of the window.
      expect(Math.round(sheet.y)).toBe(Math.round(size.height * 0.4));
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.context().close();
  }
});
