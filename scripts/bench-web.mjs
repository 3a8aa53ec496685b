// `npm run bench:web`: start-up figures of the web build (dist/), served by the reference service.
//   1. Against a bare Expo web app (the floor): time until the sign-in screen is visible and the
//      JS fetched until then (gzip), over interleaved cold loads in fresh browser contexts; only
//      the project/floor ratios of one run mean anything on a shared machine.
//   2. A cold load on a phone-grade link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up,
//      CPU 4x slower): time until the sign-in form takes input.
//   3. On loopback: from the Login press to the dashboard figures.
// Options: --floor DIR (or FLOOR_DIST; default ../floor-build/dist), --runs N (default 7),
// --build (runs `npm run build:web` first). Chromium from CHROMIUM_PATH, else the one on PATH.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * ES modules have no require of their own. This one resolves from the project's package.json, so
 * playwright-core comes from the project's packages wherever the script is started.
 */
const require = createRequire(path.join(root, 'package.json'));
const { chromium } = require('playwright-core');

/**
 * The ratios are the app's figure divided by the floor's. The targets decide only the word printed
 * beside each figure; a missed one does not change the exit code.
 */
const TARGETS = { startRatio: 2, bytesRatio: 3, throttledMs: 3000, dashboardMs: 400 };
const PHONE = { width: 390, height: 844 };
/**
 * A cold load ends when exactly this text is visible, so rewording the label on the screen means
 * changing it here too, or the loads time out.
 */
const SIGN_IN_TEXT = 'Remember Me';
const FLOOR_TEXT = 'Floor ready';
// The same mark the browser tests wait for: the first card of the dashboard's figures.
const FIGURES = '[data-testid="statistic-total_review_requested-own"]';
const ADMIN = 'admin@acme.test';
const PASSWORD = process.env.DEMO_PASSWORD || 'Reviews#2026';
/**
 * Fixed, so --runs changes the number of floor comparisons and login runs but not of these slow
 * loads.
 */
const THROTTLED_RUNS = 3;

/**
 * Takes the argument after the name, so "--runs 9" gives "9". An absent option, or one at the very
 * end, gives undefined and the caller's default applies.
 */
function option(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const runs = Number(option('--runs') ?? 7);
// Turns away 0, 2.5 and words (which become NaN): the medians below need at least one run.
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs needs a whole number of at least 1.');
  process.exit(2);
}
/**
 * The option wins over the environment variable. A relative folder is taken from the project root,
 * not from the folder the script was started in.
 */
const floorDist = path.resolve(
  root,
  option('--floor') ?? process.env.FLOOR_DIST ?? '../floor-build/dist',
);
const webRoot = path.join(root, 'dist');

// Runs before the check for index.html, so that --build can supply the missing build. The status
// is null when npm could not start or was killed, which then counts as 1.
if (process.argv.includes('--build')) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
if (!existsSync(path.join(webRoot, 'index.html'))) {
  console.error(`No web build in ${webRoot}: run \`npm run build:web\` first (or pass --build).`);
  process.exit(2);
}
/**
 * A missing floor only drops the ratios, while a missing web build stops the script.
 */
const hasFloor = existsSync(path.join(floorDist, 'index.html'));

/**
 * Sorts a copy, because callers still print their runs in the order taken. An even count gives the
 * upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // "command" is built into the shell, hence the explicit shell. It fails when neither name is
    // found, which makes execSync throw and leads to the message below.
    return execSync('command -v chromium || command -v chromium-browser', {
      shell: '/bin/sh',
      encoding: 'utf8',
    }).trim();
  } catch {
    console.error(
      'No chromium on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    process.exit(2);
  }
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

// The floor as its own measurement serves it: plain files, no compression, no caching.
function serveFloor(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      let file = path.join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
      // A path that names no file, such as "/", is answered with index.html and status 200, as a
      // single-page app expects.
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
        file = path.join(dir, 'index.html');
      }
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

// The reference service in a process of its own, so that the browser's driver does not share
// its event loop; fresh demo data in a temporary folder.
function startService() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarnel-bench-'));
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  // The service also picks its own port, and its output is piped because the address is read from
  // there. Its errors go straight to the terminal.
  const child = spawn(
    tsx,
    ['service/main.ts', '--port', '0', '--data', dataDir, '--web-root', webRoot],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = () =>
    new Promise((resolve) => {
      // Listens for the exit before sending the signal, and deletes the data folder only once the
      // process has ended and can no longer write to it.
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      // Output arrives in pieces of any size, so it is collected and searched as a whole.
      out += chunk;
      const found = out.match(/Tarnel Reviews service: (http:\/\/\S+)/);
      // Leaves exactly one slash at the end, whether the service printed none or several.
      if (found) resolve({ url: `${found[1].replace(/\/+$/, '')}/`, stop });
    });
    // Matters only until the address has been found: a promise settles once, so the exit caused by
    // stop() later rejects nothing.
    child.once('exit', (code) => reject(new Error(`The reference service stopped (${code}).`)));
  });
}

/**
 * The same scripts come back on every run, so each is compressed once. Bodies of equal length with
 * the same first 64 bytes count as the same script.
 */
const gzipSizes = new Map();
function gzipLength(body) {
  const key = `${body.length}:${body.subarray(0, 64).toString('hex')}`;
  // Compressing here instead of reading transfer sizes puts both sides on one scale, since the
  // floor is served uncompressed.
  if (!gzipSizes.has(key)) gzipSizes.set(key, gzipSync(body, { level: 6 }).length);
  return gzipSizes.get(key);
}

async function coldLoad(browser, url, text) {
  // A new context starts with an empty cache, which is what makes the load cold.
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  // The scripts that arrived before the text showed, read before the context goes away.
  const scripts = [];
  // Turned off once the text shows, so scripts loaded later do not count towards the first load.
  let counting = true;
  page.on('response', (response) => {
    const name = new URL(response.url()).pathname;
    if (!counting || !/\.m?js$/.test(name)) return;
    // Keeps the promise, as the body may still be arriving. A body that cannot be read counts as 0
    // bytes instead of failing the run.
    scripts.push(
      response.body().then(
        (body) => ({ name: path.basename(name), gzip: gzipLength(body) }),
        () => ({ name: path.basename(name), gzip: 0 }),
      ),
    );
  });
  const started = Date.now();
  // "commit" returns as soon as the navigation has begun, so the time is set by the text appearing
  // and not by the page's load event.
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  // Taken before the bodies are awaited, so reading and compressing them adds nothing to the time.
  const ms = Date.now() - started;
  counting = false;
  const fetched = await Promise.all(scripts);
  await context.close();
  return { ms, gzip: fetched.reduce((sum, script) => sum + script.gzip, 0), fetched };
}

async function againstFloor(browser, appUrl) {
  const floor = await serveFloor(floorDist);
  try {
    // One load of each is thrown away, so that one-time costs of the first visit do not land in
    // the figures.
    await coldLoad(browser, floor.url, FLOOR_TEXT);
    await coldLoad(browser, appUrl, SIGN_IN_TEXT);
    const floorRuns = [];
    const appRuns = [];
    // Taking turns lets a slow spell of the machine fall on both sides of a pair.
    for (let i = 0; i < runs; i++) {
      floorRuns.push(await coldLoad(browser, floor.url, FLOOR_TEXT));
      appRuns.push(await coldLoad(browser, appUrl, SIGN_IN_TEXT));
    }
    // Each app run is divided by the floor run just before it, and the median is taken of those
    // ratios: 150/100, 300/200 and 200/100 give 1.5. The bytes ratio divides the two medians
    // instead, as sizes do not swing with the machine's load.
    const ratios = appRuns.map((run, i) => run.ms / floorRuns[i].ms);
    return {
      floorMs: median(floorRuns.map((run) => run.ms)),
      appMs: median(appRuns.map((run) => run.ms)),
      floorGzip: median(floorRuns.map((run) => run.gzip)),
      appGzip: median(appRuns.map((run) => run.gzip)),
      startRatio: median(ratios),
      bytesRatio: median(appRuns.map((run) => run.gzip)) / median(floorRuns.map((run) => run.gzip)),
      appScripts: appRuns[appRuns.length - 1].fetched,
    };
  } finally {
    floor.server.close();
  }
}

async function throttledLoad(browser, appUrl) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The throughputs are in bytes per second: 1.6 Mbit/s is 200,000 and 750 kbit/s is 93,750. The
  // limits belong to this page's session, so the measuring has to stay on this page.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (750e3 / 8) | 0,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const measure = async () => {
    const started = Date.now();
    await page.goto(appUrl, { waitUntil: 'commit', timeout: 60_000 });
    const email = page.getByLabel('Email', { exact: true });
    await email.waitFor({ state: 'visible', timeout: 60_000 });
    await page
      .getByText(SIGN_IN_TEXT, { exact: true })
      .waitFor({ state: 'visible', timeout: 60_000 });
    // Usable: the form takes what is typed into it.
    await email.fill(ADMIN, { timeout: 60_000 });
    return Date.now() - started;
  };
  // The order matters: the first call fills the context's cache and the second, on the same page,
  // loads with it.
  const cold = await measure();
  const warm = await measure();
  await context.close();
  return { cold, warm };
}

async function loginToFigures(browser, appUrl) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(appUrl);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.waitFor({ timeout: 30_000 });
  await page.getByLabel('Email', { exact: true }).fill(ADMIN);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'I agree to the' }).click();
  // Both moments are taken in the page, so the driver's polling adds nothing to the figure.
  await page.evaluate((selector) => {
    // Kept on window so that the later calls into the page can read it. A full page load in
    // between would lose it.
    const marks = (window.__benchMarks = {});
    // Listens in the capture phase, so the time is taken before the app's own handler runs. It is
    // installed after the checkbox was clicked, and only the first click counts, so that click is
    // the Login press.
    document.addEventListener('click', () => (marks.pressed ??= performance.now()), true);
    const shown = () => {
      const element = document.querySelector(selector);
      // An element that is present but has no height yet does not count as shown.
      return !!element && element.getBoundingClientRect().height > 0;
    };
    // Attributes are watched too, because the figures can become visible through a style change
    // without any node being added.
    new MutationObserver((_, observer) => {
      if (marks.pressed !== undefined && shown()) {
        marks.figures = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, FIGURES);
  await login.click();
  await page.locator(FIGURES).waitFor({ state: 'visible', timeout: 30_000 });
  // The driver may see the figures before the observer has noted its time, so this waits until the
  // mark exists.
  await page.waitForFunction(() => window.__benchMarks.figures !== undefined);
  const { pressed, figures } = await page.evaluate(() => window.__benchMarks);
  await context.close();
  return Math.round(figures - pressed);
}

/**
 * The callers compare with <=, so a figure exactly on its target is ok.
 */
const verdict = (ok) => (ok ? 'ok' : 'ABOVE TARGET');

const service = await startService();
const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update'];
args.push('--disable-sync', '--no-first-run');
// Chromium does not start as root with its sandbox on. Windows has no getuid, hence the optional
// call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
try {
  console.log(`Web build ${webRoot} served by the reference service at ${service.url}\n`);
  if (hasFloor) {
    const f = await againstFloor(browser, service.url);
    console.log(`Against the floor (${floorDist}), median of ${runs} interleaved cold loads:`);
    console.log(`  sign-in visible: ${f.appMs} ms vs ${f.floorMs} ms`);
    console.log(`  first-load JS:   ${f.appGzip} B vs ${f.floorGzip} B gzip`);
    // Lists the scripts of the last app run only, to show where the bytes come from.
    for (const script of f.appScripts) console.log(`    ${script.name}: ${script.gzip} B gzip`);
    console.log(
      `  start ratio ${f.startRatio.toFixed(2)} (target <= ${TARGETS.startRatio}: ${verdict(f.startRatio <= TARGETS.startRatio)})`,
    );
    console.log(
      `  bytes ratio ${f.bytesRatio.toFixed(2)} (target <= ${TARGETS.bytesRatio}: ${verdict(f.bytesRatio <= TARGETS.bytesRatio)})\n`,
    );
  } else {
    console.log(`No floor build in ${floorDist}, so no ratios. Build it once with:`);
    console.log('  cp -r ../shared/perf/floor ../floor-build && (cd ../floor-build && npm ci &&');
    console.log('    CI=1 EXPO_OFFLINE=1 npx expo export --platform web)');
    console.log('and pass --floor DIR or FLOOR_DIST=DIR if it lives elsewhere.\n');
  }

  const throttled = [];
  for (let i = 0; i < THROTTLED_RUNS; i++)
    throttled.push(await throttledLoad(browser, service.url));
  // Only the cold figure is held to the target; the reload with a filled cache is printed for
  // information.
  const cold = median(throttled.map((run) => run.cold));
  console.log('Phone-grade link (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower):');
  console.log(
    `  usable sign-in, cold: median ${cold} ms of ${throttled.map((run) => run.cold).join(', ')} (target <= ${TARGETS.throttledMs}: ${verdict(cold <= TARGETS.throttledMs)})`,
  );
  console.log(
    `  usable sign-in, reload with the cache: median ${median(throttled.map((run) => run.warm))} ms\n`,
  );

  const presses = [];
  // One login after another, so the runs do not compete for the machine and blur each other's
  // times.
  for (let i = 0; i < runs; i++) presses.push(await loginToFigures(browser, service.url));
  const press = median(presses);
  console.log('Loopback, Login press to the dashboard figures:');
  console.log(
    `  median ${press} ms of ${presses.join(', ')} (target <= ${TARGETS.dashboardMs}: ${verdict(press <= TARGETS.dashboardMs)})`,
  );
} finally {
  // Runs after a failure too. The browser goes first, so no page is left calling a service that is
  // stopping; stop() then also removes the temporary data.
  await browser.close();
  await service.stop();
}
