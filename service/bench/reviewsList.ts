import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startService } from '../server';
import { openDatabase } from '../store/db';
import { newContactKey, newReviewToken } from '../store/reviews';
import { seededRandom } from '../seed/prng';

const REVIEW_COUNT = 100_000;
const REQUESTS = 3000;
const CONCURRENCY = 8;
const DAY = 86400_000;

const ymd = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

function fill(dataDir: string): void {
  const db = openDatabase(path.join(dataDir, 'reviews.sqlite'));
  const reps = (
    db.prepare('SELECT object_id FROM users WHERE company_id = 1').all() as { object_id: string }[]
  ).map((r) => r.object_id);
  const next = seededRandom(7);
  const insert = db.prepare(
    `INSERT INTO reviews (company_id, sales_rep_id, name, phone, creation_type, token, contact_key, is_positive,
       rating, source, comment, created_at, answered_at, finished_at)
     VALUES (1, ?, ?, '', 'qr', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < REVIEW_COUNT; i++) {
      const r = next();
      const isPositive = r < 0.2 ? null : r < 0.35 ? 0 : 1;
      const source = isPositive === 1 && next() < 0.75 ? 1 + Math.floor(next() * 3) : null;
      const created = now - Math.floor(next() * 365 * DAY);
      insert.run(
        reps[i % reps.length],
        `Customer ${i}`,
        newReviewToken(),
        newContactKey(),
        isPositive,
        source ? 1 + Math.floor(next() * 5) : 0,
        source,
        source ? 'Fine work' : '',
        created,
        isPositive === null ? null : created + 1000,
        isPositive === null ? null : created + 1000,
      );
    }
  })();
  db.pragma('optimize');
  db.close();
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(url: string, token: string, label: string, query: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const once = async (): Promise<number> => {
    const t0 = performance.now();
    const response = await fetch(url + query, { headers });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${label}: status ${response.status}`);
    return performance.now() - t0;
  };
  for (let i = 0; i < 50; i++) await once();
  // Latency one request at a time (what a user waits), throughput with several in flight.
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) times.push(await once());
  times.sort((a, b) => a - b);
  let issued = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (issued++ < REQUESTS) await once();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${label.padEnd(44)} ${String(Math.round(REQUESTS / seconds)).padStart(6)} req/s   ` +
      `p50 ${percentile(times, 50).toFixed(2)} ms   p99 ${percentile(times, 99).toFixed(2)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarnel-bench-'));
  try {
    const seeding = await startService({ dataDir, quiet: true });
    await seeding.close();
    const t0 = performance.now();
    fill(dataDir);
    console.log(`seeded ${REVIEW_COUNT} reviews in ${Math.round(performance.now() - t0)} ms`);

    const service = await startService({ dataDir, quiet: true });
    try {
      const answer = await fetch(`${service.url}/api/identity-v2/api/Authorize/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin@acme.test', password: 'Reviews#2026' }),
      });
      const { access_token: token } = (await answer.json()) as { access_token: string };
      const profile = (await (
        await fetch(`${service.url}/api/identity-v2/api/users/profile`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { objectId: string };
      const base = `${service.url}/api/reviews-v2/api/`;
      const now = Date.now();
      const month = `ReviewCreatedFrom=${ymd(now - 30 * DAY)}&ReviewCreatedTo=${ymd(now)}`;
      const year = `ReviewCreatedFrom=${ymd(now - 365 * DAY)}&ReviewCreatedTo=${ymd(now)}`;
      const filters =
        'reviewanswertype=1&reviewanswertype=2&SourceIds=1&SourceIds=3&sort=CreatedOn&by=desc';
      console.log(
        `${REVIEW_COUNT} reviews; latency of ${REQUESTS} requests one at a time, req/s with ${CONCURRENCY} in flight:`,
      );
      await measure(
        base,
        token,
        'company page, 30 days, filtered',
        `reviews?limit=10&offset=0&${month}&${filters}`,
      );
      await measure(
        base,
        token,
        'company page, 365 days, filtered',
        `reviews?limit=10&offset=0&${year}&${filters}`,
      );
      await measure(
        base,
        token,
        'own page, 365 days, filtered, offset 200',
        `reviews?limit=10&offset=200&${year}&${filters}&salesRepId=${profile.objectId}`,
      );
      await measure(
        base,
        token,
        'company statistics, 30 days',
        `reviews/user-statistic/company?${month}`,
      );
    } finally {
      await service.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
