import type { Page, Request } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { REVIEWS } from '../testing/referenceService';
import {
  DEMO_PASSWORD,
  DESKTOP,
  fillSignInForm,
  loginButton,
  openApp,
  startAppPerFile,
  tabBar,
} from './harness';

// Short enough that both tabs' tokens run out within the test, long enough to sign in.
const app = startAppPerFile({ tokenLifetimeSeconds: 5 });
jest.setTimeout(120_000);

const isListCall = (request: Request) =>
  new URL(request.url()).pathname.endsWith(`${REVIEWS}reviews`) && request.method() === 'GET';

const isRefresh = (request: Request) =>
  new URL(request.url()).pathname.endsWith('/Authorize/refresh');

/** The bearer of the page's latest call to the service, read off the wire. */
function watchBearer(page: Page): () => string | undefined {
  let latest: string | undefined;
  page.on('request', (request) => {
    void request.headerValue('authorization').then((value) => {
      if (value?.startsWith('Bearer ')) latest = value.slice('Bearer '.length);
    });
  });
  return () => latest;
}

async function refused(token: string | undefined): Promise<void> {
  if (token === undefined) throw new Error('The page has sent no bearer yet');
  const answer = await app().service.call('GET', `${REVIEWS}templates?isActive=true`, { token });
  if (answer.status !== 401) throw new Error(`The token is still accepted (${answer.status})`);
}

test('two tabs signed in with Remember Me stay signed in when their tokens run out together', async () => {
  const first = await app().newPage(DESKTOP);
  const context = first.context();
  const refreshAnswers: number[] = [];
  context.on('response', (response) => {
    if (isRefresh(response.request())) refreshAnswers.push(response.status());
  });

  const firstBearer = watchBearer(first);
  await openApp(first);
  await fillSignInForm(first, 'manager@acme.test', DEMO_PASSWORD);
  await first.getByRole('checkbox', { name: 'Remember Me' }).click();
  await loginButton(first).click();
  await tabBar(first).waitFor({ timeout: 20_000 });

  // The second tab finds the session the first one stored and opens signed in.
  const second = await context.newPage();
  const secondBearer = watchBearer(second);
  await second.goto('/');
  await tabBar(second).waitFor({ timeout: 20_000 });

  const pages = [first, second];

  for (const tab of ['Requests', 'Reviews', 'Requests']) {
    // The tabs share one token, which the hub connections of both renew as it runs out; the
    // calls below go out as it does, and meet the hubs' refreshes.
    const inUse = secondBearer() ?? firstBearer();
    await eventually(() => refused(inUse), 15_000, 50);
    const loaded = pages.map((page) =>
      page.waitForResponse(
        (response) => isListCall(response.request()) && response.status() === 200,
      ),
    );
    await Promise.all(pages.map((page) => page.getByRole('tab', { name: tab }).first().click()));
    await Promise.all(loaded);
  }

  expect(refreshAnswers.length).toBeGreaterThanOrEqual(3);
  expect(refreshAnswers.filter((status) => status !== 200)).toEqual([]);
  for (const page of pages) {
    await tabBar(page).waitFor();
    expect(await loginButton(page).count()).toBe(0);
  }
  await context.close();
});
