/*
 * Runs the same steps against counters in the process and counters in PostgreSQL, which must give
 * the same answers; one more test races two PostgreSQL stores against each other. A maker builds
 * each store around a clock that the test moves by hand, so waits of an hour take no time and come
 * out exact. The PostgreSQL stores share one pool and one database for the whole run, and their
 * rows outlive a test; names and addresses numbered by a running prefix keep the tests apart.
 */
import { Pool } from 'pg';
import { LocalSignIns, SignInThrottle, SIGN_IN_RULES, type SignInCounter } from '../auth/throttle';
import { LocalRates, type RateCheck, type RateStore } from '../limits/rates';
import { postgresForTest, type TestPostgres } from '../../testing/postgres';
import { openCoordination, PostgresRates, PostgresSignIns, type Coordination } from './postgres';

// The counters kept in PostgreSQL answer as the ones kept in the process do, step by step.
let postgres: TestPostgres;
let url: string;
let coordination: Coordination;
let pool: Pool;

beforeAll(async () => {
  postgres = await postgresForTest();
  url = await postgres.newDatabase();
  // Makes the tables.
  coordination = await openCoordination(url, () => undefined);
  pool = new Pool({ connectionString: url });
}, 60_000);

afterAll(async () => {
  // The pool goes first, while the server still runs to end its connections. If the set-up failed
  // early, some of these are still undefined.
  await pool?.end();
  await coordination?.close();
  await postgres?.stop();
});

const HOUR = 3600_000;
let prefix = 0;

function clock() {
  const c = { at: 5_000_000, now: () => c.at };
  return c;
}

type Maker<T> = (now: () => number) => T;
const rateStores: [string, Maker<RateStore>][] = [
  ['in the process', (now) => new LocalRates(now)],
  ['in PostgreSQL', (now) => new PostgresRates(pool, now)],
];

describe.each(rateStores)('request limits kept %s', (_where, make) => {
  let checks: RateCheck[];
  beforeEach(() => {
    prefix += 1;
    checks = [
      { name: `user${prefix}`, key: 'u', rate: { burst: 2, perHour: 2 } },
      { name: `company${prefix}`, key: '1', rate: { burst: 3, perHour: 1 } },
    ];
  });

  test('a burst, then a wait, both shares taken at once', async () => {
    // The user gains a token each half hour, the company one an hour. Two admissions leave them 0
    // and 1; the refusal takes nothing, so half an hour later they hold 1 and 1.5. The next two
    // admissions leave 0 and 0.5, then 0 and 0.
    const c = clock();
    const rates = make(c.now);
    expect((await rates.admitAll(checks)).ok).toBe(true);
    expect((await rates.admitAll(checks)).ok).toBe(true);
    expect(await rates.admitAll(checks)).toEqual({ ok: false, retryAfterMs: HOUR / 2 });
    c.at += HOUR / 2;
    expect((await rates.admitAll(checks)).ok).toBe(true);
    c.at += HOUR / 2;
    expect((await rates.admitAll(checks)).ok).toBe(true);
    // The user has a token again after another half hour; the company has half of one.
    c.at += HOUR / 2;
    expect(await rates.admitAll(checks)).toEqual({ ok: false, retryAfterMs: HOUR / 2 });
  });

  test('what is given back may be taken again, never beyond the burst', async () => {
    const rates = make(clock().now);
    await rates.admitAll(checks);
    await rates.admitAll(checks);
    await rates.giveBack(checks);
    expect((await rates.admitAll(checks)).ok).toBe(true);
    expect((await rates.admitAll(checks)).ok).toBe(false);
    // The user holds nothing and the company 1. Four returns would make 4 and 5, but the bursts
    // stop them at 2 and 3, so the third admission fails on the user's share.
    for (let i = 0; i < 4; i += 1) await rates.giveBack(checks);
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push((await rates.admitAll(checks)).ok);
    expect(answers).toEqual([true, true, false]);
  });
});

test('requests at once through several connections take the last tokens once each', async () => {
  prefix += 1;
  const check: RateCheck = { name: `race${prefix}`, key: 'u', rate: { burst: 5, perHour: 1 } };
  // The clock stands still, so no token comes back during the race: a sixth admission would mean
  // that two requests took the same one.
  const c = clock();
  const instances = [new PostgresRates(pool, c.now), new PostgresRates(pool, c.now)];
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) => instances[i % 2].admitAll([check])),
  );
  expect(answers.filter((a) => a.ok)).toHaveLength(5);
});

const signInCounters: [string, Maker<SignInCounter>][] = [
  ['in the process', (now) => new LocalSignIns(new SignInThrottle(SIGN_IN_RULES, now))],
  ['in PostgreSQL', (now) => new PostgresSignIns(pool, SIGN_IN_RULES, now)],
];

describe.each(signInCounters)('sign-in attempts counted %s', (_where, make) => {
  let address: string;
  beforeEach(() => {
    prefix += 1;
    address = `10.0.0.${prefix}`;
  });

  test('five free failures, then a minute, then twice as long', async () => {
    const c = clock();
    const counter = make(c.now);
    // No attempt is reported as succeeded, so each admission stands as a failure.
    for (let i = 0; i < 5; i += 1) expect((await counter.admit('a@x.test', address)).ok).toBe(true);
    expect(await counter.admit('a@x.test', address)).toEqual({ ok: false, retryAfterMs: 60_000 });
    // Another account from the same address is its own pair.
    expect((await counter.admit('b@x.test', address)).ok).toBe(true);
    c.at += 60_000;
    expect((await counter.admit('a@x.test', address)).ok).toBe(true);
    expect(await counter.admit('a@x.test', address)).toEqual({ ok: false, retryAfterMs: 120_000 });
  });

  test('the right password wipes the pair but keeps the wait of an address past its cap', async () => {
    const c = clock();
    const counter = make(c.now);
    const first = await counter.admit('a@x.test', address);
    if (!first.ok) throw new Error('refused');
    await counter.succeeded(first.attempt);
    // Twenty failures over twenty accounts: the address is at its cap.
    for (let i = 0; i < 20; i += 1) {
      c.at += 1000;
      expect((await counter.admit(`user${i}@x.test`, address)).ok).toBe(true);
    }
    // An account without failures from there is still checked; one with failures is not.
    expect((await counter.admit('a@x.test', address)).ok).toBe(true);
    // This account has one failure, far from the five its pair has free: the refusal can only come
    // from the address.
    const refused = await counter.admit('user0@x.test', address);
    expect(refused.ok).toBe(false);
  });
});
