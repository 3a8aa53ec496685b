/*
 * Drives the Requests and Reviews lists in a browser and checks the queries they send, and what
 * they then show, against what the service itself answers. A test signs in through `openSignedIn`,
 * which remembers the dashboard's period; `listPage` then asks the service the same question with
 * the admin client, so expected rows and totals do not come from the screen. `recordListCalls`
 * gathers the page's queries in a growing array, and tests note its length before an action to
 * look only at what came after. The tests share one app and service, and some store replies or
 * answers there, so rows are picked from fresh data instead of fixed ids.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import type { Locator, Page, Request } from 'playwright-core';

import { eventually } from '../testing/eventually';
import type { ClientWithProfile } from '../testing/referenceService';
import {
  DESKTOP,
  PHONE,
  framesDrawn,
  screenshot,
  settled,
  shownPeriod,
  signIn,
  startAppPerFile,
  type ShownPeriod,
} from './harness';

const app = startAppPerFile();
// Applies to every test in the file: a single test walks through many screens, and single waits
// already run up to 30 seconds.
jest.setTimeout(240_000);

const ADMIN = 'admin@acme.test';

interface Entry {
  id: number;
  name: string;
  phone: string;
  creationType: string;
  reviewLink: string;
  /**
   * Null while the request is unanswered; the test of the customer's page looks for exactly that
   * value.
   */
  isPositive: boolean | null;
  source: string | null;
  comment: string | null;
  commentReply: string | null;
  /**
   * A review of source '1' can be answered in these tests only when this is set, because the reply
   * sends it as `URL`.
   */
  reviewReplyUrl: string | null;
  createDate: string;
}

/**
 * The body of one list answer. `total` counts every match of the filter, not just the rows in
 * `result`, which is why the number of pages can be worked out from it. The trailing underscore
 * keeps it apart from Playwright's `Page`.
 */
interface Page_ {
  result: Entry[];
  offset: number;
  limit: number;
  total: number;
}

/**
 * Set in `beforeAll`, so it can be read inside tests and helpers but not in tables built while the
 * file loads, such as `CARDS`.
 */
let admin: ClientWithProfile;

beforeAll(async () => {
  admin = await app().service.withProfile('admin');
});

// The lists open with the period the dashboard was opened with, as the dashboard showed it.
const openedWith = new WeakMap<Page, ShownPeriod>();
/**
 * Works only for pages that came from `openSignedIn`. Throwing here names the cause, where an
 * undefined period would surface later as a puzzling query mismatch.
 */
const week = (page: Page): ShownPeriod => {
  const period = openedWith.get(page);
  if (!period) throw new Error('The page was not opened on the dashboard');
  return period;
};

/** The list call as the app makes it, to learn independently what the lists hold. */
async function listPage(query: Record<string, string | string[]>): Promise<Page_> {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    // Appending, not setting, repeats the key for each array item: ['1', '2'] becomes
    // `reviewanswertype=1&reviewanswertype=2`. An empty string still sends the key, as
    // `SourceIds=`.
    for (const item of Array.isArray(value) ? value : [value]) params.append(key, item);
  }
  const answer = await admin.call<Page_>('GET', `/api/reviews-v2/api/reviews?${params}`);
  // An error body has no `result` or `total`, so it must not reach the comparisons as if it were a
  // list.
  if (answer.status !== 200) throw new Error(`The list answered ${answer.status}`);
  return answer.body;
}

/**
 * The path must end with `/reviews`, which leaves out the reply calls below it, and the method
 * must be GET.
 */
const isListCall = (request: Request) =>
  new URL(request.url()).pathname.endsWith('/api/reviews-v2/api/reviews') &&
  request.method() === 'GET';

/** Every list call the page sends from now on, as its parsed query. */
function recordListCalls(page: Page): URLSearchParams[] {
  // Returned at once and filled later by the listener, so callers must keep this same array. A
  // call is entered when it is sent, whether or not it is ever answered.
  const calls: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isListCall(request)) calls.push(new URL(request.url()).searchParams);
  });
  return calls;
}

/**
 * A list may load further pages on its own at any moment. Keeping only offset 0 counts how often a
 * filter was asked for, not how far the list has scrolled.
 */
const firstPages = (calls: URLSearchParams[]) => calls.filter((q) => q.get('offset') === '0');

/** The first pages asked for since `from`, as their query texts, so that a failure shows them. */
const firstPagesSince = (calls: URLSearchParams[], from: number) =>
  firstPages(calls.slice(from)).map(String);

/** The query's filter keys in order, each with every value it is sent with. */
function filterKeys(query: URLSearchParams): [string, string[]][] {
  const keys: [string, string[]][] = [];
  for (const [key, value] of query) {
    // Only neighbouring equal keys are joined: `a=1&a=2&b=3` gives a with 1 and 2, then b with 3.
    // A key that came back after another one would form a second entry, so a changed order shows
    // up in the comparison.
    const last = keys[keys.length - 1];
    if (last && last[0] === key) last[1].push(value);
    else keys.push([key, [value]]);
  }
  return keys;
}

async function openSignedIn(viewport = PHONE): Promise<Page> {
  const page = await app().newPage(viewport);
  await signIn(page, ADMIN);
  // The dashboard's figures must be there before the period is read and before a test clicks a
  // card.
  await page.getByTestId('statistic-total_review_requested-own').waitFor({ timeout: 30_000 });
  openedWith.set(page, await shownPeriod(page));
  return page;
}

/**
 * Yields `requests-screen` or `reviews-screen`. Searching inside it keeps a heading or button of
 * the same name elsewhere in the page from matching.
 */
const screenOf = (page: Page, route: 'Requests' | 'Reviews') =>
  page.getByTestId(`${route.toLowerCase()}-screen`);

// Icon glyphs of the icon font are private-use characters; only the figures are read.
async function cardFigure(box: Locator): Promise<number> {
  // Each glyph becomes a space instead of vanishing, so figures on either side of one cannot run
  // together into a single number.
  const text = (await box.innerText()).replace(/[^\x20-\x7E\n]/g, ' ');
  const figure = /\d+/.exec(text);
  if (!figure) throw new Error(`No figure in the card: ${text}`);
  return Number(figure[0]);
}

/**
 * What one card should ask for. The values are compared in order, so `answerTypes` and `sources`
 * must be listed as the app sends them.
 */
interface CardCase {
  card: string;
  route: 'Requests' | 'Reviews';
  answerTypes: string[];
  /** Absent: no `SourceIds` key at all; [''] the bare key. */
  sources?: string[];
}

/**
 * Answer type 1 is positive, 2 negative and 4 still waiting; sources 1, 2 and 3 are Google, MySite
 * and Facebook. The waiting card has no `sources`, since its query must not carry the key at all.
 */
const CARDS: CardCase[] = [
  { card: 'total_review_requested', route: 'Requests', answerTypes: ['1', '2'], sources: [''] },
  { card: 'waiting_for_customers_review', route: 'Requests', answerTypes: ['4'] },
  { card: 'positive_review', route: 'Reviews', answerTypes: ['1'], sources: [''] },
  { card: 'negative_review', route: 'Reviews', answerTypes: ['2'], sources: [''] },
  { card: 'google_review', route: 'Reviews', answerTypes: ['1'], sources: ['1'] },
  { card: 'mysite_review', route: 'Reviews', answerTypes: ['1'], sources: ['2'] },
  { card: 'fb_review', route: 'Reviews', answerTypes: ['1'], sources: ['3'] },
];

const HEADERS = {
  Requests: { own: 'My Requests', company: 'Company Requests' },
  Reviews: { own: 'My Reviews', company: 'Company Reviews' },
};

// Walks all seven cards on both halves, fourteen openings on one page, so each preset must also
// fully replace the one before it.
test("every dashboard card opens its list with the card's preset, period and figure", async () => {
  const page = await openSignedIn();
  const calls = recordListCalls(page);
  const period = week(page);
  for (const side of ['own', 'company'] as const) {
    for (const { card, route, answerTypes, sources } of CARDS) {
      await page.getByRole('tab', { name: /Dashboard/ }).click();
      const box = page.getByTestId(`statistic-${card}-${side}`);
      // Read before the click, while the card is still on screen, and compared at the end with the
      // total the list was given.
      const figure = await cardFigure(box);
      const before = calls.length;
      // Waiting starts before the click; an answer that arrived quickly would otherwise be missed.
      // The promise is awaited only after the click.
      const answer = page.waitForResponse(
        (response) =>
          isListCall(response.request()) &&
          new URL(response.url()).searchParams.get('offset') === '0',
      );
      await box.click();
      const listAnswer = (await (await answer).json()) as Page_;

      const screen = screenOf(page, route);
      await screen.getByRole('heading', { name: HEADERS[route][side], exact: true }).waitFor();
      // The dashboard's period has to arrive in the list's own date field, written month first, as
      // well as in the query.
      await expect(screen.getByLabel('Start date').innerText()).resolves.toBe(
        dayjs(period.from).format('MM-DD-YYYY'),
      );
      // The full query in sending order. The own half adds `salesRepId` right after the period and
      // the company half leaves it out. For `google_review` on the own side the middle reads:
      // salesRepId, reviewanswertype 1, SourceIds 1.
      const expected: [string, string[]][] = [
        ['limit', ['10']],
        ['ReviewCreatedFrom', [period.from]],
        ['ReviewCreatedTo', [period.to]],
        ...(side === 'own' ? [['salesRepId', [admin.profile.objectId]] as [string, string[]]] : []),
        ['reviewanswertype', answerTypes],
        ...(sources ? [['SourceIds', sources] as [string, string[]]] : []),
        ['sort', ['CreatedOn']],
        ['by', ['desc']],
        ['offset', ['0']],
      ];
      const sent = firstPages(calls.slice(before));
      // Comparing with a one-element array also fails when the card triggers two first-page loads.
      // `card` and `side` are in the object only so that a failure names the case.
      expect({ card, side, sent: sent.map(filterKeys) }).toEqual({ card, side, sent: [expected] });
      expect({ card, side, total: listAnswer.total }).toEqual({ card, side, total: figure });
    }
  }
  await page.context().close();
});

test.each(['Requests', 'Reviews'] as const)(
  'the %s header names the list a card opened, also when the tab was open before',
  async (route) => {
    const card = route === 'Requests' ? 'total_review_requested' : 'negative_review';
    const page = await openSignedIn();
    const screen = screenOf(page, route);
    // Opening the tab directly first puts its screen up with the own list, so the cards then have
    // to change a screen that already exists.
    await page.getByRole('tab', { name: new RegExp(route) }).click();
    await screen.getByRole('heading', { name: HEADERS[route].own, exact: true }).waitFor();
    await settled(page);

    // Each step changes side from the one before, beginning from the own list just opened, so a
    // header left over from the previous step would fail.
    for (const side of ['company', 'own', 'company'] as const) {
      await page.getByRole('tab', { name: /Dashboard/ }).click();
      const answer = page.waitForResponse(
        (response) => isListCall(response.request()) && response.status() === 200,
      );
      await page.getByTestId(`statistic-${card}-${side}`).click();
      const listed = new URL((await answer).url()).searchParams;
      await settled(page);
      // Checks the query first: no `salesRepId` means the whole company. The heading is then held
      // against a list known to be of the right side.
      expect({ side, company: !listed.has('salesRepId') }).toEqual({
        side,
        company: side === 'company',
      });
      // Reads every heading of the screen, so an old one remaining next to the right one fails
      // too.
      const headings = await screen.getByRole('heading').allInnerTexts();
      expect({ side, headings }).toEqual({ side, headings: [HEADERS[route][side]] });
    }
    await page.context().close();
  },
);

test('the panel of a preset shows its ticks, and applying it sends what is ticked', async () => {
  const page = await openSignedIn();
  const calls = recordListCalls(page);
  const screen = screenOf(page, 'Requests');
  // Started before the card is pressed and awaited before the panel is opened, so the preset's own
  // call is already recorded when the later counts are taken.
  const presetLoaded = page.waitForResponse((response) => isListCall(response.request()));
  await page.getByTestId('statistic-waiting_for_customers_review-company').click();
  await screen.getByRole('heading', { name: 'Company Requests' }).waitFor();
  await presetLoaded;

  await screen.getByRole('button', { name: 'Filter' }).click();
  // Collects all seven states into one object, so a mismatch shows the whole panel and not just
  // the first wrong box. A box without `aria-checked` would give null and fail.
  const ticks = async () => {
    const shown: Record<string, string | null> = {};
    for (const name of [
      'Thumbs Up',
      'Google',
      'My Site',
      'Facebook',
      'No Reviews',
      'Thumbs Down',
      'Pending Requests',
    ]) {
      shown[name] = await page
        .getByRole('checkbox', { name, exact: true })
        .getAttribute('aria-checked');
    }
    return shown;
  };
  await expect(ticks()).resolves.toEqual({
    'Thumbs Up': 'false',
    Google: 'false',
    'My Site': 'false',
    Facebook: 'false',
    'No Reviews': 'false',
    'Thumbs Down': 'false',
    'Pending Requests': 'true',
  });
  await screenshot(page, 'lists-panel-waiting-phone');

  // Ticking one source ticks "Thumbs Up" again; the company choice stays.
  await page.getByRole('checkbox', { name: 'Google', exact: true }).click();
  const before = calls.length;
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await eventually(() => expect(firstPagesSince(calls, before)).toHaveLength(1), 10_000, 50);
  const applied = firstPages(calls.slice(before))[0];
  expect(applied.get('salesRepId')).toBeNull();
  // The preset's 4 stays in front and the 1 that comes with ticking Google is added behind it; the
  // order is part of the check.
  expect(applied.getAll('reviewanswertype')).toEqual(['4', '1']);
  expect(applied.getAll('SourceIds')).toEqual(['1']);

  // Everything unticked on the requests list asks for every answer, and no source key.
  await screen.getByRole('button', { name: 'Filter' }).click();
  // Google was ticked under "Thumbs Up" and goes with it: it is not unticked separately, yet the
  // query below must carry no source key.
  await page.getByRole('checkbox', { name: 'Thumbs Up', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Pending Requests', exact: true }).click();
  const cleared = calls.length;
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await eventually(() => expect(firstPages(calls.slice(cleared))).toHaveLength(1), 10_000, 50);
  const none = firstPages(calls.slice(cleared))[0];
  // One empty value means the key was sent bare; a missing key would give an empty array instead.
  expect(none.getAll('reviewanswertype')).toEqual(['']);
  expect(none.has('SourceIds')).toBe(false);

  // "Cancel" sends nothing and the panel opens again with what was applied.
  await screen.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('checkbox', { name: 'Thumbs Down', exact: true }).click();
  // Taken before "Cancel" and compared only after the back button, so one count covers both ways
  // of leaving the panel.
  const cancelled = calls.length;
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await screen.getByRole('button', { name: 'Filter' }).click();
  await expect(
    page.getByRole('checkbox', { name: 'Thumbs Down', exact: true }).getAttribute('aria-checked'),
  ).resolves.toBe('false');
  // The browser's back button closes the panel like the phone's key, and stays on the list.
  const listAddress = page.url();
  // Going back here closes a panel and need not load a page, so a rejected navigation is ignored.
  // The hidden panel and unchanged address below are the real checks.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.getByRole('button', { name: 'Apply', exact: true }).waitFor({ state: 'hidden' });
  expect(firstPages(calls.slice(cancelled))).toHaveLength(0);
  expect(page.url()).toBe(listAddress);

  // On the reviews list everything unticked means every positive and negative review.
  await page.getByRole('tab', { name: /Reviews/ }).click();
  const reviews = screenOf(page, 'Reviews');
  await reviews.getByRole('heading', { name: 'My Reviews' }).waitFor();
  await reviews.getByRole('button', { name: 'Filter' }).click();
  // Opened from its tab, the reviews list starts with both thumbs ticked, so one press on each
  // leaves nothing ticked.
  await page.getByRole('checkbox', { name: 'Thumbs Up', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Thumbs Down', exact: true }).click();
  const reviewsBefore = calls.length;
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await eventually(
    () => expect(firstPages(calls.slice(reviewsBefore))).toHaveLength(1),
    10_000,
    50,
  );
  const reviewsQuery = firstPages(calls.slice(reviewsBefore))[0];
  // Unlike the requests list, which sends the bare key, this list names both types, so that
  // waiting requests stay out of it.
  expect(reviewsQuery.getAll('reviewanswertype')).toEqual(['1', '2']);
  expect(reviewsQuery.has('SourceIds')).toBe(false);
  expect(reviewsQuery.get('salesRepId')).toBe(admin.profile.objectId);
  await page.context().close();
});

/** The whole company's requests of the week: the company half of a card, then every answer ticked. */
async function openCompanyRequests(page: Page): Promise<{ screen: Locator; total: number }> {
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await page.getByTestId('statistic-total_review_requested-company').click();
  const screen = screenOf(page, 'Requests');
  await screen.getByRole('heading', { name: 'Company Requests' }).waitFor();
  await screen.getByRole('button', { name: 'Filter' }).click();
  // The card's preset holds types 1 and 2 only; this tick adds 4, the waiting requests.
  await page.getByRole('checkbox', { name: 'Pending Requests', exact: true }).click();
  // The card's own call may still be answered around now. Asking for type 4 in the query makes
  // sure that `total` comes from the applied filter.
  const answer = page.waitForResponse(
    (response) =>
      isListCall(response.request()) &&
      new URL(response.url()).searchParams.getAll('reviewanswertype').includes('4'),
  );
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  const { total } = (await (await answer).json()) as Page_;
  return { screen, total };
}

/**
 * Must ask for the same set as `openCompanyRequests` leaves on screen. A limit of '1' is enough
 * when only `total` matters; '10' returns the rows of the list's first page, which are on screen
 * without scrolling.
 */
const companyWeek = (period: ShownPeriod, limit: string) => {
  return listPage({
    limit,
    ReviewCreatedFrom: period.from,
    ReviewCreatedTo: period.to,
    reviewanswertype: ['1', '2', '4'],
    SourceIds: '',
    sort: 'CreatedOn',
    by: 'desc',
    offset: '0',
  });
};

test('scrolling to the end loads every page of the list once, then asks for nothing more', async () => {
  const page = await openSignedIn(DESKTOP);
  const calls = recordListCalls(page);
  const start = calls.length;
  const { screen, total } = await openCompanyRequests(page);
  await expect(companyWeek(week(page), '1')).resolves.toMatchObject({ total });
  // More than 20 entries means at least three pages, so loading has to go on beyond a single
  // follow-up call.
  expect(total).toBeGreaterThan(20);
  // The first page of the applied filter; the list may already have asked for the next one.
  const applied = calls.map((q) => q.get('offset')).lastIndexOf('0');

  // With a total of 23 this is 3, and the offsets expected below are 0, 10, 20 and 30, the last
  // one answering empty.
  const pages = Math.ceil(total / 10);
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(DESKTOP.width / 2, DESKTOP.height / 2);
  await eventually(
    async () => {
      // Every retry scrolls again before it compares. A missing page can still arrive this way,
      // but an offset asked for twice never goes away and fails the test at the time limit.
      await page.mouse.wheel(0, 2000);
      const offsets = calls.slice(applied).map((q) => Number(q.get('offset')));
      // Each page once, and the one empty page after the last.
      expect(offsets).toEqual(Array.from({ length: pages + 1 }, (_, i) => i * 10));
    },
    30_000,
    200,
  );
  expect(calls.length).toBeGreaterThan(start);
  const sent = calls.length;
  // Moving up a little and down again reaches the end anew each time, which is what would set off
  // another load if the list did not know it was complete.
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 2000);
    await page.mouse.wheel(0, -300);
  }
  // Whatever the scrolling set off has been sent once a few frames are drawn.
  await framesDrawn(page, 30);
  expect(calls.length).toBe(sent);
  await screenshot(page, 'lists-requests-end-desktop');

  // Back to the top by its button.
  await screen.getByRole('button', { name: 'Back to top' }).click();
  await screen.getByRole('button', { name: 'Back to top' }).waitFor({ state: 'hidden' });
  await expect(screen.locator('[data-testid^="activity-"]').first().isVisible()).resolves.toBe(
    true,
  );
  await page.context().close();
});

async function replyTo(page: Page, screen: Locator, entry: Entry, text: string): Promise<void> {
  const row = screen.getByTestId(`activity-${entry.id}`);
  // The exact match matters: a loose "Reply" would also find the "Review Reply" button.
  await row.getByRole('button', { name: 'Reply', exact: true }).click();
  await row.getByLabel('Your reply').fill(text);
  await row.getByRole('button', { name: 'Review Reply', exact: true }).click();
  // The editor closes once the reply is stored; the reload then brings it under the comment.
  await row.getByLabel('Your reply').waitFor({ state: 'detached', timeout: 15_000 });
  await row.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
  // An entry that has its reply no longer offers the button, so it cannot be answered a second
  // time.
  await expect(row.getByRole('button', { name: 'Reply', exact: true }).count()).resolves.toBe(0);
}

test('a Google and a MySite review are answered from their rows, and the reply shows after the reload', async () => {
  const page = await openSignedIn();
  const period = week(page);
  // Holds every PUT, including the one refused on purpose below, so the checks look at the last
  // entry.
  const replies: { url: string; body: unknown }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT')
      replies.push({ url: request.url(), body: request.postDataJSON() });
  });
  // Uses the same filter as the company card of that source, so the entry found is among the first
  // ten rows the card shows. It needs a comment without a reply, and for source '1' also a reply
  // address.
  const firstAnswerable = async (source: string) => {
    const listed = await listPage({
      limit: '10',
      ReviewCreatedFrom: period.from,
      ReviewCreatedTo: period.to,
      reviewanswertype: '1',
      SourceIds: source,
      sort: 'CreatedOn',
      by: 'desc',
      offset: '0',
    });
    const entry = listed.result.find(
      (e) => e.comment && !e.commentReply && (source !== '1' || e.reviewReplyUrl),
    );
    if (!entry) throw new Error(`No review of source ${source} to answer on the first page`);
    return entry;
  };

  const google = await firstAnswerable('1');
  await page.getByTestId('statistic-google_review-company').click();
  const screen = screenOf(page, 'Reviews');
  await screen.getByRole('heading', { name: 'Company Reviews' }).waitFor();

  // An empty reply is refused on the spot; a failed one keeps its text and says why.
  const row = screen.getByTestId(`activity-${google.id}`);
  await row.getByRole('button', { name: 'Reply', exact: true }).click();
  await row.getByRole('button', { name: 'Review Reply', exact: true }).click();
  await page.getByText('Please enter your reply', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The refusal is made up in the browser and never reaches the service, so the review stays
  // unanswered for the real reply that follows.
  await page.route('**/api/reviews-v2/api/reviews/reply', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ title: 'The reply address does not belong to this review.' }),
    }),
  );
  await row.getByLabel('Your reply').fill('Thank you, see you soon!');
  await row.getByRole('button', { name: 'Review Reply', exact: true }).click();
  await row.getByText('The reply address does not belong to this review.').waitFor();
  await expect(row.getByLabel('Your reply').inputValue()).resolves.toBe('Thank you, see you soon!');
  // Without this the reply sent by `replyTo` would be refused as well.
  await page.unroute('**/api/reviews-v2/api/reviews/reply');
  // Closes the editor, because `replyTo` begins by pressing "Reply" on the row.
  await row.getByRole('button', { name: 'Cancel', exact: true }).click();

  await replyTo(page, screen, google, 'Thank you for the kind words, Google!');
  // A Google reply carries the review's id and reply address in its body; the MySite reply further
  // down has its id in the path.
  expect(replies.at(-1)).toEqual({
    url: expect.stringMatching(/\/reviews\/reply$/),
    body: {
      URL: google.reviewReplyUrl,
      comment: 'Thank you for the kind words, Google!',
      reviewId: google.id,
    },
  });

  const mySite = await firstAnswerable('2');
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await page.getByTestId('statistic-mysite_review-company').click();
  await screen.getByTestId(`activity-${mySite.id}`).waitFor();
  await replyTo(page, screen, mySite, 'Thank you for writing on our site!');
  expect(replies.at(-1)?.url).toMatch(new RegExp(`/reviews/mysite/${mySite.id}$`));

  // The service holds both replies.
  const stored = await listPage({
    limit: '100',
    ReviewCreatedFrom: period.from,
    ReviewCreatedTo: period.to,
    reviewanswertype: '1',
    SourceIds: ['1', '2'],
  });
  // Gives undefined when the review is not in the answer, which fails the comparison just as a
  // missing reply does.
  const replyOf = (id: number) => stored.result.find((e) => e.id === id)?.commentReply;
  expect(replyOf(google.id)).toBe('Thank you for the kind words, Google!');
  expect(replyOf(mySite.id)).toBe('Thank you for writing on our site!');
  await screenshot(page, 'lists-reviews-replied-phone');
  await page.context().close();
});

test("a QR request shows its code, and its link opens the customer's page", async () => {
  const page = await openSignedIn();
  // The last step of the copy check reads the clipboard back, which the browser refuses without
  // this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const firstPage = await companyWeek(week(page), '10');
  const qr = firstPage.result.find((e) => e.creationType === 'qr' && e.reviewLink);
  if (!qr) throw new Error('No QR request on the first page');
  const { screen } = await openCompanyRequests(page);
  // A locator is looked up afresh at each use, so this one serves all three openings of the
  // dialog. The name goes into a pattern unescaped and must therefore hold no pattern characters.
  const opener = screen
    .getByTestId(`activity-${qr.id}`)
    .getByRole('button', { name: new RegExp(`^${qr.name}.*QR code`) });
  await opener.click();
  const dialog = page.getByRole('dialog', { name: 'QR code' });
  await dialog.getByRole('img', { name: 'QR code' }).waitFor();
  // Large enough to scan from a phone held at arm's length, with the link to read out or copy.
  const drawn = await dialog.getByTestId('qr-modal-code').boundingBox();
  expect(drawn?.width).toBeGreaterThanOrEqual(240);
  const shownLink = dialog.getByTestId('qr-modal-link');
  // One unbroken word as long as a link wraps inside the dialog rather than running out of it.
  expect((await shownLink.innerText()).replace(/\s/g, '')).toBe(qr.reviewLink);
  const linkBox = await shownLink.boundingBox();
  expect(linkBox?.x).toBeGreaterThanOrEqual(0);
  // The fallbacks make a missing box fail: 0 plus Infinity is never within the phone's width.
  expect((linkBox?.x ?? 0) + (linkBox?.width ?? Infinity)).toBeLessThanOrEqual(PHONE.width);
  await dialog.getByRole('button', { name: 'Copy link' }).click();
  await dialog.getByText('Link copied').waitFor();
  await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(qr.reviewLink);
  await screenshot(page, 'lists-qr-phone');

  // The back button closes it and stays on the list; Escape and its icon do as well.
  const listAddress = page.url();
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await dialog.waitFor({ state: 'hidden' });
  expect(page.url()).toBe(listAddress);
  await opener.click();
  // Escape reaches the dialog once it has slid in.
  await dialog.getByRole('button', { name: 'Close' }).click({ trial: true });
  await framesDrawn(page);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  await opener.click();

  // Registered before the link is pressed, since the new tab may open at once.
  const opened = page.context().waitForEvent('page');
  await dialog.getByRole('link', { name: "Open the customer's page" }).click();
  const customer = await opened;
  await customer.waitForLoadState();
  expect(customer.url()).toBe(qr.reviewLink);
  await customer.getByRole('heading').first().waitFor();
  await customer.close();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await page.context().close();
});

test("a request answered on the customer's page shows its answer after a refresh", async () => {
  const page = await openSignedIn();
  const firstPage = await companyWeek(week(page), '10');
  // Needs an entry nobody has answered that also has a link to answer it by. The test uses it up:
  // the entry stays answered in the service afterwards.
  const waiting = firstPage.result.find((e) => e.isPositive === null && e.reviewLink);
  if (!waiting) throw new Error('No waiting request on the first page');
  const { screen } = await openCompanyRequests(page);
  const row = screen.getByTestId(`activity-${waiting.id}`);
  await row.getByRole('img', { name: 'Pending Requests' }).waitFor();

  const customer = await page.context().newPage();
  await customer.goto(waiting.reviewLink);
  await customer.getByRole('button', { name: 'Thumbs up' }).click();
  await customer.getByRole('heading').first().waitFor();
  await customer.close();

  await screen.getByRole('button', { name: 'Refresh' }).click();
  // The row is found by its id, so this is the same request as before, now with a different icon.
  await row.getByRole('img', { name: 'Thumbs Up' }).waitFor({ timeout: 15_000 });
  await page.context().close();
});

test('in Spanish the lists read Spanish, their days too', async () => {
  const page = await openSignedIn();
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('combobox', { name: 'Select a Language' }).click();
  await page.getByRole('menuitem', { name: 'Spanish' }).click();
  // The confirmation already speaks the language just picked, hence the Spanish button names.
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await page.getByRole('button', { name: 'Hecho', exact: true }).click();
  await page.getByRole('tab', { name: /Solicitudes/ }).click();
  const screen = screenOf(page, 'Requests');
  await screen.getByRole('heading', { name: 'Mis solicitudes' }).waitFor();

  const period = week(page);
  // Mirrors what the tab shows when opened without a card: the rep's own entries of the week with
  // all three answer types.
  const listed = await listPage({
    limit: '10',
    ReviewCreatedFrom: period.from,
    ReviewCreatedTo: period.to,
    salesRepId: admin.profile.objectId,
    reviewanswertype: ['1', '2', '4'],
    SourceIds: '',
    sort: 'CreatedOn',
    by: 'desc',
    offset: '0',
  });
  const first = listed.result[0];
  const sameDay = listed.result.filter((e) =>
    dayjs(e.createDate).isSame(dayjs(first.createDate), 'day'),
  );
  // The locale is set on this one date and leaves the global one alone; it depends on the Spanish
  // locale import at the top. The heading is day and month, in the form "5 marzo".
  await screen.getByText(dayjs(first.createDate).locale('es').format('D MMMM')).first().waitFor();
  await screen.getByText(new RegExp(`^\\d+ solicitudes$`)).first().waitFor();
  expect(sameDay.length).toBeGreaterThan(0);
  await screenshot(page, 'lists-requests-phone-es');

  await page.getByRole('tab', { name: /Reseñas/ }).click();
  await screenOf(page, 'Reviews').getByRole('heading', { name: 'Mis Reseñas' }).waitFor();
  await page.context().close();
});

test('an empty result is said plainly, not as a failure; a failure shows its title, one without a body the generic text; with no answer the last loaded list stays, marked', async () => {
  const page = await openSignedIn();
  // Read by the handler at each request, so a test step sets it first and then presses "Refresh".
  let next: 'empty' | 'titled' | 'bodiless' | 'unanswered' = 'empty';
  // In place before the tab is opened, so even the first load is answered from here. Other calls
  // of the page still go through.
  await page.route(
    (url) => url.pathname.endsWith('/api/reviews-v2/api/reviews'),
    (route) => {
      if (next === 'empty') {
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ result: [], offset: 0, limit: 10, total: 0 }),
        });
      }
      if (next === 'titled') {
        return route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ title: 'The reviews are resting.' }),
        });
      }
      if (next === 'bodiless') return route.fulfill({ status: 500, body: '' });
      // Breaks the connection with no status at all, which the list must treat differently from a
      // 500: it marks the old data instead of showing an error text.
      return route.abort('connectionreset');
    },
  );
  await page.getByRole('tab', { name: /Requests/ }).click();
  const screen = screenOf(page, 'Requests');
  const emptyText = screen.getByText('There are no requests by selected filters', { exact: true });
  await emptyText.waitFor();
  // No red: neither the band nor its text wears a failure's colour.
  const band = await emptyText.evaluate((text) => ({
    background: getComputedStyle(text.parentElement as Element).backgroundColor,
    color: getComputedStyle(text).color,
  }));
  expect(band.background).toBe('rgba(0, 0, 0, 0)');
  // Matches colours with red from 150 up and green and blue below 100, such as rgb(179, 38, 30); a
  // grey like rgb(90, 90, 90) passes.
  expect(band.color).not.toMatch(/^rgba?\((2\d\d|1[5-9]\d), \d{1,2}, \d{1,2}/);
  await screenshot(page, 'lists-requests-empty-phone');

  next = 'titled';
  await screen.getByRole('button', { name: 'Refresh' }).click();
  await screen.getByText('The reviews are resting.', { exact: true }).waitFor();
  // The list keeps what it showed.
  await screen.getByText('There are no requests by selected filters', { exact: true }).waitFor();

  next = 'bodiless';
  await screen.getByRole('button', { name: 'Refresh' }).click();
  await screen.getByText('Something went wrong', { exact: true }).waitFor();

  next = 'unanswered';
  await screen.getByRole('button', { name: 'Refresh' }).click();
  await screen.getByTestId('last-updated').waitFor();
  await screen.getByText('There are no requests by selected filters', { exact: true }).waitFor();
  await page.context().close();
});
