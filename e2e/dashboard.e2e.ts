/*
 * Checks the dashboard's statistic cards against figures worked out separately from the review
 * lists. For a period, figuresFromLists counts and averages reviews through the API, once for the
 * signed-in admin and once for the company; expectedBoxes turns the numbers into card texts, and
 * waitForBoxes rereads the page until it shows them. Two tests answer the statistics calls
 * themselves instead, to fix the rounding rules and the error message. One app, one API client and
 * the admin's id are set up before the tests and shared by them, while each test opens and closes
 * its own page.
 */
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/es';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';

import { eventually } from '../testing/eventually';
import type { SignedInClient } from '../testing/referenceService';
import {
  DEMO_PASSWORD,
  DESKTOP,
  PHONE,
  screenshot,
  shownPeriod,
  signIn,
  startApp,
} from './harness';

// Applies to the hooks as well as the tests. Single waits here run up to 30 s, and the expected
// figures take many API calls made one after another, far beyond Jest's default of 5 s.
jest.setTimeout(240_000);

/**
 * Must be the same account as the 'admin' client made in beforeAll: the page shows this user's own
 * figures, and the expected ones are filtered by that client's id.
 */
const ADMIN = 'admin@acme.test';
const PASSWORD = DEMO_PASSWORD;
const SHOTS = path.join(__dirname, 'screenshots');

type App = Awaited<ReturnType<typeof startApp>>;

/**
 * Both days are written YYYY-MM-DD and go into the review query as they stand.
 */
interface Period {
  from: string;
  to: string;
}

// Ratings in hundredths.
interface Figures {
  total: number;
  received: number;
  waiting: number;
  positive: number;
  negative: number;
  /**
   * The three source counts take positive answers only, while the rating beside each is the mean
   * over all rated reviews of that source, whatever the answer.
   */
  google: number;
  googleRating: number;
  mySite: number;
  mySiteRating: number;
  fb: number;
  fbRating: number;
}

interface ReviewsPage {
  result: { rating: number }[];
  /**
   * Counts all reviews that match the filter, not just those in result; countReviews and the
   * paging in meanRating depend on that.
   */
  total: number;
}

let app: App;
let admin: SignedInClient;
let adminId: string;

async function apiGet<T>(pathAndQuery: string): Promise<T> {
  const answer = await admin.call<T>('GET', pathAndQuery);
  if (answer.status !== 200) {
    throw new Error(`${pathAndQuery} answered ${answer.status}`);
  }
  return answer.body;
}

// The expected texts are worked out here in whole numbers rather than with the app's own
// number functions: a whole percent with halves up, 0 of nothing being 0%.
function percent(part: number, whole: number): string {
  // Multiplying before dividing keeps the product whole, so an exact half stays exact: 3 of 8 is
  // 37.5 and gives 38%, 1 of 8 is 12.5 and gives 13%.
  return `${whole === 0 ? 0 : Math.round((part * 100) / whole)}%`;
}

// A card shows the statistics' mean (hundredths) to the nearest 0.05, in its shortest form.
function ratingShown(hundredths: number): string {
  // 437 / 5 is 87.4, rounded to 87, which gives 435 and the text 4.35; 438 gives 88, then 440 and
  // 4.4. String drops trailing zeros, so 300 reads 3.
  return String((Math.round(hundredths / 5) * 5) / 100);
}

function reviewsQuery(
  period: Period,
  filter: { salesRepId?: string; answerTypes?: number[]; sources?: number[] },
  paging: { limit: number; offset: number },
): string {
  const query = new URLSearchParams({
    limit: String(paging.limit),
    offset: String(paging.offset),
    ReviewCreatedFrom: period.from,
    ReviewCreatedTo: period.to,
  });
  // Without a salesRepId the query covers the whole company, which is how the company column is
  // obtained.
  if (filter.salesRepId) {
    query.append('salesRepId', filter.salesRepId);
  }
  // Several values become a repeated key, as in reviewanswertype=1&reviewanswertype=2.
  filter.answerTypes?.forEach((type) => query.append('reviewanswertype', String(type)));
  filter.sources?.forEach((source) => query.append('SourceIds', String(source)));
  return `/api/reviews-v2/api/reviews?${query.toString()}`;
}

async function countReviews(
  period: Period,
  filter: { salesRepId?: string; answerTypes?: number[]; sources?: number[] },
): Promise<number> {
  // Only the total is wanted, so the page is kept to a single review.
  return (await apiGet<ReviewsPage>(reviewsQuery(period, filter, { limit: 1, offset: 0 }))).total;
}

// The mean over rated reviews in hundredths, as the statistics state it to two decimals.
async function meanRating(period: Period, salesRepId: string | undefined, source: number) {
  const ratings: number[] = [];
  // Reads pages of 100 until the total is covered: with 250 reviews the offsets are 0, 100 and
  // 200, and the loop stops because 300 >= 250. An empty list still costs one request.
  for (let offset = 0; ; offset += 100) {
    const page = await apiGet<ReviewsPage>(
      reviewsQuery(period, { salesRepId, sources: [source] }, { limit: 100, offset }),
    );
    // A rating of 0 stands for no rating and must not pull the mean down.
    ratings.push(...page.result.map((entry) => entry.rating).filter((rating) => rating > 0));
    if (offset + 100 >= page.total) {
      break;
    }
  }
  // Dividing by zero reviews would give NaN; 0 makes the card text read 0.
  if (ratings.length === 0) {
    return 0;
  }
  // Ratings 5, 4 and 4 sum to 13, and 1300 / 3 rounds to 433, which ratingShown then turns into
  // 4.35.
  return Math.round((ratings.reduce((sum, rating) => sum + rating, 0) * 100) / ratings.length);
}

async function figuresFromLists(period: Period, salesRepId?: string): Promise<Figures> {
  // Called without arguments it leaves both filters out and counts every review of the period.
  const count = (answerTypes?: number[], sources?: number[]) =>
    countReviews(period, { salesRepId, answerTypes, sources });
  return {
    total: await count(),
    received: await count([1, 2]),
    waiting: await count([4]),
    positive: await count([1]),
    negative: await count([2]),
    google: await count([1], [1]),
    googleRating: await meanRating(period, salesRepId, 1),
    mySite: await count([1], [2]),
    mySiteRating: await meanRating(period, salesRepId, 2),
    fb: await count([1], [3]),
    fbRating: await meanRating(period, salesRepId, 3),
  };
}

/**
 * The keys are the middle part of the cards' test ids, so shownBoxes uses them to find the cards.
 * The shares do not all have the same base: positive is taken from the received reviews, the
 * others from the total. With 8 requested, 3 received, 2 positive and 1 negative, that is 67% and
 * 13%.
 */
function expectedBoxes(figures: Figures): Record<string, string> {
  return {
    total_review_requested: `${figures.received}/${figures.total} ${percent(figures.received, figures.total)}`,
    waiting_for_customers_review: `${figures.waiting} ${percent(figures.waiting, figures.total)}`,
    // The server's own share of positive answers among those received.
    positive_review: `${figures.positive} ${percent(figures.positive, figures.received)}`,
    negative_review: `${figures.negative} ${percent(figures.negative, figures.total)}`,
    google_review: `${figures.google} ${ratingShown(figures.googleRating)}`,
    mysite_review: `${figures.mySite} ${ratingShown(figures.mySiteRating)}`,
    fb_review: `${figures.fb} ${ratingShown(figures.fbRating)}`,
  };
}

// Icon glyphs live in the private-use area of the icon font; only the figures are compared.
const plain = (text: string) =>
  text
    .replace(/[^\x20-\x7E]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ ?\/ ?/g, '/')
    .trim();

async function shownBoxes(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const side of ['own', 'company']) {
    for (const card of Object.keys(expectedBoxes(ZERO))) {
      // The drawn figures, without the box's spoken name laid out of sight beside them.
      const drawn = page.getByTestId(`statistic-${card}-${side}`).locator('> [aria-hidden="true"]');
      // allInnerTexts does not wait: a card that is not drawn yet gives an empty text, which fails
      // the comparison and leads to another reading.
      shown[`${card}-${side}`] = plain((await drawn.allInnerTexts()).join(' '));
    }
  }
  shown.contribution = plain(await page.getByTestId('statistic-contribute_percentage').innerText());
  return shown;
}

/**
 * Only the keys that expectedBoxes makes from this are used, to list the cards; the values play no
 * part.
 */
const ZERO: Figures = {
  total: 0,
  received: 0,
  waiting: 0,
  positive: 0,
  negative: 0,
  google: 0,
  googleRating: 0,
  mySite: 0,
  mySiteRating: 0,
  fb: 0,
  fbRating: 0,
};

async function expectedFor(period: Period): Promise<Record<string, string>> {
  const own = await figuresFromLists(period, adminId);
  const company = await figuresFromLists(period);
  const expected: Record<string, string> = {};
  for (const [card, text] of Object.entries(expectedBoxes(own))) {
    expected[`${card}-own`] = text;
  }
  for (const [card, text] of Object.entries(expectedBoxes(company))) {
    expected[`${card}-company`] = text;
  }
  // The user's share of all the company's requests, received or not: 8 of 20 is 40%.
  expected.contribution = `Contribute percentage ${percent(own.total, company.total)}`;
  return expected;
}

// The cards redraw when the answers arrive; read until they settle on the expected figures.
async function waitForBoxes(page: Page, expected: Record<string, string>) {
  // The expected figures are fixed before the polling starts; only the page is read again on each
  // try.
  await eventually(async () => expect(await shownBoxes(page)).toEqual(expected), 15_000, 250);
}

async function openDashboard(viewport: { width: number; height: number }): Promise<Page> {
  const page = await app.newPage(viewport);
  await signIn(page, ADMIN, PASSWORD);
  await page.getByTestId('statistic-total_review_requested-own').waitFor({ timeout: 30_000 });
  return page;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
  const signedIn = await app.service.withProfile('admin');
  admin = signedIn;
  adminId = signedIn.profile.objectId;
});

afterAll(async () => {
  // If startApp failed, app is undefined, and a plain call here would add a second error to the
  // real one.
  await app?.stop();
});

// The period the dashboard opened with, as its fields show it; the default is the week up to
// the day the screen was opened.
async function openedWeek(page: Page, before: Dayjs): Promise<Period> {
  const shown = await shownPeriod(page);
  // The screen took its day between the two readings of the clock around its opening.
  expect([before.format('YYYY-MM-DD'), dayjs().format('YYYY-MM-DD')]).toContain(shown.to);
  // Start and end lie seven days apart, so the period touches eight calendar days: an end on the
  // 15th goes with a start on the 8th.
  expect(shown.start.format('YYYY-MM-DD')).toBe(shown.end.subtract(7, 'day').format('YYYY-MM-DD'));
  return shown;
}

test('the default week shows the same figures as the lists, own and company', async () => {
  const before = dayjs();
  const page = await openDashboard(PHONE);
  await waitForBoxes(page, await expectedFor(await openedWeek(page, before)));
  await screenshot(page, 'dashboard-phone');
  await page.getByTestId('statistic-fb_review-own').scrollIntoViewIfNeeded();
  await screenshot(page, 'dashboard-phone-end');
  await page.close();
});

test('a period chosen in the calendar reloads the figures for that period', async () => {
  const page = await openDashboard(PHONE);
  const week = await shownPeriod(page);
  const weekFigures = await expectedFor(week);
  await waitForBoxes(page, weekFigures);

  await page.getByLabel('Start date').click();
  const calendar = page.getByTestId('calendar');
  await calendar.waitFor();
  // The calendar opens on the start date's month; one step back is the month before it.
  await calendar.getByText(week.start.format('MMMM YYYY')).waitFor();
  await page.getByTestId('calendar.header.leftArrow').click();
  // Day.js clamps to the end of a shorter month, so 31 March less a month is still in February;
  // startOf then gives 1 February.
  const firstOfMonthBefore = week.start.subtract(1, 'month').startOf('month');
  await calendar.getByText(firstOfMonthBefore.format('MMMM YYYY')).waitFor();
  await page.getByTestId(`calendar.day_${firstOfMonthBefore.format('YYYY-MM-DD')}`).click();
  await page.screenshot({ path: path.join(SHOTS, 'calendar-phone.png') });
  await page.getByRole('button', { name: 'Confirm' }).click();

  const from = firstOfMonthBefore.format('MM-DD-YYYY');
  await expect(page.getByLabel('Start date').innerText()).resolves.toBe(from);
  // Only the start was changed, so the end stays that of the opening week.
  const monthFigures = await expectedFor({
    from: firstOfMonthBefore.format('YYYY-MM-DD'),
    to: week.to,
  });
  // Were the two sets equal, the wait below would pass even on a page that never reloaded its
  // figures.
  expect(monthFigures).not.toEqual(weekFigures);
  await waitForBoxes(page, monthFigures);
  await page.close();
});

test('the desktop window shows the cards side by side, legible', async () => {
  const page = await openDashboard(DESKTOP);
  const week = await shownPeriod(page);
  await waitForBoxes(page, await expectedFor(week));
  await screenshot(page, 'dashboard-desktop');
  await page.getByLabel('End date').click();
  await page.getByTestId('calendar').waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'calendar-desktop.png') });
  // The day before the end date lies within the week; on the first of a month it is shown one
  // step back.
  const dayBefore = week.end.subtract(1, 'day');
  if (dayBefore.month() !== week.end.month()) {
    await page.getByTestId('calendar.header.leftArrow').click();
  }
  // The day is picked but never confirmed. If the pick were applied at once, the end date read
  // below would be a day earlier.
  await page.getByTestId(`calendar.day_${dayBefore.format('YYYY-MM-DD')}`).click();
  // A tap on the dimmed area beside the card closes the dialog and changes nothing.
  await page.mouse.click(40, DESKTOP.height / 2);
  await page.getByTestId('calendar').waitFor({ state: 'detached' });
  await expect(page.getByLabel('End date').innerText()).resolves.toBe(
    week.end.format('MM-DD-YYYY'),
  );
  await page.close();
});

// Figures chosen so that every rule shows: halves of a percent round up, a rating goes to the
// nearest 0.05 in its shortest form, the positive share is the server's own.
const FIXED_OWN = {
  requestReview: { total: 8, received: 3, answered: 3 },
  waitingForReview: 5,
  positiveReviews: 2,
  negativeReviews: 1,
  totalPositiveReviewReceived: 2,
  totalPositiveReviewReceivedPer: 67,
  googleReview: { total: 2, avarageRating: 4.37 },
  mySiteReview: { total: 1, avarageRating: 4.38, all: 1 },
  fbReview: { total: 1, avarageRating: 3 },
};
/**
 * Covers the edges: 4.12 goes down to 4.1, a zero rating beside three reviews reads "3 0", and a
 * source without reviews reads "0 0". Its total of 20 against the user's 8 makes the contribution
 * 40%.
 */
const FIXED_COMPANY = {
  requestReview: { total: 20, received: 10, answered: 10 },
  waitingForReview: 10,
  positiveReviews: 6,
  negativeReviews: 4,
  totalPositiveReviewReceived: 6,
  totalPositiveReviewReceivedPer: 60,
  googleReview: { total: 7, avarageRating: 4.12 },
  mySiteReview: { total: 3, avarageRating: 0, all: 3 },
  fbReview: { total: 0, avarageRating: 0 },
};

test('the cards show given figures as percentages and ratings', async () => {
  const page = await app.newPage(PHONE);
  const answer = (body: unknown) => (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  // Both routes are set before sign-in so that the dashboard's first calls already meet them. The
  // path is compared by its ending, without the query, so this one does not catch the company
  // call, whose path goes on after user-statistic.
  await page.route(
    (url) => url.pathname.endsWith('/reviews/user-statistic'),
    answer({ result: [{ company: { companyName: 'Fixed Figures Ltd' }, statistics: FIXED_OWN }] }),
  );
  await page.route(
    (url) => url.pathname.endsWith('/reviews/user-statistic/company'),
    answer(FIXED_COMPANY),
  );
  await signIn(page, ADMIN, PASSWORD);
  // This name comes only from the answer given above, so seeing it shows that the page uses that
  // answer.
  await page.getByText('Fixed Figures Ltd', { exact: true }).waitFor({ timeout: 30_000 });
  await waitForBoxes(page, {
    'total_review_requested-own': '3/8 38%',
    'waiting_for_customers_review-own': '5 63%',
    'positive_review-own': '2 67%',
    'negative_review-own': '1 13%',
    'google_review-own': '2 4.35',
    'mysite_review-own': '1 4.4',
    'fb_review-own': '1 3',
    'total_review_requested-company': '10/20 50%',
    'waiting_for_customers_review-company': '10 50%',
    'positive_review-company': '6 60%',
    'negative_review-company': '4 20%',
    'google_review-company': '7 4.1',
    'mysite_review-company': '3 0',
    'fb_review-company': '0 0',
    contribution: 'Contribute percentage 40%',
  });
  await page.close();
});

test("a failing statistics call shows the server's title", async () => {
  const page = await app.newPage(PHONE);
  // Only the company call fails; the user's own statistics still come from the service. The
  // closing ** lets the pattern match with a query string too.
  await page.route('**/api/reviews-v2/api/reviews/user-statistic/company**', (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ title: 'Statistics are unavailable' }),
    }),
  );
  await signIn(page, ADMIN, PASSWORD);
  await page.getByText('Statistics are unavailable', { exact: true }).waitFor({ timeout: 30_000 });
  await page.screenshot({ path: path.join(SHOTS, 'dashboard-error-phone.png') });
  await page.close();
});

test('in Spanish the cards and the calendar read Spanish', async () => {
  const page = await openDashboard(PHONE);
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('combobox', { name: 'Select a Language' }).click();
  await page.getByRole('menuitem', { name: 'Spanish' }).click();
  // The dialog has already changed language, so its buttons are sought by their Spanish names.
  // Exact matching matters for so short a word, which would otherwise match inside longer names.
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await page.getByRole('button', { name: 'Hecho', exact: true }).click();
  await page.getByText('Revisión total solicitada y recibida', { exact: true }).waitFor();
  await page.getByText('Solicitudes de la compañía', { exact: true }).waitFor();

  const shown = await shownPeriod(page, { start: /^Fecha de inicio /, end: /^Fecha de fin/ });
  await page.getByLabel(/^Fecha de inicio /).click();
  // Setting the locale on this one date leaves Day.js's global locale alone; the Spanish month
  // names come from the locale import at the top.
  const month = shown.start.locale('es').format('MMMM YYYY');
  await expect(page.getByTestId('calendar.header.title').innerText()).resolves.toBe(month);
  await page.getByRole('button', { name: 'Confirmar' }).waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'calendar-phone-es.png') });
  await page.close();
});
