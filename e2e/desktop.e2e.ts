import type { Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { PHONE, loginButton, screenshot, signIn, startAppPerFile, type Viewport } from './harness';

const app = startAppPerFile();

const WIDE: Viewport = { width: 1440, height: 900 };

async function signedIn(viewport: Viewport): Promise<Page> {
  const page = await app().newPage(viewport);
  await page.goto('/');
  await loginButton(page).waitFor({ timeout: 20_000 });
  await signIn(page, 'admin@acme.test');
  return page;
}

async function box(page: Page, selector: ReturnType<Page['locator']>) {
  const found = await selector.boundingBox();
  if (!found) throw new Error('Not drawn');
  return found;
}

const logOut = (page: Page) => page.getByRole('button', { name: /Log Out/ });
const plus = (page: Page) => page.getByRole('button', { name: 'Add a new request', exact: true });

test('at 1440 x 900 the menu is a side bar holding the tabs, beside content of readable width', async () => {
  const page = await signedIn(WIDE);
  // The side bar is there without opening anything.
  await eventually(async () => expect((await box(page, logOut(page))).x).toBeGreaterThanOrEqual(0));
  const tabs = page.getByRole('tab');
  expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')))).toEqual(
    ['Dashboard', 'Requests', 'Reviews'],
  );
  const firstTab = await box(page, tabs.first());
  expect(firstTab.x + firstTab.width).toBeLessThanOrEqual(280);

  const column = await box(page, page.getByTestId('content-column'));
  expect(column.width).toBeLessThanOrEqual(960);
  expect(column.x).toBeGreaterThanOrEqual(280);
  // Centred in what the side bar leaves.
  expect(Math.abs(column.x - 280 - (WIDE.width - column.x - column.width))).toBeLessThanOrEqual(2);

  // The "+" sits at the content's corner, not at the window's.
  const add = await box(page, plus(page));
  expect(add.x + add.width).toBeLessThanOrEqual(column.x + column.width);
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
  const drawer = await box(page, logOut(page));
  expect(drawer.x + drawer.width).toBeLessThanOrEqual(0);
  expect(await page.getByTestId('content-column').count()).toBe(0);
  const tab = await box(page, page.getByRole('tab', { name: /Dashboard/ }));
  expect(tab.y + tab.height).toBeGreaterThan(PHONE.height - 60);
  const add = await box(page, plus(page));
  expect(PHONE.width - (add.x + add.width)).toBe(15);
  await page.getByRole('button', { name: 'Open menu' }).first().waitFor();
  await screenshot(page, 'phone-dashboard');
  await page.context().close();
});

test('at 1440 x 900 the dialogs keep a modest width and the terms read in short lines with a scroll bar', async () => {
  const page = await app().newPage(WIDE);
  await page.goto('/');
  await loginButton(page).waitFor({ timeout: 20_000 });
  await page.getByRole('link', { name: 'Terms and Conditions' }).click();
  const first = page.getByText(/^Tarnel Reviews \("we"/);
  await first.waitFor();
  const paragraph = await box(page, first);
  expect(paragraph.width).toBeLessThanOrEqual(680);
  const scrollBar = await first.evaluate((element) => {
    let node: HTMLElement | null = element.parentElement;
    while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
    return node ? getComputedStyle(node).scrollbarWidth : 'none';
  });
  expect(scrollBar).not.toBe('none');
  await screenshot(page, 'desktop-terms');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('combobox', { name: 'Choose language' }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  const question = page.getByText('Would you like us to save this as your preferred language');
  await question.waitFor();
  expect((await box(page, question)).width).toBeLessThanOrEqual(480);
  await screenshot(page, 'desktop-language-question');
  await page.context().close();
});
