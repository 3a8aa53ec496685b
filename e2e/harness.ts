import dayjs, { type Dayjs } from 'dayjs';
import { accessSync, constants, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { ServiceOptions } from '../service/server';
import {
  DEMO_PASSWORD,
  freshDataDir,
  startReferenceService,
  type ReferenceService,
} from '../testing/referenceService';

export { DEMO_PASSWORD };
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1440, height: 900 };

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist');
const SCREENSHOTS = path.join(__dirname, 'screenshots');
const BROWSER_NAMES = ['chromium', 'chromium-browser'];

export interface Viewport {
  width: number;
  height: number;
}

export type StartAppOptions = Pick<
  ServiceOptions,
  'tokenLifetimeSeconds' | 'placesKey' | 'limits' | 'messages'
>;

export interface RunningApp {
  baseUrl: string;
  /** The service behind the page, for the API's own figures and signed-in calls. */
  service: ReferenceService;
  newPage(viewport?: Viewport): Promise<Page>;
  browser: Browser;
  /** Stops the service as an outage would; the pages stay open on what they loaded. */
  stopService(): Promise<void>;
  /** Starts it again on the same address over the same data, so sessions carry on. */
  startServiceAgain(): Promise<void>;
  stop(): Promise<void>;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH names ${configured}, which is not an executable Chromium. ` +
        'Point it at Chromium or Chrome, or unset it to use the chromium on PATH.',
    );
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'The browser tests need Chromium, and no chromium was found on PATH. ' +
      'Install it with `apt-get update && apt-get install -y chromium`, ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

function requireWebBuild(): void {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(
      `The web build is missing (${path.join(WEB_ROOT, 'index.html')}). ` +
        'Run `npm run build:web` first; `npm test` does so before the tests.',
    );
  }
}

function browserArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start its sandbox as root; anywhere else the sandbox stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

// A fresh reference service (own data folder, free port) serving the web build, and a browser.
export async function startApp(opts: StartAppOptions = {}): Promise<RunningApp> {
  requireWebBuild();
  const executablePath = findChromium();
  // The folder is the test's, not the service's, so that a restart finds the same data.
  const dataDir = freshDataDir();
  let service: ReferenceService | undefined;
  let browser: Browser | undefined;
  try {
    service = await startReferenceService({ ...opts, webRoot: WEB_ROOT, dataDir });
    browser = await chromium.launch({ executablePath, headless: true, args: browserArgs() });
  } catch (error) {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let running: ReferenceService | undefined = service;
  const baseUrl = service.url;
  const port = Number(new URL(baseUrl).port);
  const launched = browser;
  const contexts: BrowserContext[] = [];

  return {
    baseUrl,
    get service() {
      if (!running) throw new Error('The service is stopped.');
      return running;
    },
    browser: launched,
    async stopService() {
      await running?.close();
      running = undefined;
    },
    async startServiceAgain() {
      if (running) return;
      running = await startReferenceService({ ...opts, webRoot: WEB_ROOT, dataDir, port });
    },
    async newPage(viewport: Viewport = PHONE) {
      const context = await launched.newContext({ viewport, baseURL: baseUrl });
      contexts.push(context);
      const page = await context.newPage();
      // Well under Jest's limit, so that a missing element fails with Playwright's own account.
      page.setDefaultTimeout(15_000);
      return page;
    },
    async stop() {
      await Promise.allSettled(contexts.map((context) => context.close()));
      await launched.close().catch(() => undefined);
      await running?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Login', exact: true });
}

export async function openApp(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) {
    await page.goto('/');
  }
}

// Fills the sign-in form as a user would and waits until the tabbed area is shown.
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page);
  await fillSignInForm(page, email, password);
  await loginButton(page).click();
  await tabBar(page).waitFor({ timeout: 20_000 });
}

export async function fillSignInForm(page: Page, email: string, password: string): Promise<void> {
  await loginButton(page).waitFor({ timeout: 20_000 });
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  const agreement = page.getByRole('checkbox', { name: 'I agree to the' });
  if ((await agreement.getAttribute('aria-checked')) !== 'true') {
    await agreement.click();
  }
}

export function tabBar(page: Page) {
  return page.getByRole('tab', { name: /Dashboard|Actividad/ }).first();
}

/** Resolves once the page has drawn `frames` more frames: what the last event set off is shown. */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  const drawn = () =>
    page.evaluate(
      (count) =>
        new Promise<void>((resolve) => {
          const step = (left: number): void => {
            if (left === 0) resolve();
            else requestAnimationFrame(() => step(left - 1));
          };
          step(count);
        }),
      frames,
    );
  try {
    await drawn();
  } catch (error) {
    // The event sent the page elsewhere: the frames are then those of the page it arrives at.
    if (!String(error).includes('Execution context was destroyed')) throw error;
    await page.waitForLoadState();
    await drawn();
  }
}

// The list has drawn what its first load brought once no progress mark is left on screen.
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="progressbar"]')).every(
      (mark) => mark.getClientRects().length === 0,
    ),
  );
  await framesDrawn(page);
}

// Paper's labels, the drawer and the dialogs animate in script, out of reach of Playwright's
// own animation control, so the picture is kept once two shots in a row come out the same.
// One still moving after the deadline is kept as it is: the picture documents, it asserts nothing.
export async function screenshot(page: Page, name: string, timeoutMs = 5_000): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  const deadline = Date.now() + timeoutMs;
  let previous = await page.screenshot({ animations: 'disabled' });
  for (;;) {
    const shot = await page.screenshot({ animations: 'disabled' });
    if (shot.equals(previous) || Date.now() > deadline) {
      writeFileSync(file, shot);
      return file;
    }
    previous = shot;
  }
}

// One service and browser for all the tests of a file; the getter fails plainly when the
// start-up in beforeAll did not succeed.
export function startAppPerFile(opts: StartAppOptions = {}): () => RunningApp {
  let app: RunningApp | undefined;
  jest.setTimeout(90_000);
  beforeAll(async () => {
    app = await startApp(opts);
  });
  afterAll(async () => {
    await app?.stop();
  });
  return () => {
    if (!app) throw new Error('The app did not start; see the failure of beforeAll.');
    return app;
  };
}

/** From this window width the app shows its drawer as a permanent side bar. */
const SIDE_BAR_FROM_WIDTH = 1024;

export function hasSideBar(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) >= SIDE_BAR_FROM_WIDTH;
}

/**
 * Brings the drawer's rows into reach: a phone opens the drawer with the header's menu button,
 * a wide window already shows them in its side bar and has no such button.
 */
export async function openMenu(page: Page, name: string | RegExp = 'Open menu'): Promise<void> {
  if (hasSideBar(page)) return;
  await page.getByRole('button', { name }).first().click();
}

export interface ShownPeriod {
  /** As the calls send them: YYYY-MM-DD. */
  from: string;
  to: string;
  start: Dayjs;
  end: Dayjs;
}

// The dashboard's fields read MM-DD-YYYY; parsed by hand so that no date of the test machine's
// own clock enters what a test expects.
function shownDay(text: string): Dayjs {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  if (!match) throw new Error(`Not a date as the dashboard shows one: "${text}"`);
  const [, month, day, year] = match;
  return dayjs(`${year}-${month}-${day}`);
}

/**
 * The period the dashboard was opened with, as its two date fields show it. Tests derive what
 * a screen must show from this rather than from the clock, so a run on any day (the first of a
 * month, a leap day, a year's end) expects what the app was given.
 */
export async function shownPeriod(
  page: Page,
  labels: { start: string | RegExp; end: string | RegExp } = {
    start: 'Start date',
    end: 'End date',
  },
): Promise<ShownPeriod> {
  const start = shownDay(await page.getByLabel(labels.start).first().innerText());
  const end = shownDay(await page.getByLabel(labels.end).first().innerText());
  return { start, end, from: start.format('YYYY-MM-DD'), to: end.format('YYYY-MM-DD') };
}

/** Resolves once an item of an open drop-down menu has the focus, as the menu gives it. */
export async function menuHasFocus(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
}
