/*
 * Checks that lists say what they are filtered and sorted by, and that these words agree with the
 * requests sent. Each test starts waiting for a list request, acts on the page, then compares the
 * request's query with the chips or caption shown. The main group runs at phone and desktop size
 * and adds accessibility audits; a last test repeats the wording in Spanish. Every test opens its
 * own page and closes its context at the end.
 */
import type { Page } from 'playwright-core';

import { REVIEWS } from '../testing/referenceService';
import { Audit, blocking, describeFindings } from './axe';
import {
  DEMO_PASSWORD,
  DESKTOP,
  PHONE,
  screenshot,
  settled,
  signIn,
  startAppPerFile,
  type Viewport,
} from './harness';

const app = startAppPerFile();
// Replaces the 20 seconds of the Jest configuration, as one test here goes through several loads,
// screenshots and audits.
jest.setTimeout(180_000);

/**
 * The question mark right after "reviews" keeps out longer paths such as reviews/user-statistic.
 * Start this before the click that loads the list, or the request may be missed.
 */
const listCall = (page: Page) =>
  page.waitForRequest((request) => request.url().includes(`${REVIEWS}reviews?`));

/**
 * Read with getAll, a parameter sent without a value gives [''], while one not sent at all gives
 * []; the tests below rely on that difference.
 */
const query = (url: string) => new URL(url).searchParams;

/**
 * Tests each violation by itself and leaves colour contrast out. Comparing the description with an
 * empty text makes a failure print the findings instead of a bare count.
 */
function expectNoBlockers(audit: Audit) {
  const blockers = audit.findings.filter(
    ({ violation }) => blocking([violation]).length > 0 && violation.id !== 'color-contrast',
  );
  expect(describeFindings(blockers)).toBe('');
}

async function chooseSort(page: Page, option: string) {
  await page
    .getByRole('dialog', { name: 'Sort' })
    .getByRole('radio', { name: option, exact: true })
    .click();
}

// The first entry of a row fills the group's title and the screenshot names, so the two sizes do
// not overwrite each other's pictures.
describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('at %s size', (name, size: Viewport) => {
  test("a card's list names the card; taking the chip away lists the plain reviews", async () => {
    const page = await app().newPage(size);
    await signIn(page, 'admin@acme.test');
    const cardLoad = listCall(page);
    await page.getByTestId('statistic-google_review-own').click();
    // The Google card narrows the list to source 1; the chip must name that same filter.
    expect(query((await cardLoad).url()).getAll('SourceIds')).toEqual(['1']);
    const screen = page.getByTestId('reviews-screen');
    const remove = screen.getByRole('button', {
      name: 'Remove Google reviews received',
      exact: true,
    });
    await remove.waitFor();
    await screen.getByText('Filtered by', { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, `filters-card-${name}`);
    const audit = new Audit(page, `${size.width}px`);
    await audit.check('reviews from a card');

    // By keyboard alone: the focus on the chip's button, Enter takes it away.
    const plainLoad = listCall(page);
    await remove.focus();
    await page.keyboard.press('Enter');
    const plain = query((await plainLoad).url());
    // Without the card, both answer types are asked for and SourceIds is still sent, but empty.
    expect(plain.getAll('reviewanswertype')).toEqual(['1', '2']);
    expect(plain.getAll('SourceIds')).toEqual(['']);
    // The chip goes after the request is sent, and count() does not wait, so its removal is
    // awaited before counting.
    await remove.waitFor({ state: 'detached' });
    expect(await screen.getByText('Filtered by', { exact: true }).count()).toBe(0);
    expectNoBlockers(audit);
    await page.context().close();
  });

  test('what the panel applied is shown part by part, and each part can be taken away', async () => {
    const page = await app().newPage(size);
    await signIn(page, 'rep@acme.test');
    await page.getByRole('tab', { name: /Requests/ }).click();
    const screen = page.getByTestId('requests-screen');
    await settled(page);
    expect(await screen.getByText('Filtered by', { exact: true }).count()).toBe(0);

    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    // The boxes start ticked, so these clicks take Google and Pending Requests out. What remains
    // is what the chips must list: three sources and two responses.
    await page.getByRole('checkbox', { name: 'Google', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Pending Requests', exact: true }).click();
    const applied = listCall(page);
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await applied;
    const sources = 'Source: My Site, Facebook, No Reviews';
    const types = 'Response: Thumbs Up, Thumbs Down';
    await screen.getByText(sources, { exact: true }).waitFor();
    await screen.getByText(types, { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, `filters-panel-${name}`);
    const audit = new Audit(page, `${size.width}px`);
    await audit.check('requests, panel applied');
    expectNoBlockers(audit);

    const withoutSources = listCall(page);
    // The button's name is "Remove " plus the chip's full text, so each part can be addressed by
    // what it says.
    await screen.getByRole('button', { name: `Remove ${sources}`, exact: true }).click();
    const left = query((await withoutSources).url());
    expect(left.getAll('SourceIds')).toEqual(['']);
    // Taking the sources away must leave the other part alone: the types are still 2 and 1, in the
    // panel's order.
    expect(left.getAll('reviewanswertype')).toEqual(['2', '1']);
    await screen.getByText(sources, { exact: true }).waitFor({ state: 'detached' });
    await screen.getByText(types, { exact: true }).waitFor();
    // The panel shows what the list is filtered by now.
    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    // Google is ticked again because its chip was removed; Pending Requests stays unticked because
    // the response chip is still there.
    await expect(
      page.getByRole('checkbox', { name: 'Google', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(
      page
        .getByRole('checkbox', { name: 'Pending Requests', exact: true })
        .getAttribute('aria-checked'),
    ).resolves.toBe('false');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The panel must be out of the way before the chip behind it is clicked.
    await page.getByRole('button', { name: 'Apply', exact: true }).waitFor({ state: 'hidden' });

    const plainAgain = listCall(page);
    await screen.getByRole('button', { name: `Remove ${types}`, exact: true }).click();
    // With no response filter left, 4 is back beside 1 and 2; it was missing while Pending
    // Requests was unticked.
    expect(query((await plainAgain).url()).getAll('reviewanswertype')).toEqual(['1', '2', '4']);
    await screen.getByText('Filtered by', { exact: true }).waitFor({ state: 'detached' });
    await page.context().close();
  });

  test('the users list says its order and the period of its figures', async () => {
    const page = await app().newPage(size);
    await signIn(page, 'admin@acme.test');
    // Set up before the page is opened, because the list is requested during that load.
    const firstLoad = page.waitForRequest((request) =>
      request.url().includes(`${REVIEWS}reviews/user-statistic?`),
    );
    await page.goto('/users');
    const sent = query((await firstLoad).url());
    const caption = page.getByTestId('sales-rep-caption');
    // Nothing has been chosen yet, so this is the list's starting order.
    await caption.getByText('Sorted by Google Review, Descending', { exact: true }).waitFor();
    // The period shown is the one asked for, in the form the app shows dates.
    const shown = (day: string | null) => {
      // Turns 2024-03-05 into 03-05-2024. If the parameter is missing, the result is
      // "undefined-undefined-", which no caption shows, so the wait fails.
      const [year, month, date] = (day ?? '').split('-');
      return `${month}-${date}-${year}`;
    };
    await caption
      .getByText(
        `Figures from ${shown(sent.get('ReviewCreatedFrom'))} to ${shown(sent.get('ReviewCreatedTo'))}`,
        { exact: true },
      )
      .waitFor();
    await settled(page);
    const audit = new Audit(page, `${size.width}px`);
    await audit.check('users');
    expectNoBlockers(audit);

    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    // Field and direction are separate choices in the dialog, and Apply puts both in force.
    await chooseSort(page, 'Join Date');
    await chooseSort(page, 'Ascending');
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await caption.getByText('Sorted by Join Date, Ascending', { exact: true }).waitFor();
    await screenshot(page, `users-caption-${name}`);
    await page.context().close();
  });
});

// The Spanish table's own texts; the table itself needs the app's build settings to load.
const sp = {
  choose_language: 'Choose language',
  yes: 'Si',
  done: 'Hecho',
  login: 'Iniciar sesión',
  email: 'Correo electrónico',
  password: 'Contraseña',
  agree_to_the: 'Acepto los',
  negative_review: 'Revisiones negativas recibidas',
};

test('in Spanish the chips and the caption are Spanish', async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  // The language is changed before signing in, so the sign-in form must be found by its Spanish
  // labels.
  await page.getByRole('combobox', { name: sp.choose_language }).click();
  await page.getByRole('menuitem', { name: 'Spanish' }).click();
  await page.getByRole('button', { name: sp.yes, exact: true }).click();
  await page.getByRole('button', { name: sp.done, exact: true }).click();
  await page.getByRole('heading', { name: sp.login }).waitFor();
  await page.getByLabel(sp.email, { exact: true }).fill('admin@acme.test');
  await page.getByLabel(sp.password, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: sp.agree_to_the }).click();
  await page.getByRole('button', { name: sp.login, exact: true }).click();
  await page.getByTestId('statistic-negative_review-company').click();
  const screen = page.getByTestId('reviews-screen');
  await screen.getByText('Filtrado por', { exact: true }).waitFor();
  await screen.getByText(sp.negative_review, { exact: true }).waitFor();
  await screen.getByRole('button', { name: `Quitar ${sp.negative_review}`, exact: true }).waitFor();

  await page.goto('/users');
  await page
    .getByTestId('sales-rep-caption')
    .getByText(/^Ordenado por .+, Descendente$/)
    .waitFor();
  await page
    .getByTestId('sales-rep-caption')
    .getByText(/^Cifras del \d{2}-\d{2}-\d{4} al \d{2}-\d{2}-\d{4}$/)
    .waitFor();
  await page.context().close();
});
