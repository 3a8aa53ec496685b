/*
 * Opens the picture choices from the app's menu with the keyboard and checks what they offer,
 * where the focus goes and how they close: by Escape, by Cancel or by the browser's back button.
 * Each test signs in on a page of its own and opens the sheet through openSheetByKeyboard, which
 * returns only when the sheet stands still. A test that needs a camera must call withCamera before
 * signing in, because its script takes effect only on later page loads.
 */
import type { Page } from 'playwright-core';

import { DESKTOP, openMenu, screenshot, signIn, startAppPerFile } from './harness';

const app = startAppPerFile();

/**
 * Gives an empty string when the focused element has no aria-label, as when the focus is on the
 * page itself.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

// The focus moves a frame or two after the dialog appears or goes.
async function focusReaches(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    label,
  );
}

// The sheet slides in from below the window and takes no choice until it is at rest there.
async function sheetAtRest(page: Page): Promise<void> {
  // The sheet rises from below, so its lowest button is the last to come into the window.
  const lastChoice = page.getByRole('dialog', { name: 'Select photo' }).getByRole('button').last();
  let last: number | undefined;
  for (;;) {
    // Each measurement waits for an animation frame; without that, two readings within one frame
    // would be equal while the sheet still moves.
    const { top, inWindow } = await lastChoice.evaluate(
      (element) =>
        new Promise<{ top: number; inWindow: boolean }>((resolve) =>
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            // Half a pixel of tolerance for rounding: in a window 800 high, a bottom edge at 800.3
            // counts as inside and one at 800.6 does not.
            resolve({ top: box.top, inWindow: box.bottom <= window.innerHeight + 0.5 });
          }),
        ),
    );
    // Both conditions are needed: before it starts to move, the sheet also stands still, but below
    // the window. At least two measurements are made, as the first has nothing to compare with.
    if (inWindow && top === last) return;
    last = top;
  }
}

async function openSheetByKeyboard(page: Page): Promise<void> {
  await openMenu(page);
  const change = page.getByRole('button', { name: /Add photo|Change photo/ });
  await change.waitFor();
  // The button gets the focus before Enter, so that there is a definite place for the focus to
  // return to when the sheet closes.
  await change.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Select photo' }).waitFor();
  await sheetAtRest(page);
}

// The test browser has no camera; this one is made to report one.
async function withCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const camera = { kind: 'videoinput', deviceId: 'camera', groupId: 'camera', label: '' };
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { enumerateDevices: () => Promise.resolve([camera]) },
    });
  });
}

test('the picture choices are a dialog that the keyboard can use and Escape closes', async () => {
  const page = await app().newPage(DESKTOP);
  await withCamera(page);
  await signIn(page, 'admin@acme.test');
  await openSheetByKeyboard(page);
  const dialog = page.getByRole('dialog', { name: 'Select photo' });
  expect(await dialog.getByRole('button').allTextContents()).toEqual([
    'Take photo',
    'Choose a file',
    'Cancel',
  ]);
  await focusReaches(page, 'Take photo');
  await screenshot(page, 'avatar-sheet-desktop');

  // The focus goes round the choices and never leaves the dialog.
  const seen: string[] = [];
  // Three presses for three choices: starting on "Take photo", the third Tab has to wrap round to
  // it.
  for (let step = 0; step < 3; step += 1) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  expect(seen).toEqual(['Choose a file', 'Cancel', 'Take photo']);

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await focusReaches(page, 'Add photo');
  await page.context().close();
});

test('without a camera the browser offers only a file to choose', async () => {
  const page = await app().newPage(DESKTOP);
  // withCamera is not called here, so no camera is reported and "Take photo" must be missing
  // below.
  await signIn(page, 'rep@acme.test');
  await openSheetByKeyboard(page);
  const dialog = page.getByRole('dialog', { name: 'Select photo' });
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['Choose a file', 'Cancel']);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.context().close();
});

test('Cancel from the keyboard closes the choices and changes nothing', async () => {
  const page = await app().newPage(DESKTOP);
  await signIn(page, 'rep@acme.test');
  await openSheetByKeyboard(page);
  // The focus starts on the first choice, so one step backwards wraps round to the last, "Cancel".
  await page.keyboard.press('Shift+Tab');
  await focusReaches(page, 'Cancel');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Select photo' }).waitFor({ state: 'detached' });
  // The button is still called "Add photo" and not "Change photo", so no picture has been set.
  expect(await page.getByRole('button', { name: 'Add photo' }).count()).toBe(1);
  await page.context().close();
});

test("the browser's back button closes the choices and stays in the app", async () => {
  const page = await app().newPage(DESKTOP);
  await signIn(page, 'manager@acme.test');
  // Taken before the sheet opens: going back must use up only the step that opening it added to
  // the history, and end at this same address.
  const address = page.url();
  await openSheetByKeyboard(page);
  await page.goBack();
  await page.getByRole('dialog', { name: 'Select photo' }).waitFor({ state: 'detached' });
  // Only the sheet closed: the drawer under it is still open (a closed one slides out to the left).
  const logOut = await page.getByRole('button', { name: /Log Out/ }).boundingBox();
  // A missing box gives null, which is not true, so a drawer that has gone altogether fails the
  // test as well.
  expect(logOut && logOut.x >= 0).toBe(true);
  expect(page.url()).toBe(address);
  await page.context().close();
});
