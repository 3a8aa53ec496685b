/*
 * Measures the service's read calls over histories of several sizes, each as a share of what a
 * bare Fastify server reaches in the same run. For one size, measure lets the service set up a
 * data folder, writes the reviews straight into its SQLite file, and then loads the two servers
 * one after the other as child processes. The calls that create reviews come last, so the
 * read-only figures all see the same data. Results are printed as they come and also gathered in a
 * shared summary, which main prints as a table after the last size.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { startService } from '../server';
import { sqliteEngine } from '../store/engine';
import { companyUserIds, insertSeedRows, optimize, type SeedReview } from '../store/demoRows';
import { newContactKey, newReviewToken } from '../store/reviews';
import { seededRandom } from '../seed/prng';

// npm run bench [-- --sizes 10000,100000,1000000] [--seconds 10]
// Every size is one company's history (the demo's Acme) in a fresh data folder, measured
// beside a Fastify hello-world of the same run.
const CONNECTIONS = 8;
const WARM_UP_SECONDS = 2;
const DAY = 86400_000;

/**
 * Takes the argument after the name; a missing or empty one gives the fallback.
 */
function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/**
 * The suffix is swapped for zeros as text, so 10k becomes 10000 and 1m becomes 1000000; the number
 * before it has to be whole.
 */
const SIZES = option('--sizes', '10000,100000,1000000')
  .split(',')
  .map((size) => Number(size.replace(/k$/i, '000').replace(/m$/i, '000000')));
const SECONDS = Number(option('--seconds', '10'));

/**
 * Uses the local calendar day, not UTC. Months count from 0, hence the + 1: 5 March 2026 gives
 * 2026-03-05.
 */
const ymd = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

// A year of one company's requests, made in creation order as the service would have stored them.
async function fill(dataDir: string, count: number): Promise<void> {
  const engine = sqliteEngine(path.join(dataDir, 'reviews.sqlite'));
  const db = engine.queries;
  // The users must already be in the database, so the service has to have run on this folder
  // before.
  const reps = await companyUserIds(db, 1);
  // The fixed seed repeats the same draws on each run, which keeps the mix of reviews comparable.
  // One more or one fewer call of next shifts every draw after it.
  const next = seededRandom(7);
  const now = Date.now();
  const created = Array.from({ length: count }, () => now - Math.floor(next() * 365 * DAY)).sort(
    (a, b) => a - b,
  );
  const reviews: SeedReview[] = created.map((createdAt, i) => {
    const r = next();
    // One draw picks the outcome: below 0.2 unanswered (null), from there to 0.35 negative (0),
    // the rest positive (1), so about 20, 15 and 65 percent. A draw of 0.3 gives 0.
    const isPositive = r < 0.2 ? null : r < 0.35 ? 0 : 1;
    // Only positive reviews can have a source, and three quarters of them do, about 49 percent of
    // all. The rating and comment below depend on it and stay 0 and empty without one.
    const source = isPositive === 1 && next() < 0.75 ? 1 + Math.floor(next() * 3) : null;
    return {
      company_id: 1,
      sales_rep_id: reps[i % reps.length],
      name: `Customer ${i}`,
      phone: '',
      creation_type: 'qr',
      template_id: null,
      token: newReviewToken(),
      contact_key: newContactKey(),
      is_positive: isPositive,
      rating: source ? 1 + Math.floor(next() * 5) : 0,
      source,
      comment: source ? 'Fine work' : '',
      comment_reply: next() < 0.1 ? 'Thank you' : '',
      review_reply_url: '',
      created_at: createdAt,
      answered_at: isPositive === null ? null : createdAt + 1000,
      finished_at: isPositive === null ? null : createdAt + 1000,
      replied_at: null,
    };
  });
  await insertSeedRows(db, { reviews });
  await optimize(db);
  // Closed before the service process opens the same file.
  await engine.close();
}

interface Served {
  url: string;
  stop(): Promise<void>;
}

// The server under test runs in a process of its own, so that the load generator's work is
// not counted against it; it prints its address when it listens.
function serve(script: string, args: readonly string[]): Promise<Served> {
  // Settles once, on whichever comes first: the printed address, a failure to start, or an early
  // exit. The exit handler also fires after a normal stop, when rejecting no longer has any
  // effect.
  return new Promise((resolve, reject) => {
    // The same Node binary runs the TypeScript script through the tsx loader. Errors of the child
    // go straight to this terminal, while its standard output is read here for the address.
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start, so stop also resolves when the child has already ended by itself.
    const stopped = new Promise<void>((done) => child.once('exit', () => done()));
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered, because the address need not be in the first chunk.
      seen += chunk.toString();
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(seen)?.[0];
      if (!url) return;
      child.stdout.removeAllListeners('data');
      // Keeps emptying the pipe after the listener is gone; once full, it could block the child's
      // writes.
      child.stdout.resume();
      resolve({
        url,
        stop() {
          child.kill('SIGTERM');
          return stopped;
        },
      });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${script} ended (${code}) before listening`)));
  });
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

type Request = NonNullable<autocannon.Options['requests']>[number];

/**
 * Without requests, every connection repeats a GET of the url itself.
 */
async function run(
  url: string,
  headers: Record<string, string>,
  duration: number,
  requests?: Request[],
): Promise<Figures> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration, requests });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  // Its figures are dropped, but run checks them too, so errors during the warm-up also end the
  // benchmark.
  await run(url, headers, WARM_UP_SECONDS);
  return run(url, headers, SECONDS);
}

const rate = (figures: Figures): string => String(Math.round(figures.perSecond)).padStart(7);

function report(label: string, figures: Figures, baseline?: Figures): void {
  // 12,000 req/s against a baseline of 40,000 prints 30.0%; without a baseline the column stays
  // blank.
  const share = baseline ? `${((100 * figures.perSecond) / baseline.perSecond).toFixed(1)}%` : '';
  console.log(
    `${label.padEnd(46)} ${rate(figures)} req/s ${share.padStart(7)}` +
      `   p50 ${String(figures.p50).padStart(3)} ms   p99 ${String(figures.p99).padStart(3)} ms`,
  );
}

// label -> size -> what was measured, for the summary at the end.
const summary = new Map<string, Map<number, string>>();
/**
 * A Map keeps insertion order, so table rows appear in the order they were first noted. Labels
 * must be identical across sizes to share a row; the same label and size again would overwrite the
 * cell.
 */
function note(label: string, size: number, text: string): void {
  if (!summary.has(label)) summary.set(label, new Map());
  summary.get(label)?.set(size, text);
}
const cell = (figures: Figures, baseline: Figures): string =>
  `${Math.round(figures.perSecond).toLocaleString('en-US')}, p99 ${figures.p99} ms ` +
  `(${((100 * figures.perSecond) / baseline.perSecond).toFixed(1)}%)`;

async function measure(size: number): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarnel-bench-'));
  try {
    // A first start and stop on the empty folder creates the database and the users that fill
    // relies on.
    const seeding = await startService({ dataDir, quiet: true });
    await seeding.close();
    const t0 = performance.now();
    await fill(dataDir, size);
    console.log(
      `\n${size.toLocaleString('en-US')} reviews in one company, stored in ${Math.round(performance.now() - t0)} ms; ` +
        `${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up; share of the hello-world rate:`,
    );

    const hello = await serve(path.join(__dirname, 'helloWorld.ts'), []);
    let baseline: Figures;
    try {
      baseline = await load(`${hello.url}/`, {});
      report('Fastify hello world (baseline)', baseline);
      note(
        'Fastify hello world (baseline)',
        size,
        `${Math.round(baseline.perSecond).toLocaleString('en-US')}`,
      );
    } finally {
      // Waits for the process to exit, so the baseline server takes no processor time from the
      // service measured next.
      await hello.stop();
    }

    const unlimited = '1000000/1000000';
    // Port 0 lets the system choose a free port, which serve reads from the output. The limits are
    // high because one user sends all requests and run throws on any refusal.
    const service = await serve(path.join(__dirname, '..', 'main.ts'), [
      '--port',
      '0',
      '--data',
      dataDir,
      '--request-limit',
      unlimited,
      '--company-request-limit',
      unlimited,
    ]);
    try {
      const answer = await fetch(`${service.url}/api/identity-v2/api/Authorize/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin@acme.test', password: 'Reviews#2026' }),
      });
      const { access_token: token } = (await answer.json()) as { access_token: string };
      const headers = { authorization: `Bearer ${token}` };
      const profile = (await (
        await fetch(`${service.url}/api/identity-v2/api/users/profile`, { headers })
      ).json()) as { objectId: string };
      const base = `${service.url}/api/reviews-v2/api/`;
      const now = Date.now();
      // Both ends are whole days: 30 days back from 31 July gives 1 July to 31 July.
      const since = (days: number): string =>
        `ReviewCreatedFrom=${ymd(now - days * DAY)}&ReviewCreatedTo=${ymd(now)}`;
      // 175 days are the 25 weeks named in the label of the users list.
      const [month, weeks, year] = [since(30), since(175), since(365)];
      const filters =
        'reviewanswertype=1&reviewanswertype=2&SourceIds=1&SourceIds=3&sort=CreatedOn&by=desc';
      const own = `salesRepId=${profile.objectId}`;
      const cases: [string, string][] = [
        ['company statistics, 30 days', `reviews/user-statistic/company?${month}`],
        ['company statistics, 365 days (dashboard)', `reviews/user-statistic/company?${year}`],
        ['own statistics, 30 days', `reviews/user-statistic?${month}&IsMyReviews=true`],
        ['own statistics, 365 days', `reviews/user-statistic?${year}&IsMyReviews=true`],
        [
          'users list with statistics, 25 weeks',
          `reviews/user-statistic?${weeks}&sort=ConversionToGoogleReview&by=desc&offset=0&limit=10`,
        ],
        ['company page, 30 days, filtered', `reviews?limit=10&offset=0&${month}&${filters}`],
        ['company page, 365 days', `reviews?limit=10&offset=0&${year}`],
        ['company page, 365 days, offset 5000', `reviews?limit=10&offset=5000&${year}`],
        [
          'company page, 365 days, filtered, offset 5000',
          `reviews?limit=10&offset=5000&${year}&${filters}`,
        ],
        ['own page, 365 days, offset 5000', `reviews?limit=10&offset=5000&${year}&${own}`],
        [
          'own page, 365 days, filtered, offset 200',
          `reviews?limit=10&offset=200&${year}&${filters}&${own}`,
        ],
        ['funnel, own and company, 30 days', `reviews/funnel?${month}`],
        ['funnel, own and company, 365 days', `reviews/funnel?${year}`],
      ];
      const readOnly = new Map<string, Figures>();
      for (const [label, query] of cases) {
        const figures = await load(base + query, headers);
        readOnly.set(query, figures);
        report(label, figures, baseline);
        note(label, size, cell(figures, baseline));
      }

      // One creation by the same company after every nine reads; then reads alone again at
      // once, for a second.
      const read = `reviews?limit=10&offset=0&${year}`;
      const create: Request = {
        method: 'POST',
        path: '/api/reviews-v2/api/reviews',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ creationType: 'qr', name: 'Walk-in customer' }),
      };
      // These paths start at the root of the server, unlike the queries above, which are appended
      // to base.
      const readRequest: Request = { method: 'GET', path: `/api/reviews-v2/api/${read}` };
      const mixed = await run(base + read, headers, SECONDS, [
        ...Array.from({ length: 9 }, () => readRequest),
        create,
      ]);
      // The measured rate counts creations too, and nine of ten requests are reads: 1000 req/s
      // become 900 reads. The latencies are not split, so they still include the creations.
      const reads = { ...mixed, perSecond: mixed.perSecond * 0.9 };
      // Calls run and not load, since a warm-up would use up the very second of interest.
      const after = await run(base + read, headers, 1);
      // The cast holds only while read is spelled exactly like the query of 'company page, 365
      // days' in cases, as the query is the key.
      const alone = readOnly.get(read) as Figures;
      const mixedLabel = 'company page, 365 days, with 10% creations';
      report(`${mixedLabel} (reads)`, reads, baseline);
      report('the same reads in the second after', after, baseline);
      note(
        `${mixedLabel}: reads, share of read-only`,
        size,
        `${Math.round(reads.perSecond).toLocaleString('en-US')}, p99 ${reads.p99} ms ` +
          `(${Math.round((100 * reads.perSecond) / alone.perSecond)}%)`,
      );
      note(
        'the same reads in the second after, share of read-only',
        size,
        `${Math.round(after.perSecond).toLocaleString('en-US')} ` +
          `(${Math.round((100 * after.perSecond) / alone.perSecond)}%)`,
      );
    } finally {
      // The folder is removed below only after the process that has its files open is gone.
      await service.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // One size at a time, so that no two measurements share the machine.
  for (const size of SIZES) await measure(size);
  const sizes = SIZES.map((size) => size.toLocaleString('en-US'));
  console.log(`\n| call (one company) | ${sizes.join(' | ')} |`);
  console.log(`|---|${sizes.map(() => '---').join('|')}|`);
  for (const [label, bySize] of summary) {
    console.log(`| ${label} | ${SIZES.map((size) => bySize.get(size) ?? '').join(' | ')} |`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
