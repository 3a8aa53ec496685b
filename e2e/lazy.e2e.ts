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

const scripts = (requests: Request[]) =>
  requests
    .map((request) => new URL(request.url()).pathname)
    .filter((pathname) => pathname.endsWith('.js'));

test('the sign-in screen comes without the signed-in area, which is fetched at the Login press', async () => {
  const page = await app().newPage(PHONE);
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.goto('/');
  await fillSignInForm(page, 'rep@acme.test', DEMO_PASSWORD);
  const atStart = scripts(requests);
  expect(atStart).toHaveLength(1);
  expect(atStart[0]).toMatch(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);

  const chunk = page.waitForRequest((request) => /signedInArea-[0-9a-f]+\.js$/.test(request.url()));
  const profile = page.waitForRequest((request) => request.url().includes('/profile'));
  await loginButton(page).click();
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

  const chunk = page.waitForRequest((request) => /signedInArea-[0-9a-f]+\.js$/.test(request.url()));
  await page.reload();
  await chunk;
  await tabBar(page).waitFor();
  await page.context().close();
});
