/*
 * Watches the browser's requests and fonts at phone size to check which scripts load at the start,
 * which wait for the Login press or a restored session, and that the icon font arrives. Listeners
 * and request waits are set before the action that causes the request, because Playwright does not
 * report requests that have already gone out.
 */
import type { Request } from 'playwright-core';

import {
  PHONE,
  fillSignInForm,
  loginButton,
  startAppPerFile,
  tabBar,
  DEMO_PASSWORD,
} from './harness';

const app = startAppPerFile();

/**
 * Keeps the order and any repeats, so a script fetched twice would show up twice in the
 * comparison.
 */
const scripts = (requests: Request[]) =>
  requests
    .map((request) => new URL(request.url()).pathname)
    .filter((pathname) => pathname.endsWith('.js'));

test('the sign-in screen comes with one script; the HTTP library follows it, the signed-in area comes at the Login press', async () => {
  const page = await app().newPage(PHONE);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const library = page.waitForRequest((request) =>
    /httpLibraryChunk-[0-9a-f]+\.js$/.test(request.url()),
  );
  await page.goto('/');
  await fillSignInForm(page, 'rep@acme.test', DEMO_PASSWORD);
  // Without this wait the list could be read before the second script is asked for, and the
  // comparison would depend on timing.
  await library;
  const atStart = scripts(requests);
  expect(atStart).toEqual([
    expect.stringMatching(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/),
    // Fetched a moment after the screen is drawn, so that the press does not wait for it.
    expect.stringMatching(/\/_expo\/static\/js\/web\/httpLibraryChunk-[0-9a-f]+\.js$/),
  ]);

  const chunk = page.waitForRequest((request) => /signedInArea-[0-9a-f]+\.js$/.test(request.url()));
  const profile = page.waitForRequest((request) => request.url().includes('/profile'));
  await loginButton(page).click();
  // Both waits give the same Request objects the listener stored, so indexOf finds their places in
  // the sending order.
  const [chunkRequest, profileRequest] = await Promise.all([chunk, profile]);
  // Asked for at the press, before the sign-in's own calls complete.
  expect(requests.indexOf(chunkRequest)).toBeLessThan(requests.indexOf(profileRequest));
  await tabBar(page).waitFor();
  await page.context().close();
});

test('a restored session opens the tabs from the fetched area', async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  await fillSignInForm(page, 'rep@acme.test', DEMO_PASSWORD);
  await loginButton(page).click();
  await tabBar(page).waitFor();

  // Set after the first sign-in, so that the earlier fetch of this script cannot satisfy it.
  const chunk = page.waitForRequest((request) => /signedInArea-[0-9a-f]+\.js$/.test(request.url()));
  await page.reload();
  await chunk;
  await tabBar(page).waitFor();
  await page.context().close();
});

test('the icons are drawn in the Material Icons font, which the browser loads by itself', async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  await fillSignInForm(page, 'rep@acme.test', DEMO_PASSWORD);
  // A browser may report the family name with quotes around it, so they are removed before
  // comparing.
  await page.waitForFunction(() =>
    [...document.fonts].some(
      (font) => font.family.replace(/"/g, '') === 'material' && font.status === 'loaded',
    ),
  );
  // The password field's eye is a glyph of that font.
  const eye = page
    .getByText('\ue8f4', { exact: true })
    .or(page.getByText('\ue8f5', { exact: true }));
  expect(await eye.first().evaluate((node) => getComputedStyle(node).fontFamily)).toMatch(
    /material/,
  );
  await page.context().close();
});
