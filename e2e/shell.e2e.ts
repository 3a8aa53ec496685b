/*
 * Drives the signed-in part of the app in a browser: the drawer, the language choice, sign-out,
 * back navigation, the offline notice and picture uploads, plus one look at robots.txt and the
 * page description. Most tests open a page with signedIn, act through the drawer helpers, and
 * close the page's context at the end. The helpers wait for a state to be reached, because a
 * locator's count() answers at once and would pass too early on an absent element. For uploads,
 * pictures are built in memory: crc32 seals a chunk, pngChunk frames it, and noisePng joins the
 * chunks into a file.
 */
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';

import { eventually } from '../testing/eventually';
import {
  DESKTOP,
  PHONE,
  framesDrawn,
  loginButton,
  screenshot,
  signIn,
  tabBar,
  startAppPerFile,
  openMenu,
  type Viewport,
} from './harness';

/**
 * A function rather than the app itself: the code here calls it inside tests and helpers, not
 * while the module loads.
 */
const app = startAppPerFile();

/**
 * The page is handed to signIn without a goto, so reaching the form is left to signIn. The caller
 * owns the page and closes its context.
 */
async function signedIn(email: string, viewport: Viewport = PHONE): Promise<Page> {
  const page = await app().newPage(viewport);
  await signIn(page, email);
  return page;
}

async function visible(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
}

/**
 * Both languages are matched because chooseInDrawer comes back here once the app is in Spanish.
 * The role query does not find the row of a closed drawer, so seeing the button means the drawer
 * is open.
 */
async function openDrawer(page: Page): Promise<void> {
  await openMenu(page, /^(Open menu|Abrir menú)$/);
  await visible(page.getByRole('button', { name: /Log Out|Cerrar sesión/ }));
}

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

// A closed drawer stays in the page, slid out to the left of the window (and out of screen
// readers' reach, so its row is found by its text).
async function drawerClosed(page: Page): Promise<void> {
  const logOut = page.getByText('Log Out', { exact: true });
  await eventually(
    async () => {
      const box = await logOut.boundingBox();
      // The right edge decides: a row at x = -200 with width 80 ends at -120 and counts as closed,
      // while one at x = 20 ends at 100 and throws, which makes eventually look again. A row
      // without a box counts as closed too.
      if (box && box.x + box.width > 0) throw new Error('The drawer stayed open');
    },
    5_000,
    50,
  );
}

// Back, then the frames that draw whatever the app made of the press.
async function goBack(page: Page): Promise<void> {
  // A failed navigation is swallowed, since the callers judge by what the page shows afterwards.
  await page.goBack().catch(() => null);
  await framesDrawn(page);
}

// A row's accessible name starts with its icon's glyph, so rows are matched by their text.
const usersRow = (page: Page) => page.getByRole('button', { name: /Users/ });

test('search engines are kept out by robots.txt, and the page carries a description', async () => {
  const robots = await fetch(`${app().baseUrl}/robots.txt`);
  expect(robots.status).toBe(200);
  expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
  // Comments and blank lines are dropped, so "Disallow: / # all" would count as "Disallow: /". The
  // comparison below is exact: an additional rule fails it.
  const rules = (await robots.text())
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
  expect(rules).toEqual(['User-agent: *', 'Disallow: /']);

  const page = await app().newPage();
  await page.goto('/');
  const description = await page.locator('head meta[name="description"]').getAttribute('content');
  expect(description).toContain('Tarnel Reviews');
  await page.context().close();
});

test('a reload keeps the session', async () => {
  const page = await signedIn('admin@acme.test');
  await page.reload();
  await visible(tabBar(page));
  // Counted after the tab bar is visible; before that, a zero could just mean that nothing was
  // drawn yet.
  expect(await loginButton(page).count()).toBe(0);
  await page.context().close();
});

test('the drawer offers "Users" to the admin only', async () => {
  const admin = await signedIn('admin@acme.test');
  await openDrawer(admin);
  await visible(usersRow(admin));
  await screenshot(admin, 'drawer-phone');
  await admin.context().close();

  const wide = await signedIn('admin@acme.test', DESKTOP);
  await openDrawer(wide);
  await screenshot(wide, 'drawer-desktop');
  await wide.context().close();

  const rep = await signedIn('rep@acme.test');
  await openDrawer(rep);
  // The Company row proves the drawer's rows are drawn, so the missing Users row is not merely
  // late.
  await visible(rep.getByRole('button', { name: /Company/ }));
  expect(await usersRow(rep).count()).toBe(0);
  await rep.context().close();
});

/**
 * The button patterns accept both languages because the app may be in either when the drawer
 * opens. The menu items keep their English names even in the Spanish app, so `language` is used as
 * it is.
 */
async function chooseInDrawer(page: Page, language: 'English' | 'Spanish'): Promise<void> {
  await openDrawer(page);
  await page.getByRole('combobox', { name: /^(Select a Language|Seleccione un idioma)$/ }).click();
  await page.getByRole('menuitem', { name: language }).click();
  await page.getByRole('button', { name: /^(Yes|Si)$/ }).click();
  await page.getByRole('button', { name: /^(Done|Hecho)$/ }).click();
}

test('choosing Spanish in the drawer and confirming rebuilds the app in Spanish', async () => {
  const page = await signedIn('rep@acme.test');
  await chooseInDrawer(page, 'Spanish');

  await visible(page.getByRole('tab', { name: /Actividad/ }));
  await visible(page.getByRole('tab', { name: /Solicitudes/ }));
  expect(await page.getByRole('tab', { name: /Dashboard/ }).count()).toBe(0);

  // The choice is the device's: a reload starts in Spanish again.
  await page.reload();
  await visible(page.getByRole('tab', { name: /Reseñas/ }));

  // Back to English from a Spanish start redraws the tabs as well.
  await chooseInDrawer(page, 'English');
  await visible(page.getByRole('tab', { name: /Dashboard/ }));
  expect(await page.getByRole('tab', { name: /Actividad/ }).count()).toBe(0);
  await page.context().close();
});

test('sign-out leads to the sign-in screen, and neither a reload nor back leads into the tabs', async () => {
  const page = await signedIn('admin@acme.test');
  // Taken before the drawer opens, so that its step is included in the comparison after sign-out.
  const entries = await historyLength(page);
  await openDrawer(page);
  await page.getByRole('button', { name: /Log Out/ }).click();
  await loginButton(page).waitFor();
  // The open drawer is a step of its own, which back closes; the sign-out adds none.
  expect(await historyLength(page)).toBe(entries + 1);

  await page.reload();
  await loginButton(page).waitFor();
  // Whatever the start-up asked of the server has been answered and drawn.
  await page.waitForLoadState('networkidle');
  await framesDrawn(page);
  expect(await page.getByRole('tab').count()).toBe(0);

  await goBack(page);
  expect(await page.getByRole('tab').count()).toBe(0);
  await page.context().close();
});

test('back from the tabs stays in the tabs, as the phone key does, and only closes the drawer', async () => {
  const page = await app().newPage(PHONE);
  await page.goto('/');
  await signIn(page, 'rep@acme.test');
  // If back led out of the tabs, the login button would show here.
  await goBack(page);
  expect(await loginButton(page).count()).toBe(0);
  await visible(tabBar(page));

  await openDrawer(page);
  await goBack(page);
  await drawerClosed(page);
  await visible(tabBar(page));
  expect(await loginButton(page).count()).toBe(0);
  await page.context().close();
});

test('going offline shows the notice and coming back hides it', async () => {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    // Each size gets its own sign-in, and setOffline acts on that page's whole context.
    const page = await signedIn('rep@acme.test', viewport);
    const notice = page.getByText('Check internet connection');
    await page.context().setOffline(true);
    await visible(notice);
    await screenshot(page, `offline-${name}`);
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'hidden' });
    await visible(tabBar(page));
    await page.context().close();
  }
});

/**
 * Entry n is what eight shift steps make of the byte n, so crc32 needs one lookup per byte. For n
 * = 128, seven steps shift it down to 1 and the eighth gives 0xedb88320. The closing >>> 0 turns
 * the signed result of ^ back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts with all bits set and inverts at the end, so empty input gives 0. Without the final >>> 0
 * the result could be negative, which writeUInt32BE rejects.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty chunk therefore takes 12 bytes: 4 + 4 + 0 + 4.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Noise does not compress, so the file is as large as a camera photo.
function noisePng(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Eight bits per channel in RGB, which is why a pixel below takes three bytes.
  header.set([8, 2, 0, 0, 0], 8);
  // A PNG row opens with its filter byte, 0 for unfiltered. At side 1500 a row is 1 + 4500 bytes,
  // 6,751,500 in all before deflate.
  const rows = Array.from({ length: side }, () =>
    Buffer.concat([Buffer.from([0]), randomBytes(side * 3)]),
  );
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a large photo chosen in the drawer is uploaded within 300 by 300', async () => {
  const picture = noisePng(1500);
  // Guards the premise: a picture under the limit would be accepted even if the app sent it
  // unchanged.
  expect(picture.length).toBeGreaterThan(5 * 1024 * 1024);
  const page = await signedIn('manager@acme.test');
  await openDrawer(page);
  await page.getByRole('button', { name: /Add photo|Change photo/ }).click();
  // The wait is set up before the click, or the event could pass unnoticed. The upload below is
  // caught in the same way.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose a file' }).click(),
  ]);
  const [upload] = await Promise.all([
    page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/avatar'),
    ),
    chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture }),
  ]);
  // The service refuses pictures over 5 MB, so the file as chosen would never arrive.
  expect((await upload.response())?.status()).toBe(200);
  await visible(page.getByRole('button', { name: 'Change photo' }));
  const shown = page.getByRole('img', { name: 'Mia Lopez' }).locator('img');
  await shown.waitFor({ state: 'attached' });
  // The natural size is known once the image has loaded, so decode() is awaited first.
  const size = await shown.evaluate((element: HTMLImageElement) =>
    element.decode().then(() => [element.naturalWidth, element.naturalHeight]),
  );
  expect(size).toEqual([300, 300]);
  await page.context().close();
});

test('a file the service refuses as a picture is named in an alert, and the old picture stays', async () => {
  const page = await signedIn('rep@acme.test');
  await openDrawer(page);
  // Runs one whole upload from the open drawer and returns the status of the PUT, leaving the
  // verdict to the caller.
  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await page.getByRole('button', { name: /Add photo|Change photo/ }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose a file' }).click(),
    ]);
    const [upload] = await Promise.all([
      page.waitForResponse(
        (response) => response.request().method() === 'PUT' && response.url().endsWith('/avatar'),
      ),
      chooser.setFiles(file),
    ]);
    return upload.status();
  };
  expect(await choose({ name: 'photo.png', mimeType: 'image/png', buffer: noisePng(40) })).toBe(
    200,
  );
  await visible(page.getByRole('button', { name: 'Change photo' }));
  const picture = page.getByRole('img', { name: 'Ryan Parker' }).locator('img');
  await picture.waitFor({ state: 'attached' });
  const shownBefore = await picture.getAttribute('src');

  // Name and type claim a PNG but the content is plain text, so the refusal has to come from the
  // bytes.
  const notAPicture = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('notes') };
  expect(await choose(notAPicture)).toBe(400);
  await visible(page.getByText('TarnelReviews', { exact: true }));
  await visible(page.getByText('The picture must be a PNG, JPEG, GIF or WebP image.'));
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('TarnelReviews', { exact: true }).waitFor({ state: 'detached' });
  await visible(page.getByRole('button', { name: 'Change photo' }));
  // The same src as before the refused upload shows that the first picture is still in place.
  expect(await picture.getAttribute('src')).toBe(shownBefore);
  await page.context().close();
});
