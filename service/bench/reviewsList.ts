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

const REVIEW_COUNT = 100_000;
const CONNECTIONS = 8;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const DAY = 86400_000;

const ymd = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function fill(dataDir: string): Promise<void> {
  const engine = sqliteEngine(path.join(dataDir, 'reviews.sqlite'));
  const db = engine.queries;
  const reps = await companyUserIds(db, 1);
  const next = seededRandom(7);
  const now = Date.now();
  const reviews: SeedReview[] = [];
  for (let i = 0; i < REVIEW_COUNT; i++) {
    const r = next();
    const isPositive = r < 0.2 ? null : r < 0.35 ? 0 : 1;
    const source = isPositive === 1 && next() < 0.75 ? 1 + Math.floor(next() * 3) : null;
    const created = now - Math.floor(next() * 365 * DAY);
    reviews.push({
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
      comment_reply: '',
      review_reply_url: '',
      created_at: created,
      answered_at: isPositive === null ? null : created + 1000,
      finished_at: isPositive === null ? null : created + 1000,
      replied_at: null,
    });
  }
  await insertSeedRows(db, { reviews });
  await optimize(db);
  await engine.close();
}

interface Served {
  url: string;
  stop(): Promise<void>;
}

// The server under test runs in a process of its own, so that the load generator's work is
// not counted against it; it prints its address when it listens.
function serve(script: string, args: readonly string[]): Promise<Served> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const stopped = new Promise<void>((done) => child.once('exit', () => done()));
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(seen)?.[0];
      if (!url) return;
      child.stdout.removeAllListeners('data');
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

async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  const run = (duration: number) =>
    autocannon({ url, headers, connections: CONNECTIONS, duration });
  await run(WARM_UP_SECONDS);
  const result = await run(SECONDS);
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

function report(label: string, figures: Figures, baseline?: Figures): void {
  const share = baseline ? `${((100 * figures.perSecond) / baseline.perSecond).toFixed(1)}%` : '';
  console.log(
    `${label.padEnd(44)} ${String(Math.round(figures.perSecond)).padStart(7)} req/s ${share.padStart(7)}` +
      `   p50 ${String(figures.p50).padStart(3)} ms   p99 ${String(figures.p99).padStart(3)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarnel-bench-'));
  try {
    const seeding = await startService({ dataDir, quiet: true });
    await seeding.close();
    const t0 = performance.now();
    await fill(dataDir);
    console.log(`seeded ${REVIEW_COUNT} reviews in ${Math.round(performance.now() - t0)} ms`);
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up; share of the hello-world rate:`,
    );

    const hello = await serve(path.join(__dirname, 'helloWorld.ts'), []);
    let baseline: Figures;
    try {
      baseline = await load(`${hello.url}/`, {});
      report('Fastify hello world (baseline)', baseline);
    } finally {
      await hello.stop();
    }

    const service = await serve(path.join(__dirname, '..', 'main.ts'), [
      '--port',
      '0',
      '--data',
      dataDir,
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
      const month = `ReviewCreatedFrom=${ymd(now - 30 * DAY)}&ReviewCreatedTo=${ymd(now)}`;
      const year = `ReviewCreatedFrom=${ymd(now - 365 * DAY)}&ReviewCreatedTo=${ymd(now)}`;
      const filters =
        'reviewanswertype=1&reviewanswertype=2&SourceIds=1&SourceIds=3&sort=CreatedOn&by=desc';
      const pages: [string, string][] = [
        ['company page, 30 days, filtered', `reviews?limit=10&offset=0&${month}&${filters}`],
        ['company page, 365 days, filtered', `reviews?limit=10&offset=0&${year}&${filters}`],
        [
          'own page, 365 days, filtered, offset 200',
          `reviews?limit=10&offset=200&${year}&${filters}&salesRepId=${profile.objectId}`,
        ],
        ['company statistics, 30 days', `reviews/user-statistic/company?${month}`],
        ['funnel, own and company, 30 days', `reviews/funnel?${month}`],
        ['funnel, own and company, 365 days', `reviews/funnel?${year}`],
      ];
      for (const [label, query] of pages) {
        report(label, await load(base + query, headers), baseline);
      }
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
