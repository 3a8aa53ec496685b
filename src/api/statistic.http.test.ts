/*
 * Runs the statistic thunks against a local HTTP server whose company and own endpoints are
 * scripted through `routes`, which a test must set before it starts a load. The server logs
 * requests in `arrivals` and can hold or delay an answer, so the overlap of requests and the order
 * of answers are arranged rather than left to chance. `recordingStore` notes plain actions on
 * their way into a real store, so a test can check both their sequence and the figures that end up
 * in the state.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  GET_COMPANY_STATISTIC,
  GET_PROFILE_STATISTIC,
  UPDATE_STATISTIC,
  failureAction,
  successAction,
  type AppAction,
} from '../store/actionTypes';
import { createAppStore } from '../store/store';
import type { AppDispatch, AppThunk, ThunkContext } from '../store/types';
import { configureOrigin } from './AppConfig';
import { updateStatistic, type StatisticParams } from './statistic';
import { ownStatisticAnswer, statisticRecord } from '../../testing/statisticFixtures';
import type { OwnStatisticAnswer, StatisticRecord } from './types';

const PREFIX = '/api/reviews-v2/api/';

/**
 * The total tells records apart: within a test, company and own figures get different numbers, so
 * a mix-up shows.
 */
const figures = (total: number): StatisticRecord => statisticRecord({ total });

const ownAnswer = (total: number): OwnStatisticAnswer => ownStatisticAnswer(figures(total));

/**
 * `hang-up` closes the connection without any HTTP answer, unlike an error status, which is one.
 */
type Reply = { status: number; body?: unknown } | 'hang-up';

interface Route {
  reply: Reply;
  // The company answer can be held back until the own request has arrived, which only
  // happens when both requests are in flight at once.
  waitFor?: 'own';
  /** Answers to a query holding this text come a while after the others, with `slowReply`. */
  slowFor?: string;
  slowReply?: Reply;
}

let server: Server;
let routes: { company: Route; own: Route };
let arrivals: { which: 'company' | 'own'; query: string }[];
/**
 * Settles the current `ownArrival`; kept outside the promise so that `handle` can call it.
 */
let ownArrived: () => void;
let ownArrival: Promise<void>;

/**
 * A settled promise cannot be armed again, so each round needs a new one. With the old one, a held
 * company answer would leave at once.
 */
function resetArrivals() {
  arrivals = [];
  ownArrival = new Promise<void>((resolve) => {
    ownArrived = resolve;
  });
}

function answer(response: ServerResponse, reply: Reply) {
  if (reply === 'hang-up') {
    response.socket?.destroy();
    return;
  }
  response.writeHead(reply.status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(reply.body ?? {}));
}

async function handle(request: IncomingMessage, response: ServerResponse) {
  // The query stays as it was sent, undecoded, so tests can compare the parameters' order and
  // spelling.
  const [path, query = ''] = (request.url ?? '').split('?');
  const which =
    path === `${PREFIX}reviews/user-statistic/company`
      ? 'company'
      : path === `${PREFIX}reviews/user-statistic`
        ? 'own'
        : undefined;
  // An unknown path is not logged, so a wrong URL also shows as a missing arrival.
  if (!which) {
    answer(response, { status: 404, body: { title: 'Not found' } });
    return;
  }
  arrivals.push({ which, query });
  const route = routes[which];
  // Signalled before the own request's answer is chosen or delayed, so a waiting company request
  // depends on its arrival alone.
  if (which === 'own') {
    ownArrived();
  }
  if (route.waitFor === 'own') {
    let timer: NodeJS.Timeout | undefined;
    // Without a limit, requests sent in sequence would block for good: the company answer waits
    // for the own request, which would itself wait for the company answer.
    const overdue = new Promise<'overdue'>((resolve) => {
      timer = setTimeout(() => resolve('overdue'), 1000);
    });
    const outcome = await Promise.race([ownArrival, overdue]);
    clearTimeout(timer);
    if (outcome === 'overdue') {
      // Requests sent one after the other end up here and fail the test.
      answer(response, { status: 504, body: { title: 'The own request never came' } });
      return;
    }
  }
  if (route.slowFor && query.includes(route.slowFor)) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    answer(response, route.slowReply ?? route.reply);
    return;
  }
  answer(response, route.reply);
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void handle(request, response);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // origin is set after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configureOrigin(`http://127.0.0.1:${port}`);
});

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(resetArrivals);

// Runs thunks against the real store while keeping every plain record in order.
function recordingStore() {
  const store = createAppStore();
  const actions: AppAction[] = [];
  // Stands in for the store's own context. Nothing here changes `session`, so a load is not
  // dropped on account of a sign-out.
  const context: ThunkContext = { inFlight: new Map(), session: 0 };
  // Thunks receive this same function, so actions from the two loads nested in `updateStatistic`
  // are recorded as well. Handing thunks to `store.dispatch` would let those actions bypass the
  // list.
  const dispatch = ((action: AppAction | AppThunk<unknown>) => {
    if (typeof action === 'function') {
      return action(dispatch, store.getState, context);
    }
    actions.push(action);
    return store.dispatch(action);
  }) as AppDispatch;
  const run = <R>(thunk: AppThunk<R>) => thunk(dispatch, store.getState, context);
  return { store, actions, run };
}

/**
 * `IsMyReviews` is true on purpose: the `false` in the company query can then only come from the
 * company request itself.
 */
const params: StatisticParams = {
  ReviewCreatedTo: '2027-03-08',
  ReviewCreatedFrom: '2027-03-01',
  IsMyReviews: true,
};

/**
 * Gives a request that outlives its rejected load time to finish. It is a fixed margin, not a
 * signal that everything has landed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

test('both requests go out together, company first, and the pair is reported in that order', async () => {
  routes = {
    company: { reply: { status: 200, body: figures(10) }, waitFor: 'own' },
    own: { reply: { status: 200, body: ownAnswer(3) } },
  };
  const { store, actions, run } = recordingStore();

  await expect(run(updateStatistic(params))).resolves.toEqual([figures(10), ownAnswer(3)]);

  expect(arrivals).toEqual([
    {
      which: 'company',
      query: 'ReviewCreatedTo=2027-03-08&ReviewCreatedFrom=2027-03-01&IsMyReviews=false',
    },
    {
      which: 'own',
      query: 'ReviewCreatedTo=2027-03-08&ReviewCreatedFrom=2027-03-01&IsMyReviews=true',
    },
  ]);
  // The company load starts first, but its answer is held until the own request arrives, so the
  // own success comes first. The pair's success needs both and closes the list.
  expect(actions.map((action) => action.type)).toEqual([
    GET_COMPANY_STATISTIC,
    GET_PROFILE_STATISTIC,
    successAction(GET_PROFILE_STATISTIC),
    successAction(GET_COMPANY_STATISTIC),
    successAction(UPDATE_STATISTIC),
  ]);
  // The data keeps the order company, own, although the answers came the other way round.
  expect(actions[4].data).toEqual([figures(10), ownAnswer(3)]);
  expect(store.getState().statistic).toEqual({ profile: ownAnswer(3), company: figures(10) });
});

test.each([
  ['the own request', 'own', 'company'],
  ['the company request', 'company', 'own'],
] as const)('when %s fails the other one is still applied', async (_case, failing, other) => {
  const { store, actions, run } = recordingStore();
  routes = {
    company: { reply: { status: 200, body: figures(4) } },
    own: { reply: { status: 200, body: ownAnswer(2) } },
  };
  // Fills the store with company 4 and own 2, so that figures left alone can be told from figures
  // that were never there.
  await run(updateStatistic(params));
  // The first load has already settled `ownArrival`; without a new one the answer held back below
  // would not wait.
  resetArrivals();
  const before = store.getState().statistic;

  const failure = { status: 500, body: { title: 'Statistics are unavailable' } };
  routes = {
    company: { reply: failing === 'company' ? failure : { status: 200, body: figures(10) } },
    own: { reply: failing === 'own' ? failure : { status: 200, body: ownAnswer(3) } },
  };
  // The successful answer is the one held back, so it arrives after the failure.
  routes[other].waitFor = other === 'company' ? 'own' : undefined;
  // Emptied in place, because the recording dispatch goes on writing to this same array.
  actions.length = 0;

  const outcome = run(updateStatistic(params));
  await expect(outcome).rejects.toMatchObject({
    status: 500,
    data: { title: 'Statistics are unavailable' },
  });
  // The load rejects at the first failure, possibly with the other request still under way, so the
  // state is read only after a pause.
  await settle();

  const types = actions.map((action) => action.type);
  expect(types).toContain(failureAction(UPDATE_STATISTIC));
  expect(types).not.toContain(successAction(UPDATE_STATISTIC));
  const updateFailure = actions.find((action) => action.type === failureAction(UPDATE_STATISTIC));
  expect(updateFailure?.error).toMatchObject({ status: 500 });

  const statistic = store.getState().statistic;
  if (failing === 'own') {
    // `toBe` asks for the very same object: the failed half was not rewritten, while the other
    // moved from 4 to 10.
    expect(statistic.profile).toBe(before.profile);
    expect(statistic.company).toEqual(figures(10));
  } else {
    expect(statistic.company).toBe(before.company);
    expect(statistic.profile).toEqual(ownAnswer(3));
  }
});

test('a transport failure completes as one without an answer and leaves the figures alone', async () => {
  routes = { company: { reply: 'hang-up' }, own: { reply: 'hang-up' } };
  const { store, actions, run } = recordingStore();

  await expect(run(updateStatistic(params))).rejects.toMatchObject({ kind: 'offline', status: 0 });
  await settle();

  // Both requests fail, yet the load reports once, since `Promise.all` passes on only the first
  // rejection.
  expect(actions.filter((action) => action.type === failureAction(UPDATE_STATISTIC))).toEqual([
    {
      type: failureAction(UPDATE_STATISTIC),
      error: expect.objectContaining({ kind: 'offline', status: 0 }),
    },
  ]);
  expect(store.getState().statistic).toEqual({ profile: {}, company: {} });
});

test("a load replaced by a newer one leaves the newer one's figures in the store", async () => {
  const { store, actions, run } = recordingStore();
  const older = { ...params, ReviewCreatedFrom: '2027-02-01' };
  // The older period's answers come last.
  const slowFor = 'ReviewCreatedFrom=2027-02-01';
  routes = {
    company: {
      reply: { status: 200, body: figures(10) },
      slowFor,
      slowReply: { status: 200, body: figures(7) },
    },
    own: {
      reply: { status: 200, body: ownAnswer(3) },
      slowFor,
      slowReply: { status: 200, body: ownAnswer(2) },
    },
  };
  // The second load starts before any answer to the first, so the first is already outdated when
  // its figures, 7 and 2, come in 200 ms late.
  const first = run(updateStatistic(older));
  const second = run(updateStatistic(params));
  await expect(second).resolves.toEqual([figures(10), ownAnswer(3)]);
  await expect(first).rejects.toMatchObject({ kind: 'dropped' });
  // Both older requests did reach the server, so their figures were discarded on arrival rather
  // than never asked for.
  expect(arrivals.filter(({ query }) => query.includes(slowFor))).toHaveLength(2);

  expect(store.getState().statistic).toEqual({ profile: ownAnswer(3), company: figures(10) });
  expect(actions.filter((action) => action.type === successAction(UPDATE_STATISTIC))).toHaveLength(
    1,
  );
  // The replaced load rejects for its caller but records no failure, so no error follows the newer
  // load's success.
  expect(actions.filter((action) => action.type === failureAction(UPDATE_STATISTIC))).toEqual([]);
});
