import type { Locator, Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import { Audit, blocking, describeFindings, type Finding } from './axe';
import {
  DEMO_PASSWORD,
  DESKTOP,
  PHONE,
  fillSignInForm,
  framesDrawn,
  hasSideBar,
  loginButton,
  menuHasFocus,
  openMenu,
  settled,
  startAppPerFile,
  tabBar,
  type Viewport,
} from './harness';

const app = startAppPerFile();
jest.setTimeout(240_000);

const ADMIN = 'admin@acme.test';
const FOCUS_WAIT_MS = 3_000;
/** Tabs pressed inside an open dialog to see that the focus stays there. */
const TABS_INSIDE = 3;

type ContrastPreference = 'usual' | 'more';

const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

// The focus counts as inside a layer when it is on an element of it, or on the layer itself
// when the layer has nothing else to take it (the offline notice).
const holdsFocus = (layer: Locator) =>
  layer.evaluate((element) => {
    const active = document.activeElement;
    if (!active || active === document.body) return false;
    return element.contains(active) || active.contains(element);
  });

const focusedDescription = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing (the page itself)';
    const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${name.trim().slice(0, 60)}"`;
  });

/**
 * One walk's findings: what axe reports on each dialog, and where the focus failed to go into a
 * dialog, to stay in it or to come back to what opened it. Each failure is noted and the walk
 * goes on, so one run names every dialog that falls short.
 */
class DialogWalk {
  readonly audit: Audit;
  readonly faults: string[] = [];

  constructor(
    readonly page: Page,
    readonly label: string,
  ) {
    this.audit = new Audit(page, label);
  }

  private async expectWithin(
    what: string,
    check: () => Promise<boolean>,
    wanted: string,
  ): Promise<void> {
    try {
      await eventually(async () => expect(await check()).toBe(true), FOCUS_WAIT_MS, 50);
    } catch {
      this.faults.push(
        `${this.label} ${what}: ${wanted}, but the focus is on ${await focusedDescription(this.page)}`,
      );
    }
  }

  /**
   * Runs one dialog's part of the walk; a part that cannot go on is noted and the walk moves to
   * the next, from whatever state this one left.
   */
  async part(name: string, steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (error) {
      const first = String(error instanceof Error ? error.message : error).split('\n')[0];
      this.faults.push(`${this.label} ${name}: stopped: ${first}`);
      await this.page.keyboard.press('Escape').catch(() => undefined);
    }
  }

  /** The dialog is open: axe runs on it, the focus is inside and Tab keeps it there. */
  async opened(where: string, layer: Locator, trapped = true): Promise<void> {
    await layer.waitFor();
    await atRest(layer);
    await this.audit.check(where);
    await this.expectWithin(where, () => holdsFocus(layer), 'the focus should be inside it');
    if (!trapped) return;
    for (let step = 1; step <= TABS_INSIDE; step += 1) {
      await this.page.keyboard.press('Tab');
      if (!(await holdsFocus(layer))) {
        this.faults.push(
          `${this.label} ${where}: Tab ${step} left it for ${await focusedDescription(this.page)}`,
        );
        return;
      }
    }
  }

  /** The dialog has gone: the focus is back on what opened it. */
  async closed(where: string, layer: Locator, opener: Locator): Promise<void> {
    // A modal layer that fades out keeps the focus until it has gone from the page.
    await layer.waitFor({ state: 'detached' });
    await this.expectWithin(
      where,
      () => isFocused(opener),
      'the focus should be back on what opened it',
    );
  }
}

// A sheet or panel that slides in takes keys only once it stands still: its last control no
// longer moves from one frame to the next (the modal layer around it does not move at all).
async function atRest(layer: Locator): Promise<void> {
  let last: string | undefined;
  for (;;) {
    const place = await layer.evaluate(
      (element) =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => {
            const controls = element.querySelectorAll('button, [role="button"], input, textarea');
            const box = (controls[controls.length - 1] ?? element).getBoundingClientRect();
            resolve(`${box.top},${box.left},${box.width},${box.height}`);
          }),
        ),
    );
    if (place === last) return;
    last = place;
  }
}

async function pickFrom(page: Page, chooser: Locator, item: string): Promise<void> {
  await chooser.press('Enter');
  const entry = page.getByRole('menuitem', { name: item, exact: true });
  await entry.waitFor();
  await entry.click();
}

async function signedOutWalk(walk: DialogWalk): Promise<void> {
  const { page } = walk;
  await page.goto('/');
  await loginButton(page).waitFor();
  const chooser = (name: string) => page.getByRole('combobox', { name, exact: true });

  await walk.part('sign-in, language question', async () => {
    // Closed by Escape: the new language stays.
    await pickFrom(page, chooser('Choose language'), 'Spanish');
    const question = page.getByRole('dialog', { name: 'Elegir idioma' });
    await walk.opened('sign-in, language question', question);
    await page.keyboard.press('Escape');
    await walk.closed('sign-in, language question', question, chooser('Elegir idioma'));
  });

  await walk.part('sign-in, language confirmation', async () => {
    // "Yes" leads to the confirmation, whose "Done" ends at the chooser again.
    await pickFrom(page, chooser('Elegir idioma'), 'English');
    const inEnglish = page.getByRole('dialog', { name: 'Choose language' });
    await walk.opened('sign-in, language question in English', inEnglish);
    await inEnglish.getByRole('button', { name: 'Yes', exact: true }).press('Enter');
    await inEnglish.getByText('We have saved your preferred language', { exact: false }).waitFor();
    await walk.opened('sign-in, language confirmation', inEnglish);
    await inEnglish.getByRole('button', { name: 'Done', exact: true }).press('Enter');
    await walk.closed('sign-in, language confirmation', inEnglish, chooser('Choose language'));
  });

  // The password reset runs in a window of its own; the panel here waits for it.
  const forgot = page.getByRole('button', { name: 'Forgot password?', exact: true });
  const panel = page.getByRole('dialog', { name: 'Forgot password?' });
  for (const closing of ['Escape', 'close button'] as const) {
    const where = `sign-in, password reset panel (closed by ${closing})`;
    await walk.part(where, async () => {
      const [popup] = await Promise.all([page.waitForEvent('popup'), forgot.press('Enter')]);
      await popup.waitForLoadState();
      await walk.opened(where, panel, false);
      if (closing === 'Escape') await page.keyboard.press('Escape');
      else await panel.getByRole('button', { name: 'Back to Login', exact: true }).press('Enter');
      await walk.closed(where, panel, forgot);
    });
  }
}

async function signedInWalk(walk: DialogWalk): Promise<void> {
  const { page } = walk;
  await page.goto('/');
  await fillSignInForm(page, ADMIN, DEMO_PASSWORD);
  await loginButton(page).click();
  await tabBar(page).waitFor({ timeout: 20_000 });
  await page.getByTestId('statistic-total_review_requested-own').waitFor();

  await openMenu(page);
  await walk.part('drawer, language question', async () => {
    // "No" goes back to English and to the chooser.
    const chooser = page.getByRole('combobox', { name: 'Select a Language', exact: true });
    await pickFrom(page, chooser, 'Spanish');
    const question = page.getByRole('dialog', { name: 'Elegir idioma' });
    await walk.opened('drawer, language question', question);
    await question.getByRole('button', { name: 'No', exact: true }).press('Enter');
    await walk.closed('drawer, language question', question, chooser);
  });

  await walk.part('drawer, picture choices', async () => {
    const photo = page.getByRole('button', { name: /^(Add photo|Change photo)$/ });
    await photo.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Select photo' });
    await walk.opened('drawer, picture choices', sheet);
    await page.keyboard.press('Escape');
    await walk.closed('drawer, picture choices', sheet, photo);
    // Escape was the sheet's alone: a drawer under it stays open (a closed one lies beside the
    // window).
    const logOut = await page.getByRole('button', { name: 'Log Out' }).boundingBox();
    if ((logOut?.x ?? -1) < 0)
      walk.faults.push(`${walk.label} picture choices: Escape closed the drawer too`);
  });
  if (!hasSideBar(page)) {
    const logOut = page.getByRole('button', { name: 'Log Out' });
    await logOut.press('Escape');
    // A closed drawer lies beside the window, out of sight and out of reach of the keyboard and
    // of screen readers.
    await eventually(async () => expect(await logOut.count()).toBe(0), 5_000);
    const text = page.getByText('Log Out', { exact: true });
    await eventually(
      async () => expect((await text.boundingBox())?.x ?? -1).toBeLessThan(0),
      5_000,
    );
  }

  await page
    .getByRole('tab', { name: /Requests/ })
    .first()
    .click();
  const requests = page.getByTestId('requests-screen');
  await settled(page);
  await walk.part('requests, QR code', async () => {
    const qrRow = requests.getByRole('button', { name: /QR code/ }).first();
    const qr = page.getByRole('dialog', { name: 'QR code' });
    await qrRow.press('Enter');
    await walk.opened('requests, QR code', qr);
    await page.keyboard.press('Escape');
    await walk.closed('requests, QR code (Escape)', qr, qrRow);
    await qrRow.press('Enter');
    await qr.waitFor();
    await framesDrawn(page);
    await qr.getByRole('button', { name: 'Close', exact: true }).press('Enter');
    await walk.closed('requests, QR code (close button)', qr, qrRow);
  });

  const filters = page.getByRole('dialog', { name: 'Filters' });
  await walk.part('requests, filter panel', async () => {
    const opener = requests.getByRole('button', { name: 'Filter', exact: true });
    await opener.press('Enter');
    await walk.opened('requests, filter panel', filters);
    // Escape on the panel's open menu closes the menu only.
    const entries = filters.getByRole('combobox', { name: 'Filter By' });
    await entries.press('Enter');
    const menu = page.getByRole('menuitem', { name: 'Company Requests', exact: true });
    await menu.waitFor();
    // The menu hands the focus to its items once they are drawn; the Escape is meant for it there.
    await menuHasFocus(page);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await framesDrawn(page);
    if (!(await filters.isVisible())) {
      walk.faults.push(`${walk.label} filter panel: Escape on its menu closed the panel too`);
      return;
    }
    await walk.closed('requests, filter panel menu', menu, entries);
    await page.keyboard.press('Escape');
    await walk.closed('requests, filter panel', filters, opener);
  });

  await page
    .getByRole('tab', { name: /Reviews/ })
    .first()
    .click();
  const reviews = page.getByTestId('reviews-screen');
  await settled(page);
  await walk.part('reviews, filter panel', async () => {
    // The company's reviews: more of them to answer than one person's.
    const opener = reviews.getByRole('button', { name: 'Filter', exact: true });
    await opener.press('Enter');
    await walk.opened('reviews, filter panel', filters);
    await pickFrom(page, filters.getByRole('combobox', { name: 'Filter By' }), 'Company Reviews');
    await filters.getByRole('button', { name: 'Apply', exact: true }).press('Enter');
    await walk.closed('reviews, filter panel', filters, opener);
    await reviews.getByRole('heading', { name: 'Company Reviews' }).waitFor();
    await settled(page);
  });

  await walk.part('reviews, reply editor', async () => {
    // The editor opens in its row; an empty reply is refused with an alert.
    const rowId = await reviews
      .getByTestId(/^activity-/)
      .filter({ has: page.getByRole('button', { name: 'Reply', exact: true }) })
      .first()
      .getAttribute('data-testid');
    const row = reviews.getByTestId(rowId ?? '');
    const reply = row.getByRole('button', { name: 'Reply', exact: true });
    await reply.press('Enter');
    const editor = row.getByRole('textbox', { name: 'Your reply', exact: true });
    await walk.opened('reviews, reply editor', editor, false);
    const send = row.getByRole('button', { name: 'Review Reply', exact: true });
    await send.press('Enter');
    const refused = page.getByRole('dialog', { name: 'TarnelReviews' });
    await walk.opened('reviews, empty reply alert', refused);
    await page.keyboard.press('Escape');
    await walk.closed('reviews, empty reply alert', refused, send);
    await row.getByRole('button', { name: 'Cancel', exact: true }).press('Enter');
    await walk.closed('reviews, reply editor', editor, reply);
  });

  // An existing person: the editor, then an update the service refuses (the company's only
  // administrator may not step down), told in an alert that only its button closes.
  await page.goto('/users');
  await page.getByRole('button', { name: 'Sort', exact: true }).waitFor({ timeout: 20_000 });
  await settled(page);
  await page.getByRole('button', { name: /^Ava Stone( |$)/ }).click();
  await page.getByRole('heading', { name: 'Edit User' }).waitFor();
  await framesDrawn(page);
  await walk.audit.check('sales person editor, editing');
  await walk.part('sales person editor, outcome alert', async () => {
    await page
      .getByRole('radiogroup', { name: 'Role Id*' })
      .getByRole('radio', { name: 'Manager' })
      .click();
    const update = page.getByRole('button', { name: 'Update', exact: true });
    await update.press('Enter');
    const outcome = page.getByRole('dialog', { name: 'TarnelReviews' });
    await walk.opened('sales person editor, outcome alert', outcome);
    await page.keyboard.press('Escape');
    await framesDrawn(page);
    if (!(await outcome.isVisible())) {
      walk.faults.push(`${walk.label} outcome alert: Escape closed it; only its button may`);
    } else {
      await outcome.getByRole('button', { name: 'OK', exact: true }).press('Enter');
    }
    await walk.closed('sales person editor, outcome alert', outcome, update);
  });

  await walk.part('offline notice', async () => {
    // The app goes on working offline: the notice is told, and the focus stays where it was.
    const before = page.getByRole('textbox', { name: 'City*', exact: true });
    await before.focus();
    const offline = page.getByRole('status').filter({ hasText: 'Check internet connection' });
    await page.context().setOffline(true);
    await offline.waitFor();
    await framesDrawn(page);
    if (!(await before.evaluate((field) => field === document.activeElement))) {
      walk.faults.push(`${walk.label} offline notice: it took the focus from the form`);
    }
    await page.context().setOffline(false);
    await offline.waitFor({ state: 'hidden' });
  });
}

async function dialogsWalk(size: Viewport, contrast: ContrastPreference) {
  const label = `${size.width}px${contrast === 'more' ? ' more contrast' : ''}`;
  const faults: string[] = [];
  const findings: Finding[] = [];
  for (const walkThrough of [signedOutWalk, signedInWalk]) {
    const page = await app().newPage(size);
    await page.emulateMedia({ contrast: contrast === 'more' ? 'more' : 'no-preference' });
    const walk = new DialogWalk(page, label);
    try {
      await walkThrough(walk);
    } catch (error) {
      throw new Error(
        `${String(error)}\nNoted before: ${walk.faults.join('\n')}\n${describeFindings(walk.audit.findings)}`,
      );
    }
    faults.push(...walk.faults);
    findings.push(...walk.audit.findings);
    await page.context().close();
  }
  return { faults, findings };
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('the dialogs at %s size', (_name, size) => {
  test("take the focus, give it back, and pass axe but for the usual colours' contrast", async () => {
    const { faults, findings } = await dialogsWalk(size, 'usual');
    const blockers = findings.filter(
      ({ violation }) => blocking([violation]).length > 0 && violation.id !== 'color-contrast',
    );
    expect({ axe: describeFindings(blockers), focus: faults }).toEqual({ axe: '', focus: [] });
  });

  test('with more contrast asked for, take the focus, give it back, and pass axe fully', async () => {
    const { faults, findings } = await dialogsWalk(size, 'more');
    const blockers = findings.filter(
      ({ violation }) => blocking([violation]).length > 0 || violation.id === 'color-contrast',
    );
    expect({ axe: describeFindings(blockers), focus: faults }).toEqual({ axe: '', focus: [] });
  });
});
