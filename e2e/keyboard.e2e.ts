/*
 * Works the app with the keyboard at phone and desktop size and checks where the focus lands after
 * a key and what the key did, in the sign-in, drawer, menus, dialogs, forms and calendar. Small
 * helpers read the focused element's name, role or test id inside the page, and tests compare
 * these with what they expect, mostly in a retried check since the app may move the focus a moment
 * after the key. The first two tests sign in by their own steps, the later ones start from
 * signedInAt. A key acts on whatever the step before left focused, so steps cannot be reordered
 * freely.
 */
import type { Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import {
  DEMO_PASSWORD,
  DESKTOP,
  PHONE,
  hasSideBar,
  loginButton,
  screenshot,
  shownPeriod,
  startAppPerFile,
  tabBar,
  type Viewport,
} from './harness';

const app = startAppPerFile();
// One test chains many key presses with waits of up to 20 seconds, so the limit for each test in
// the file is raised to two minutes.
jest.setTimeout(120_000);

// What a screen reader would call the focused element: its label, else its text.
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser reports the body; it gives '' here, so that the text of the
    // whole page is not taken for a name.
    if (!element || element === document.body) return '';
    // The label wins over the text, so a drop-down keeps its name whatever value it shows. ??
    // falls back only on a missing label: an empty one stays ''.
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });
}

const pad = (value: number) => String(value).padStart(2, '0');

function focusedTestId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
}

// Tabs forward until the focus is on an element whose name matches, as a keyboard user would.
async function tabTo(page: Page, name: RegExp, limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    // The key comes before the check, so an element that already has the focus is not matched
    // until the focus comes round to it again. Patterns must not carry the g flag, or test() would
    // start the next name from a remembered position.
    await page.keyboard.press('Tab');
    const current = await focusedName(page);
    if (name.test(current)) return;
    // The names passed on the way go into the error, which shows where the focus went instead.
    seen.push(current);
  }
  throw new Error(`No ${name} within ${limit} Tabs; the focus went over: ${seen.join(' | ')}`);
}

async function focusedIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return false;
    const box = element.getBoundingClientRect();
    // True if any part of the box overlaps the window. A drawer row at left -300 and 280 wide ends
    // at -20 and fails on box.right. Styles such as opacity are not looked at.
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight
    );
  });
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('at %s size, with the keyboard alone', (_name, size) => {
  test('a user signs in, uses the drawer and the calendar, opens a card and signs out', async () => {
    const page = await app().newPage(size);
    await page.goto('/');
    await loginButton(page).waitFor();

    await tabTo(page, /^Email$/);
    await page.keyboard.type('admin@acme.test');
    await tabTo(page, /^Password$/);
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo(page, /^I agree to the$/);
    // Space is pressed three times in all: ticked, unticked to bring up the hint, and ticked
    // again, since the login below needs the box ticked.
    await page.keyboard.press('Space');
    const agreement = page.getByRole('checkbox', { name: 'I agree to the' });
    await expect(agreement.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Space');
    await expect(agreement.getAttribute('aria-checked')).resolves.toBe('false');
    await page.getByText('Tick "I agree to the" Terms and Conditions to log in.').waitFor();
    await page.keyboard.press('Space');
    await tabTo(page, /^Login$/);
    await screenshot(page, `keyboard-focus-login-${size.width}`);
    await page.keyboard.press('Enter');
    await tabBar(page).waitFor({ timeout: 20_000 });
    await page.getByTestId('statistic-total_review_requested-own').waitFor();

    // The drawer takes the focus, its language menu closes on Escape and leaves it open,
    // and the focus comes back to the menu button once the drawer closes. A wide window
    // shows the drawer's rows as its side bar, with no menu button to open them.
    const sideBar = hasSideBar(page);
    // On a phone the rows are reachable only after the drawer is opened; with the side bar the
    // walk goes straight to the language row.
    if (!sideBar) {
      await tabTo(page, /^Open menu$/);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Log Out' }).waitFor();
      await eventually(async () => expect(await focusedName(page)).toBe('Company'), 5_000);
      // The drawer slides in with the focus already on its first row.
      await eventually(async () => expect(await focusedIsVisible(page)).toBe(true), 5_000);
    }
    await tabTo(page, /^Select a Language$/);
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Spanish' }).waitFor();
    // The menu hands the focus to the language in use once its items are drawn.
    await eventually(async () => expect(await focusedName(page)).toBe('English'), 5_000);
    await page.keyboard.press('Escape');
    // Waiting until the menu has left the page keeps the next Escape for the drawer; the visible
    // Log Out row then shows that the first one closed the menu alone.
    await page.getByRole('menuitem', { name: 'Spanish' }).waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'Log Out' }).isVisible()).resolves.toBe(true);
    if (!sideBar) {
      await page.keyboard.press('Escape');
      await eventually(async () => expect(await focusedName(page)).toBe('Open menu'), 5_000);
    }

    // Arrows walk the calendar's days; the day before the start becomes the new start.
    const start = page.getByRole('button', { name: /^Start date / });
    const before = await start.innerText();
    await tabTo(page, /^Start date /);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    // The button shows month-day-year while the test ids use year-month-day: '03-01-2026' becomes
    // calendar.day_2026-03-01.
    const [month, day, year] = before.split('-');
    const startDay = `calendar.day_${year}-${month}-${day}`;
    // Unlike tabTo, this checks before it presses, so no Tab is spent if the dialog opens with the
    // start day focused. After 60 Tabs the loop gives up and the expect below fails.
    for (let step = 0; step < 60 && (await focusedTestId(page)) !== startDay; step += 1) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedTestId(page)).toBe(startDay);
    // Left goes one day back, Down a week on and Up a week back, so the three keys together end
    // one day before the start.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    // Date counts months from 0 and rolls a day of 0 into the month before: '03-01-2026' gives new
    // Date(2026, 2, 0), which is 2026-02-28, and the button must then read '02-28-2026'.
    const previous = new Date(Number(year), Number(month) - 1, Number(day) - 1);
    const previousDay = `${previous.getFullYear()}-${pad(previous.getMonth() + 1)}-${pad(previous.getDate())}`;
    const [y, m, d] = previousDay.split('-');
    await eventually(
      async () => expect(await focusedTestId(page)).toBe(`calendar.day_${previousDay}`),
      5_000,
    );
    // No Enter is pressed on the day itself: the arrows have already chosen it, and Confirm takes
    // it over.
    await tabTo(page, /^Confirm$/);
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await start.innerText()).toBe(`${m}-${d}-${y}`), 5_000);
    await page.getByTestId('statistic-total_review_requested-own').waitFor();

    // A figure box opens its list.
    await tabTo(page, /^My Requests, Total review requested and received: /);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: /Requests/, selected: true }).waitFor();

    if (!sideBar) {
      // The new screen starts at its heading; its menu button lies just before it.
      await eventually(async () => expect(await focusedName(page)).toBe('My Requests'), 5_000);
      // Read from the heading backwards, because the menu button comes before it in the Tab order
      // and a forward walk would have to go round the whole screen.
      await page.keyboard.press('Shift+Tab');
      expect(await focusedName(page)).toBe('Open menu');
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Log Out' }).waitFor();
      // The opening drawer takes the focus to its first row; Tabs pressed before that would be
      // undone by it, and Enter would open that row instead.
      await eventually(async () => expect(await focusedName(page)).toBe('Company'), 5_000);
    }
    await tabTo(page, /^Log Out$/);
    await page.keyboard.press('Enter');
    await loginButton(page).waitFor();
    await page.context().close();
  });
});

test("a form's drop-down menu is walked with the arrow keys and hands the focus back", async () => {
  const page = await app().newPage(DESKTOP);
  await page.goto('/');
  // The fields are filled directly here, as only the menu is tested by keyboard.
  await page.getByLabel('Email', { exact: true }).fill('admin@acme.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: 'I agree to the' }).click();
  await loginButton(page).click();
  await tabBar(page).waitFor({ state: 'attached', timeout: 20_000 });
  // The list loads the states the editor offers.
  await page.goto('/users');
  await page.getByRole('button', { name: '+ Add User' }).click();
  await page.getByRole('heading', { name: 'Add User' }).waitFor({ timeout: 20_000 });

  // Despite the variable's name this is the State drop-down. It has to be enabled before focus(),
  // which does nothing on a disabled control.
  const role = page.getByRole('combobox', { name: 'State*' });
  await eventually(async () => expect(await role.isEnabled()).toBe(true), 5_000);
  await role.focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitem');
  await items.first().waitFor();
  // Trimmed because focusedName trims too, and the two are compared below.
  const names = (await items.allInnerTexts()).map((name) => name.trim());
  // With three or more items the first, second and last are different places, so a step and a wrap
  // cannot be mistaken for each other.
  expect(names.length).toBeGreaterThan(2);
  const last = names[names.length - 1];
  // Nothing chosen yet: the focus starts on the first item.
  await eventually(async () => expect(await focusedName(page)).toBe(names[0]), 5_000);

  const walk: [string, string][] = [
    ['ArrowDown', names[1]],
    ['ArrowUp', names[0]],
    ['ArrowUp', last],
    ['ArrowDown', names[0]],
    ['End', last],
    ['Home', names[0]],
    ['ArrowDown', names[1]],
  ];
  // The focus goes from the first item to the second, back, round to the last, round to the first,
  // then by End and Home, and stops on the second, which is the item Enter chooses below.
  for (const [key, expected] of walk) {
    await page.keyboard.press(key);
    // A long menu (the states) scrolls to the item first; a busy machine takes its time there.
    await eventually(async () => expect(await focusedName(page)).toBe(expected), 5_000);
  }
  await page.keyboard.press('Enter');
  await items.first().waitFor({ state: 'detached' });
  // The name is still 'State*' although a state is now chosen; the chosen value is checked through
  // the text on the next line.
  await eventually(async () => expect(await focusedName(page)).toBe('State*'), 5_000);
  await expect(role.innerText()).resolves.toContain(names[1]);
  await page.context().close();
});

/**
 * Signs in without the keyboard and returns once the dashboard's first figure is visible. The
 * caller owns the page and closes its context.
 */
async function signedInAt(size: Viewport): Promise<Page> {
  const page = await app().newPage(size);
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill('admin@acme.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: 'I agree to the' }).click();
  await loginButton(page).click();
  // 'attached' asks only that the tab bar is in the page, not that it can be seen.
  await tabBar(page).waitFor({ state: 'attached', timeout: 20_000 });
  await page.getByTestId('statistic-total_review_requested-own').waitFor();
  return page;
}

/**
 * Reads only a role written as an attribute; a native h1 or button without one gives ''.
 */
function focusedRole(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('role') ?? '');
}

const DRAWER_ROWS = ['Add photo', 'Company', 'Users', 'Select a Language', 'Log Out'];

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('at %s size, keys and names', (_name, size) => {
  test('each new screen starts at its heading, and Tab goes on into the screen', async () => {
    const page = await signedInAt(size);
    // The role is checked along with the name because the Dashboard tab has the same name as the
    // heading.
    await eventually(async () => {
      expect(await focusedRole(page)).toBe('heading');
      expect(await focusedName(page)).toBe('Dashboard');
    }, 5_000);
    await page.keyboard.press('Tab');
    // The closed drawer of a phone is out of the Tab order; the side bar lies before the screen.
    // After the heading come the header's refresh control, then the screen's period.
    expect(await focusedName(page)).toBe('Refresh');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toMatch(/^Start date /);
    if (!hasSideBar(page)) {
      // Counts the elements labelled like a drawer row that have no inert element at or above
      // them; inert takes a whole subtree out of the Tab order. The labels are passed in as an
      // argument because the function runs in the browser, where this file's constants do not
      // exist.
      const reachable = await page.evaluate(
        (rows) =>
          Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).filter(
            (element) =>
              rows.includes(element.getAttribute('aria-label') ?? '') &&
              element.closest('[inert]') === null,
          ).length,
        DRAWER_ROWS,
      );
      expect(reachable).toBe(0);
    }

    await page.getByRole('tab', { name: 'Requests', exact: true }).click();
    await eventually(async () => {
      expect(await focusedRole(page)).toBe('heading');
      expect(await focusedName(page)).toBe('My Requests');
    }, 5_000);
    await page.context().close();
  });

  test('tabs are named by their titles and the "+" has one name on every tab', async () => {
    const page = await signedInAt(size);
    // Tabs that take up no space, such as those under display: none, are filtered out. The
    // comparison below also fixes their order.
    const names = await page
      .getByRole('tab')
      .evaluateAll((tabs) =>
        tabs
          .filter((tab) => tab.getClientRects().length > 0)
          .map((tab) => tab.getAttribute('aria-label')),
      );
    expect(names).toEqual(['Dashboard', 'Requests', 'Reviews']);
    for (const tab of ['Dashboard', 'Requests', 'Reviews']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
      // A locator's waitFor fails if two elements match, so this also demands a single button of
      // that name once the tab is selected.
      await page.getByRole('button', { name: 'Add a new request', exact: true }).waitFor();
    }
    await page.context().close();
  });

  test('the sort dialog chooses with the arrows, one Tab stop per group', async () => {
    const page = await signedInAt(size);
    await page.goto('/users');
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Sort' });
    await dialog.getByRole('radio').first().waitFor();
    await tabTo(page, /^Google Review$/);
    // Gives the attribute's text, 'true' or 'false', or null if it is missing, so it is compared
    // with strings.
    const checked = (name: string) =>
      dialog.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');
    // An arrow moves the focus and chooses in one step, so both are checked.
    await page.keyboard.press('ArrowDown');
    await eventually(async () => {
      expect(await focusedName(page)).toBe('Join Date');
      expect(await checked('Join Date')).toBe('true');
    }, 2_000);
    await expect(checked('Google Review')).resolves.toBe('false');
    // Round from the last option to the first.
    await page.keyboard.press('ArrowDown');
    await eventually(async () => expect(await checked('Reviews Requested')).toBe('true'), 2_000);
    await page.keyboard.press('ArrowUp');
    await eventually(async () => expect(await checked('Join Date')).toBe('true'), 2_000);
    // One Tab leaves the group for the chosen direction of the next.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Descending');
    await page.keyboard.press('ArrowUp');
    await eventually(async () => expect(await checked('Ascending')).toBe('true'), 2_000);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Cancel');
    // The wait is set up before Apply is pressed, as a request sent earlier than the listener
    // would be missed. The two parameters stand for the choices made above, Join Date and
    // Ascending.
    const sorted = page.waitForRequest((request) =>
      request.url().includes('sort=ContactJoinDate&by=asc'),
    );
    await tabTo(page, /^Apply$/);
    await page.keyboard.press('Enter');
    await sorted;
    await page.context().close();
  });

  test("the editor's role is one Tab stop, walked with the arrows", async () => {
    const page = await signedInAt(size);
    await page.goto('/users');
    await page.getByRole('button', { name: '+ Add User' }).click();
    await page.getByRole('heading', { name: 'Add User' }).waitFor({ timeout: 20_000 });
    const roles = page.getByRole('radiogroup', { name: 'Role Id*' });
    await tabTo(page, /^Sales Rep$/);
    await page.keyboard.press('ArrowRight');
    await eventually(async () => {
      expect(await focusedName(page)).toBe('Manager');
      expect(await roles.getByRole('radio', { name: 'Manager' }).getAttribute('aria-checked')).toBe(
        'true',
      );
    }, 2_000);
    // If each role were a Tab stop of its own, this Tab could land on another role instead of the
    // next field.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('First Name*');
    await page.context().close();
  });

  test('a new request: the mode by arrows, Enter in the name makes the code, its link copies', async () => {
    const page = await signedInAt(size);
    // The page reads the clipboard back at the end of the test, which the browser refuses without
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/new-request?forGoBack=Requests');
    await page.getByRole('heading', { name: 'Add a new request' }).waitFor({ timeout: 20_000 });
    await tabTo(page, /^Name$/);
    await page.keyboard.type('Kim Keys');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('QR code');
    await page.keyboard.press('ArrowRight');
    await page.getByRole('textbox', { name: 'Phone number' }).waitFor();
    await eventually(async () => expect(await focusedName(page)).toBe('Phone number'), 2_000);
    // The focus must still be on the mode choice here, not in the phone field of the same name: in
    // a text field ArrowLeft would only move the caret.
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('button', { name: 'Generate' }).waitFor();

    await tabTo(page, /^Name$/);
    // Enter in the name field makes the code without the Generate button being reached.
    await page.keyboard.press('Enter');
    const code = page.getByTestId('qr-code');
    await code.waitFor();
    const drawn = await code.boundingBox();
    expect(drawn?.width).toBeGreaterThanOrEqual(240);
    // Line breaks from the wrapped text are removed, so that the link can be matched as one piece
    // and compared with the clipboard.
    const link = (await page.getByTestId('qr-link').innerText()).replace(/\s/g, '');
    // The link wraps inside the window rather than running out of it.
    const linkBox = await page.getByTestId('qr-link').boundingBox();
    expect(linkBox?.x).toBeGreaterThanOrEqual(0);
    // A missing box counts as infinitely wide and fails. A link at x 16 and 300 wide ends at 316,
    // which must not exceed the window's width.
    expect((linkBox?.x ?? 0) + (linkBox?.width ?? Infinity)).toBeLessThanOrEqual(size.width);
    expect(link).toMatch(/\/r\/[A-Za-z0-9_-]{16,}$/);
    await tabTo(page, /^Copy link$/);
    await page.keyboard.press('Enter');
    await page.getByText('Link copied').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);
    await screenshot(page, `keyboard-qr-${size.width}`);
    await page.context().close();
  });

  test("the calendar's Tab order holds only the days that can be chosen", async () => {
    const page = await signedInAt(size);
    const period = await shownPeriod(page);
    await page.getByRole('button', { name: /^End date / }).click();
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    const month = period.end.format('YYYY-MM');
    const visited: string[] = [];
    // Confirm comes after the days, so reaching it ends the walk; the limit of 60 stops a walk
    // that does not get there.
    for (let step = 0; step < 60; step += 1) {
      await page.keyboard.press('Tab');
      const id = await focusedTestId(page);
      if ((await focusedName(page)) === 'Confirm') break;
      if (id.startsWith('calendar.day_')) visited.push(id.slice('calendar.day_'.length));
    }
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(visited.length).toBeGreaterThan(0);
    // The end may lie from the start to today, within the month shown.
    for (const day of visited) {
      // Dates written year-month-day sort as text in calendar order, '2026-03-07' before
      // '2026-03-10', so strings are compared directly.
      expect(day >= period.from).toBe(true);
      expect(day <= period.to).toBe(true);
      expect(day.startsWith(month)).toBe(true);
    }
    await page.context().close();
  });
});

test("keys pressed in a row walk the calendar across a month's edge without losing one", async () => {
  const page = await signedInAt(DESKTOP);
  const start = page.getByRole('button', { name: /^Start date / });
  await start.click();
  await page.getByRole('button', { name: 'Confirm' }).waitFor();
  // Number drops the leading zeros, '03' becoming 3, so pad puts them back for the test id below.
  const [month, day, year] = (await start.innerText()).split('-').map(Number);
  await page.getByTestId(`calendar.day_${year}-${pad(month)}-${pad(day)}`).focus();

  // A hundred days back crosses at least three months' edges, so at least one month whose grid
  // shows the days before its first; every key is pressed without waiting, as a quick hand would.
  const back = 100;
  for (let step = 0; step < back; step += 1) await page.keyboard.press('ArrowLeft');
  // A day below 1 rolls back over as many months as needed: from 2026-03-07 the day is -93, which
  // is 2025-11-27. One lost key would leave the focus a day later than that.
  const reached = new Date(year, month - 1, day - back);
  const reachedId = `calendar.day_${reached.getFullYear()}-${pad(reached.getMonth() + 1)}-${pad(reached.getDate())}`;
  await eventually(async () => expect(await focusedTestId(page)).toBe(reachedId), 5_000);
  await page.context().close();
});

test('the arrow keys carry the focus into the month before and back, day by day', async () => {
  const page = await signedInAt(PHONE);
  const start = page.getByRole('button', { name: /^Start date / });
  const [month, day, year] = (await start.innerText()).split('-').map(Number);
  await start.click();
  await page.getByRole('button', { name: 'Confirm' }).waitFor();
  // Offsets count from the start day and may cross months: with a start of 2026-03-07, -35 gives
  // calendar.day_2026-01-31.
  const dayId = (offset: number) => {
    const date = new Date(year, month - 1, day + offset);
    return `calendar.day_${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  };
  await page.getByTestId(dayId(0)).focus();
  // Five weeks back always leave the start's month, whatever day the dashboard opened with;
  // a day or a week further on each side shows that every step lands where the key says.
  const walk: [string, number][] = [
    ...Array.from({ length: 5 }, (_, i): [string, number] => ['ArrowUp', -7 * (i + 1)]),
    ['ArrowLeft', -36],
    ['ArrowRight', -35],
    ...Array.from({ length: 5 }, (_, i): [string, number] => ['ArrowDown', -7 * (4 - i)]),
  ];
  // The offsets run -7, -14, -21, -28, -35, then -36 and -35, then up by sevens to 0, the day the
  // walk began on. Each key waits for its day, so a failure names the step that went wrong.
  for (const [key, offset] of walk) {
    await page.keyboard.press(key);
    await eventually(async () => expect(await focusedTestId(page)).toBe(dayId(offset)), 2_000);
  }
  await page.context().close();
});
