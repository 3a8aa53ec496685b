import type { Page, Request } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { REVIEWS } from '../testing/referenceService';
import {
  DEMO_PASSWORD,
  DESKTOP,
  fillSignInForm,
  loginButton,
  openApp,
  openMenu,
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

/**
 * Two tabs of one browser: the first signs in with Remember Me, the second finds the session
 * the first one stored and opens signed in.
 */
async function twoTabsSignedIn() {
  const first = await app().newPage(DESKTOP);
  const context = first.context();
  const refreshes: number[] = [];
  const refreshesSent: Page[] = [];
  context.on('request', (request) => {
    if (isRefresh(request)) refreshesSent.push(request.frame().page());
  });
  context.on('response', (response) => {
    if (isRefresh(response.request())) refreshes.push(response.status());
  });

  const firstBearer = watchBearer(first);
  await openApp(first);
  await fillSignInForm(first, 'manager@acme.test', DEMO_PASSWORD);
  await first.getByRole('checkbox', { name: 'Remember Me' }).click();
  await loginButton(first).click();
  await tabBar(first).waitFor({ timeout: 20_000 });

  const second = await context.newPage();
  const secondBearer = watchBearer(second);
  await second.goto('/');
  await tabBar(second).waitFor({ timeout: 20_000 });

  return {
    context,
    pages: [first, second],
    refreshes,
    refreshesSent,
    bearerInUse: () => secondBearer() ?? firstBearer(),
  };
}

test('two tabs signed in with Remember Me stay signed in when their tokens run out together', async () => {
  const { context, pages, refreshes, bearerInUse } = await twoTabsSignedIn();

  // Each round waits for the token the last round's lists were loaded with to run out, so that
  // every round needs a refresh of its own.
  let inUse = bearerInUse();
  for (const tab of ['Requests', 'Reviews', 'Requests']) {
    // The tabs share one token, which the hub links of both renew as it runs out; the calls
    // below go out as it does, and meet the hubs' refreshes.
    const token = inUse;
    await eventually(() => refused(token), 15_000, 50);
    const loaded = pages.map((page) =>
      page.waitForResponse(
        (response) => isListCall(response.request()) && response.status() === 200,
      ),
    );
    await Promise.all(pages.map((page) => page.getByRole('tab', { name: tab }).first().click()));
    const answers = await Promise.all(loaded);
    const sent = await answers[0].request().headerValue('authorization');
    inUse = sent?.startsWith('Bearer ') ? sent.slice('Bearer '.length) : bearerInUse();
  }

  expect(refreshes.length).toBeGreaterThanOrEqual(3);
  expect(refreshes.filter((status) => status !== 200)).toEqual([]);
  for (const page of pages) {
    await tabBar(page).waitFor();
    expect(await loginButton(page).count()).toBe(0);
  }
  await context.close();
});

test('a sign-out in one tab signs the other out as well, untouched and without spending its token', async () => {
  const { context, pages, refreshesSent } = await twoTabsSignedIn();
  const [first, second] = pages;

  await openMenu(first);
  await first.getByRole('button', { name: /Log Out/ }).click();
  await loginButton(first).waitFor();
  const since = refreshesSent.length;

  // The second tab's hub link is refused the ended session's token when it next renews it.
  await loginButton(second).waitFor({ timeout: 20_000 });
  expect(refreshesSent.slice(since).filter((page) => page === second)).toHaveLength(0);
  await context.close();
});
