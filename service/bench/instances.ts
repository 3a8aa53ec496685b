/*
 * Runs a cluster at each size in turn, on a new database and data folder, and loads it through its
 * proxy, first with reads alone and then with creations mixed in. At the largest size it also
 * opens hub sockets on every instance but the first, answers reviews at the first and times each
 * delivery. The figures wait in maps keyed by size until the clusters are closed, and are then
 * printed relative to one instance. A failed sign-in or an answer other than 2xx in a measured run
 * ends everything before that summary.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { Client } from 'pg';
import { WebSocket } from 'ws';
import { AUTHORIZE_PREFIX, HUB_PATH, REVIEWS_PREFIX } from '../../contract/paths';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../testing/postgres';
import { startCluster, type Cluster } from '../cluster/cluster';

// `npm run bench:instances`: the same mixed load at 1, 2 and 4 instances behind the
// round-robin proxy, and the time from a customer's answer at one instance to its delivery
// on hub sockets held by the others. DATABASE_URL names a server to use; without it one is
// started for the run. Figures only: nothing here passes or fails on them.
const SIZES = [1, 2, 4];
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARM_UP_SECONDS = 2;
/**
 * Used in three places that must agree: how many sockets are opened, how many arrivals a round
 * waits for, and the limit per user given to the service, since one user opens them all.
 */
const SOCKETS = 1000;
const ROUNDS = 20;
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Reviews#2026';
/**
 * Each message of the hub protocol ends with this character, so one WebSocket message can carry
 * several and splitting leaves an empty last piece.
 */
const RECORD_SEPARATOR = '\u001e';

interface Figures {
  perSecond: number;
  p99: number;
}

async function signIn(url: string, username: string): Promise<string> {
  const answer = await fetch(`${url}${AUTHORIZE_PREFIX}token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  if (answer.status !== 200) throw new Error(`The sign-in of ${username} failed: ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

type Request = NonNullable<autocannon.Options['requests']>[number];

async function load(url: string, token: string, requests: Request[]): Promise<Figures> {
  const run = (duration: number) =>
    autocannon({
      url,
      connections: CONNECTIONS,
      duration,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      requests,
    });
  // The result of the warm-up is dropped unchecked; only the second run is measured.
  await run(WARM_UP_SECONDS);
  const result = await run(SECONDS);
  // An error answer can cost far less than the real work, so counting it would flatter the rate.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

const LIST: Request = { method: 'GET', path: `${REVIEWS_PREFIX}reviews?limit=20&offset=0` };
const LIST_FILTERED: Request = {
  method: 'GET',
  path: `${REVIEWS_PREFIX}reviews?limit=20&offset=20&reviewanswertype=1`,
};
const STATISTICS: Request = { method: 'GET', path: `${REVIEWS_PREFIX}reviews/user-statistic` };
const CREATE: Request = {
  method: 'POST',
  path: `${REVIEWS_PREFIX}reviews`,
  body: JSON.stringify({ creationType: 'qr', name: 'Bench Customer' }),
};
const READS = [LIST, LIST_FILTERED, STATISTICS];
/**
 * One creation in eight requests, so 12.5% writes. Each connection goes through the array in order
 * and then starts over.
 */
const MIXED = [LIST, LIST_FILTERED, LIST, LIST_FILTERED, LIST, STATISTICS, STATISTICS, CREATE];

// A signed-in hub socket, past its handshake, that notes when each answered review reaches it.
async function hubSocket(
  instanceUrl: string,
  token: string,
  arrived: (reviewId: number) => void,
): Promise<WebSocket> {
  // Negotiation and socket both go straight to the given instance, not through the proxy, so the
  // caller decides which instance holds the socket.
  const negotiated = await fetch(`${instanceUrl}${HUB_PATH}/negotiate?negotiateVersion=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  if (negotiated.status !== 200) throw new Error(`negotiate: ${negotiated.status}`);
  const { connectionToken } = (await negotiated.json()) as { connectionToken: string };
  const socket = new WebSocket(
    `${instanceUrl.replace(/^http/, 'ws')}${HUB_PATH}?id=${connectionToken}&access_token=${token}`,
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // The first message has to name the protocol. Its reply is not awaited here, which is why
  // deliveryLatency pauses before its first round.
  socket.send(`{"protocol":"json","version":1}${RECORD_SEPARATOR}`);
  socket.on('message', (data: Buffer) => {
    for (const frame of data.toString().split(RECORD_SEPARATOR)) {
      // A cheap text test before parsing: all sockets live in this process, so parsing every frame
      // would add to the times being measured. The parsed check below then makes sure the flag
      // belongs to the review itself.
      if (!frame.includes('"isPositive":true')) continue;
      const message = JSON.parse(frame) as {
        arguments?: { review?: { id?: number; isPositive?: boolean } }[];
      };
      const review = message.arguments?.[0]?.review;
      if (review?.isPositive && typeof review.id === 'number') arrived(review.id);
    }
  });
  return socket;
}

/**
 * Expects ascending, non-empty input. With 20,000 samples p99 reads index 19,800; the minimum
 * keeps p = 100 on the last element.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function deliveryLatency(cluster: Cluster, token: string): Promise<number[]> {
  // Needs at least two instances, or nobody would be left to hold the sockets. With four, one
  // answers and three hold.
  const [answering, ...holding] = cluster.instanceUrls;
  const waiting = new Map<number, { sentAt: number; left: number; done: () => void }>();
  const samples: number[] = [];
  const arrived = (reviewId: number): void => {
    // Reviews that no round is waiting for, such as those of a round already given up, are
    // ignored.
    const round = waiting.get(reviewId);
    if (!round) return;
    samples.push(performance.now() - round.sentAt);
    round.left -= 1;
    if (round.left === 0) round.done();
  };
  const sockets: WebSocket[] = [];
  // At most 20 sockets are being opened at a time. The index modulo spreads them evenly: over
  // three holders, 1000 sockets become 334, 333 and 333.
  for (let i = 0; i < SOCKETS; i += 20) {
    const batch = Array.from({ length: Math.min(20, SOCKETS - i) }, (_, j) =>
      hubSocket(holding[(i + j) % holding.length], token, arrived),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  // The sockets' handshakes answered before the first round.
  await new Promise((resolve) => setTimeout(resolve, 500));
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const created = await fetch(`${answering}${REVIEWS_PREFIX}reviews`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ creationType: 'qr', name: `Answering Customer ${round}` }),
      });
      const review = (await created.json()) as { id: number; reviewLink: string };
      // Only the path of the link is kept, so the answer goes to the answering instance whatever
      // host the link names.
      const page = new URL(review.reviewLink).pathname;
      // The entry has to exist before the answer is posted, because deliveries can arrive before
      // that request returns. The time therefore includes the handling of the answer.
      const delivered = new Promise<void>((done) => {
        waiting.set(review.id, { sentAt: performance.now(), left: SOCKETS, done });
      });
      const answered = await fetch(`${answering}${page}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'answer=up',
        redirect: 'manual',
      });
      // Redirects are not followed, so a 3xx status arrives here as it is and counts as success.
      if (answered.status >= 400) throw new Error(`The answer failed: ${answered.status}`);
      // The timeout resolves instead of rejecting, so a round that misses some sockets still
      // contributes its samples. Without unref, timers left from quick rounds would keep the
      // process alive.
      const timeout = new Promise<void>((resolve) => setTimeout(resolve, 10_000).unref());
      await Promise.race([delivered, timeout]);
      const left = waiting.get(review.id)?.left ?? 0;
      if (left > 0) console.log(`round ${round + 1}: ${left} sockets were not reached in 10 s`);
      waiting.delete(review.id);
    }
  } finally {
    for (const socket of sockets) socket.terminate();
  }
  return samples.sort((a, b) => a - b);
}

async function freshDatabase(serverUrl: string, name: string): Promise<string> {
  const admin = new Client(serverUrl);
  await admin.connect();
  try {
    // The name goes into the statement as text, since CREATE DATABASE takes no parameters; it must
    // be a plain identifier like the ones main builds. The time in those keeps repeated runs on
    // one server apart.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function main(): Promise<void> {
  let postgres: ThrowawayPostgres | undefined;
  let serverUrl = process.env.DATABASE_URL;
  // An empty variable counts as absent. postgres stays undefined when a server was named, so the
  // finally below stops only a server started here.
  if (!serverUrl) {
    postgres = await startThrowawayPostgres();
    serverUrl = postgres.url;
  }
  const reads = new Map<number, Figures>();
  const mixed = new Map<number, Figures>();
  let latency: number[] = [];
  try {
    for (const size of SIZES) {
      const database = await freshDatabase(serverUrl, `bench_${size}_${Date.now()}`);
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tarnel-bench-instances-'));
      // One user sends the whole load, and load throws on a single refusal, hence the high request
      // limits.
      const cluster = await startCluster({
        instances: size,
        port: 0,
        database,
        dataDir,
        serviceArgs: [
          '--request-limit',
          '1000000/1000000',
          '--company-request-limit',
          '1000000/1000000',
          '--hub-sockets-per-user',
          String(SOCKETS),
        ],
        output: () => undefined,
      });
      try {
        const token = await signIn(cluster.url, 'admin@acme.test');
        reads.set(size, await load(cluster.url, token, READS));
        // Runs after the reads, because its creations add rows that would change what the reads
        // measure.
        mixed.set(size, await load(cluster.url, token, MIXED));
        if (size === Math.max(...SIZES)) latency = await deliveryLatency(cluster, token);
      } finally {
        await cluster.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await postgres?.stop();
  }

  console.log(
    `${CONNECTIONS} connections through the proxy, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up; ` +
      `${os.cpus().length} processors`,
  );
  const one = { reads: reads.get(1), mixed: mixed.get(1) };
  for (const size of SIZES) {
    for (const [label, figures, base] of [
      ['reads', reads.get(size), one.reads],
      ['mixed', mixed.get(size), one.mixed],
    ] as const) {
      // Everything is compared with one instance, so without 1 in SIZES no line would be printed.
      if (!figures || !base) continue;
      // A rate of 3000 against 1500 prints x2.00. The p99 of the base can be 0 ms, so it is raised
      // to 1 before dividing: 6 ms against 0 prints x6.00.
      console.log(
        `${String(size).padStart(2)} instance${size === 1 ? ' ' : 's'} ${label}: ` +
          `${String(Math.round(figures.perSecond)).padStart(6)} req/s (x${(figures.perSecond / base.perSecond).toFixed(2)})` +
          `   p99 ${String(figures.p99).padStart(4)} ms (x${(figures.p99 / Math.max(1, base.p99)).toFixed(2)})`,
      );
    }
  }
  if (latency.length) {
    console.log(
      `answer at instance 1 to ${SOCKETS} sockets at the other ${Math.max(...SIZES) - 1}, ${ROUNDS} answers, ` +
        `${latency.length} deliveries: p50 ${percentile(latency, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(latency, 99).toFixed(1)} ms`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
