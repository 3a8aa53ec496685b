import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';

import { toServerDate } from '../src/api/datePresets';
import { getPercentage, roundNumber } from '../src/api/numbers';
import { DEMO_PASSWORD, DESKTOP, PHONE, signIn, startApp } from './harness';

jest.setTimeout(240_000);

const ADMIN = 'admin@acme.test';
const PASSWORD = DEMO_PASSWORD;
const SCOPE = 'korvane.authorization.reviews.mobile';
const SHOTS = path.join(__dirname, 'screenshots');

type App = Awaited<ReturnType<typeof startApp>>;

interface Period {
  from: string;
  to: string;
}

interface Figures {
  total: number;
  received: number;
  waiting: number;
  positive: number;
  negative: number;
  google: number;
  googleRating: number;
  mySite: number;
  mySiteRating: number;
  fb: number;
  fbRating: number;
}

interface ReviewsPage {
  result: { rating: number }[];
  total: number;
}

let app: App;
let token: string;
let adminId: string;

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) {
    throw new Error(`${response.url} answered ${response.status}`);
  }
  return (await response.json()) as T;
}

async function apiGet<T>(pathAndQuery: string): Promise<T> {
  return json<T>(
    await fetch(`${app.baseUrl}${pathAndQuery}`, { headers: { Authorization: `Bearer ${token}` } }),
  );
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
  if (filter.salesRepId) {
    query.append('salesRepId', filter.salesRepId);
  }
  filter.answerTypes?.forEach((type) => query.append('reviewanswertype', String(type)));
  filter.sources?.forEach((source) => query.append('SourceIds', String(source)));
  return `/api/reviews-v2/api/reviews?${query.toString()}`;
}

async function countReviews(
  period: Period,
  filter: { salesRepId?: string; answerTypes?: number[]; sources?: number[] },
): Promise<number> {
  return (await apiGet<ReviewsPage>(reviewsQuery(period, filter, { limit: 1, offset: 0 }))).total;
}

// The mean over rated reviews, to two decimals, as the statistics state it.
async function meanRating(period: Period, salesRepId: string | undefined, source: number) {
  const ratings: number[] = [];
  for (let offset = 0; ; offset += 100) {
    const page = await apiGet<ReviewsPage>(
      reviewsQuery(period, { salesRepId, sources: [source] }, { limit: 100, offset }),
    );
    ratings.push(...page.result.map((entry) => entry.rating).filter((rating) => rating > 0));
    if (offset + 100 >= page.total) {
      break;
    }
  }
  if (ratings.length === 0) {
    return 0;
  }
  return (
    Math.round((ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length) * 100) / 100
  );
}

async function figuresFromLists(period: Period, salesRepId?: string): Promise<Figures> {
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

function expectedBoxes(figures: Figures): Record<string, string> {
  const positiveShare =
    figures.received === 0 ? 0 : Math.round((figures.positive * 100) / figures.received);
  return {
    total_review_requested: `${figures.received}/${figures.total} ${getPercentage(figures.received, figures.total)}%`,
    waiting_for_customers_review: `${figures.waiting} ${getPercentage(figures.waiting, figures.total)}%`,
    positive_review: `${figures.positive} ${positiveShare}%`,
    negative_review: `${figures.negative} ${getPercentage(figures.negative, figures.total)}%`,
    google_review: `${figures.google} ${roundNumber(figures.googleRating, 2)}`,
    mysite_review: `${figures.mySite} ${roundNumber(figures.mySiteRating, 2)}`,
    fb_review: `${figures.fb} ${roundNumber(figures.fbRating, 2)}`,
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
      shown[`${card}-${side}`] = plain(
        await page.getByTestId(`statistic-${card}-${side}`).innerText(),
      );
    }
  }
  shown.contribution = plain(await page.getByTestId('statistic-contribute_percentage').innerText());
  return shown;
}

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
  expected.contribution = `Contribute percentage ${getPercentage(own.total, company.total)}%`;
  return expected;
}

// The cards redraw when the answers arrive; read until they settle on the expected figures.
async function waitForBoxes(page: Page, expected: Record<string, string>) {
  const deadline = Date.now() + 15_000;
  let shown = await shownBoxes(page);
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(250);
    shown = await shownBoxes(page);
  }
  expect(shown).toEqual(expected);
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
  const answer = await json<{ access_token: string }>(
    await fetch(`${app.baseUrl}/api/identity-v2/api/Authorize/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: ADMIN, password: PASSWORD, scope: SCOPE }),
    }),
  );
  token = answer.access_token;
  adminId = (await apiGet<{ objectId: string }>('/api/identity-v2/api/users/profile')).objectId;
});

afterAll(async () => {
  await app?.stop();
});

const week = (): Period => ({
  from: dayjs().subtract(7, 'day').format('YYYY-MM-DD'),
  to: dayjs().format('YYYY-MM-DD'),
});

test('the default week shows the same figures as the lists, own and company', async () => {
  const page = await openDashboard(PHONE);
  await expect(page.getByLabel('Start date').innerText()).resolves.toBe(
    dayjs().subtract(7, 'day').format('MM-DD-YYYY'),
  );
  await expect(page.getByLabel('End date').innerText()).resolves.toBe(dayjs().format('MM-DD-YYYY'));
  await waitForBoxes(page, await expectedFor(week()));
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SHOTS, 'dashboard-phone.png') });
  await page.getByTestId('statistic-fb_review-own').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, 'dashboard-phone-end.png') });
  await page.close();
});

test('a period chosen in the calendar reloads the figures for that period', async () => {
  const page = await openDashboard(PHONE);
  const weekFigures = await expectedFor(week());
  await waitForBoxes(page, weekFigures);

  await page.getByLabel('Start date').click();
  const calendar = page.getByTestId('calendar');
  await calendar.waitFor();
  await page.getByTestId('calendar.header.leftArrow').click();
  const firstOfLastMonth = dayjs().subtract(1, 'month').startOf('month');
  await calendar.getByText(firstOfLastMonth.format('MMMM YYYY')).waitFor();
  await page.getByTestId(`calendar.day_${firstOfLastMonth.format('YYYY-MM-DD')}`).click();
  await page.screenshot({ path: path.join(SHOTS, 'calendar-phone.png') });
  await page.getByRole('button', { name: 'Confirm' }).click();

  const from = firstOfLastMonth.format('MM-DD-YYYY');
  await expect(page.getByLabel('Start date').innerText()).resolves.toBe(from);
  const monthFigures = await expectedFor({ from: toServerDate(from), to: week().to });
  expect(monthFigures).not.toEqual(weekFigures);
  await waitForBoxes(page, monthFigures);
  await page.close();
});

test('the desktop window shows the cards side by side, legible', async () => {
  const page = await openDashboard(DESKTOP);
  await waitForBoxes(page, await expectedFor(week()));
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(SHOTS, 'dashboard-desktop.png') });
  await page.getByLabel('End date').click();
  await page.getByTestId('calendar').waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'calendar-desktop.png') });
  await page.getByTestId(`calendar.day_${dayjs().subtract(2, 'day').format('YYYY-MM-DD')}`).click();
  // A tap on the dimmed area beside the card closes the dialog and changes nothing.
  await page.mouse.click(40, DESKTOP.height / 2);
  await page.getByTestId('calendar').waitFor({ state: 'detached' });
  await expect(page.getByLabel('End date').innerText()).resolves.toBe(dayjs().format('MM-DD-YYYY'));
  await page.close();
});

test("a failing statistics call shows the server's title", async () => {
  const page = await app.newPage(PHONE);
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
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await page.getByRole('button', { name: 'Hecho', exact: true }).click();
  await page.getByText('Revisión total solicitada y recibida', { exact: true }).waitFor();
  await page.getByText('Solicitudes de la compañía', { exact: true }).waitFor();

  await page.getByLabel('Start date').click();
  const month = dayjs().subtract(7, 'day').locale('es').format('MMMM YYYY');
  await expect(page.getByTestId('calendar.header.title').innerText()).resolves.toBe(month);
  await page.getByRole('button', { name: 'Confirmar' }).waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'calendar-phone-es.png') });
  await page.close();
});
