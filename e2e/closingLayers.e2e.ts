import type { Locator, Page } from 'playwright-core';

import { PHONE, framesDrawn, menuHasFocus, settled, signIn, startAppPerFile } from './harness';

const app = startAppPerFile();

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The control is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// A press where the control was, at once, as a quick user's thumb lands: Playwright's own click
// would wait until nothing covers the control, which is the very wait under test.
async function tapAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.click(point.x, point.y);
}

test('a tab tapped while the filter panel slides away is opened', async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, 'rep@acme.test');
  await page.getByRole('tab', { name: /Requests/ }).click();
  const screen = page.getByTestId('requests-screen');
  const reviewsTab = page.getByRole('tab', { name: /Reviews/ });
  const tab = await centreOf(reviewsTab);

  await screen.getByRole('button', { name: 'Filter' }).click();
  const apply = page.getByRole('button', { name: 'Apply', exact: true });
  await apply.waitFor();
  // Held on to: a closing panel leaves the accessibility tree, where locators look.
  const button = await apply.elementHandle();
  // The panel has slid in: its button is in the window and stands still for a few frames.
  const restingAt = await button?.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = Number.NaN;
        let still = 0;
        const look = () => {
          const { top } = element.getBoundingClientRect();
          still = top === last && top < window.innerHeight ? still + 1 : 0;
          last = top;
          if (still >= 3) resolve(top);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  await apply.click();
  // The tap comes once the panel is seen leaving, as a user's would.
  await button?.evaluate(
    (element, top) =>
      new Promise<void>((resolve) => {
        const look = () => {
          if (element.getBoundingClientRect().top > top) resolve();
          else requestAnimationFrame(look);
        };
        look();
      }),
    restingAt,
  );
  await tapAt(page, tab);
  // A swallowed tap never selects the tab; a busy machine may take a while to draw one that was not.
  await page.getByRole('tab', { name: /Reviews/, selected: true }).waitFor({ timeout: 15_000 });
  await page.context().close();
});

test("Escape on the filter panel's menu closes the menu, and the panel stays to be used", async () => {
  const page = await app().newPage(PHONE);
  await signIn(page, 'rep@acme.test');
  await page.getByRole('tab', { name: /Requests/ }).click();
  const screen = page.getByTestId('requests-screen');
  await settled(page);
  await screen.getByRole('button', { name: 'Filter' }).click();
  const filters = page.getByRole('dialog', { name: 'Filters' });
  const entries = filters.getByRole('combobox', { name: 'Filter By' });
  await entries.click();
  const company = page.getByRole('menuitem', { name: 'Company Requests', exact: true });
  await company.waitFor();
  // The menu hands the focus to its items once they are drawn; the Escape is meant for it there.
  await menuHasFocus(page);
  await page.keyboard.press('Escape');
  await company.waitFor({ state: 'detached' });
  // Longer than a closing panel takes to slide away.
  await framesDrawn(page, 30);

  await entries.click({ timeout: 2_000 });
  await company.click();
  await filters.getByRole('button', { name: 'Apply', exact: true }).click();
  await screen.getByRole('heading', { name: 'Company Requests' }).waitFor();
  await page.context().close();
});
