import type { Locator, Page } from 'playwright-core';

import {
  DESKTOP,
  PHONE,
  loginButton,
  screenshot,
  signIn,
  startApp,
  tabBar,
  type RunningApp,
  type Viewport,
} from './harness';

jest.setTimeout(90_000);

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.stop();
});

async function signedIn(email: string, viewport: Viewport = PHONE): Promise<Page> {
  const page = await app.newPage(viewport);
  await signIn(page, email);
  return page;
}

async function visible(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await visible(page.getByRole('button', { name: /Log Out|Cerrar sesión/ }));
}

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

// A row's accessible name starts with its icon's glyph, so rows are matched by their text.
const usersRow = (page: Page) => page.getByRole('button', { name: /Users/ });

test('a reload keeps the session', async () => {
  const page = await signedIn('admin@acme.test');
  await page.reload();
  await visible(tabBar(page));
  expect(await loginButton(page).count()).toBe(0);
  await page.context().close();
});

test('the drawer offers "Users" to the admin only', async () => {
  const admin = await signedIn('admin@acme.test');
  await openDrawer(admin);
  await visible(usersRow(admin));
  await screenshot(admin, 'drawer-phone');
  await admin.context().close();

  const wide = await signedIn('admin@acme.test', DESKTOP);
  await openDrawer(wide);
  await screenshot(wide, 'drawer-desktop');
  await wide.context().close();

  const rep = await signedIn('rep@acme.test');
  await openDrawer(rep);
  await visible(rep.getByRole('button', { name: /Company/ }));
  expect(await usersRow(rep).count()).toBe(0);
  await rep.context().close();
});

test('choosing Spanish in the drawer and confirming rebuilds the app in Spanish', async () => {
  const page = await signedIn('rep@acme.test');
  await openDrawer(page);
  await page.getByRole('combobox', { name: 'Select a Language' }).click();
  await page.getByRole('menuitem', { name: 'Spanish' }).click();
  await page.getByRole('button', { name: /^(Yes|Si)$/ }).click();
  await page.getByRole('button', { name: /^(Done|Hecho)$/ }).click();

  await visible(page.getByRole('tab', { name: /Actividad/ }));
  await visible(page.getByRole('tab', { name: /Solicitudes/ }));
  expect(await page.getByRole('tab', { name: /Dashboard/ }).count()).toBe(0);

  // The choice is the device's: a reload starts in Spanish again.
  await page.reload();
  await visible(page.getByRole('tab', { name: /Reseñas/ }));
  await page.context().close();
});

test('sign-out leads to the sign-in screen, and neither a reload nor back leads into the tabs', async () => {
  const page = await signedIn('admin@acme.test');
  const entries = await historyLength(page);
  await openDrawer(page);
  await page.getByRole('button', { name: /Log Out/ }).click();
  await loginButton(page).waitFor();
  expect(await historyLength(page)).toBe(entries);

  await page.reload();
  await loginButton(page).waitFor();
  await page.waitForTimeout(500);
  expect(await page.getByRole('tab').count()).toBe(0);

  await page.goBack().catch(() => null);
  await page.waitForTimeout(500);
  expect(await page.getByRole('tab').count()).toBe(0);
  await page.context().close();
});

test('back from the tabs does not return to the sign-in screen', async () => {
  const page = await app.newPage(PHONE);
  await page.goto('/');
  const entries = await historyLength(page);
  await signIn(page, 'rep@acme.test');
  // Moving between the root's branches leaves no history entry that back could return to.
  expect(await historyLength(page)).toBe(entries);
  await page.goBack().catch(() => null);
  await page.waitForTimeout(500);
  expect(await loginButton(page).count()).toBe(0);
  await page.context().close();
});

test('going offline shows the notice and coming back hides it', async () => {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    const page = await signedIn('rep@acme.test', viewport);
    const notice = page.getByText('Check internet connection');
    await page.context().setOffline(true);
    await visible(notice);
    await screenshot(page, `offline-${name}`);
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'hidden' });
    await visible(tabBar(page));
    await page.context().close();
  }
});
