import type { Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { sp } from '../src/i18n/sp';
import { eventually } from '../testing/eventually';
import { DEMO_PASSWORD, PHONE, openMenu, startAppPerFile } from './harness';

// The tables are read here as plain data; their addresses come from the app's build settings,
// which Node cannot load, and no text compared below holds one.
jest.mock('../src/i18n/policySettings', () => ({ productWebsite: '', contactEmail: '' }));

const app = startAppPerFile();

type Table = Record<keyof typeof en, string>;

interface Language {
  name: 'English' | 'Spanish';
  table: Table;
  pageTag: string;
}

const ENGLISH: Language = { name: 'English', table: en, pageTag: 'en' };
const SPANISH: Language = { name: 'Spanish', table: sp, pageTag: 'es' };

const BY_NAME = { English: ENGLISH, Spanish: SPANISH };
const other = (language: Language) => (language === ENGLISH ? SPANISH : ENGLISH);

// Paper's menu runs a closing animation when it is first drawn; a press before it ends leaves
// the menu open but empty, so the press is repeated until the item is there.
async function pick(page: Page, dropdown: string, item: string): Promise<void> {
  const entry = page.getByRole('menuitem', { name: item });
  await eventually(
    async () => {
      if (await entry.isVisible()) return;
      await page.getByRole('combobox', { name: dropdown }).click();
      await entry.waitFor({ state: 'visible', timeout: 1_000 });
    },
    10_000,
    0,
  );
  await entry.click();
}

// The question and its confirmation come in the language just picked.
async function keep(page: Page, picked: Language): Promise<void> {
  await page.getByRole('button', { name: picked.table.yes, exact: true }).click();
  await page.getByRole('button', { name: picked.table.done, exact: true }).click();
}

async function chooseOnSignIn(page: Page, shown: Language, picked: Language): Promise<void> {
  await pick(page, shown.table.choose_language, picked.name);
  await keep(page, picked);
  await page.getByRole('heading', { name: picked.table.login }).waitFor();
}

async function signIn(page: Page, shown: Language, email: string): Promise<void> {
  const texts = shown.table;
  await page.getByLabel(texts.email, { exact: true }).fill(email);
  await page.getByLabel(texts.password, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: texts.agree_to_the }).click();
  await page.getByRole('button', { name: texts.login, exact: true }).click();
  await page.getByRole('tab', { name: texts.dashboard }).waitFor({ timeout: 20_000 });
}

async function chooseInDrawer(page: Page, shown: Language, picked: Language): Promise<void> {
  await openMenu(page, shown.table.open_menu);
  await pick(page, shown.table.select_language, picked.name);
  await keep(page, picked);
}

// Texts of one table that the other table never uses, as whole lines of the page.
function textsOnlyIn(language: Language): Set<string> {
  const otherTexts = new Set(Object.values(other(language).table));
  return new Set(Object.values(language.table).filter((text) => !otherTexts.has(text)));
}

async function linesShown(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

// The closed drawer stays in the page, so its rows are read without opening it (by their texts:
// a closed drawer is out of screen readers' reach).
async function expectAllIn(page: Page, language: Language): Promise<void> {
  const texts = language.table;
  for (const tab of [texts.dashboard, texts.requests, texts.reviews]) {
    await page.getByRole('tab', { name: tab }).waitFor();
  }
  await page.getByRole('heading', { name: texts.dashboard }).waitFor();
  for (const row of [texts.company, texts.log_out]) {
    await page.getByText(row, { exact: true }).first().waitFor({ state: 'attached' });
  }
  const foreign = textsOnlyIn(other(language));
  expect((await linesShown(page)).filter((line) => foreign.has(line))).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(language.pageTag);
}

describe.each([
  ['English', 'Spanish'],
  ['Spanish', 'English'],
] as const)('from a start in %s', (startName, atSignInName) => {
  const start = BY_NAME[startName];
  const atSignIn = BY_NAME[atSignInName];

  test(`${atSignInName} on the sign-in screen, then ${startName} in the drawer: ${startName} everywhere`, async () => {
    const page = await app().newPage(PHONE);
    await page.goto('/');
    if (start === SPANISH) {
      // The stored choice decides the next start.
      await chooseOnSignIn(page, ENGLISH, SPANISH);
      await page.reload();
    }
    await page.getByRole('heading', { name: start.table.login }).waitFor();

    await chooseOnSignIn(page, start, atSignIn);
    await signIn(page, atSignIn, 'rep@acme.test');
    await expectAllIn(page, atSignIn);

    await chooseInDrawer(page, atSignIn, start);
    await expectAllIn(page, start);

    // The choice outlives the page.
    await page.reload();
    await expectAllIn(page, start);
    await page.context().close();
  });
});
