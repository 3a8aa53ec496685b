/*
 * Plays scripted sequences of user, network, app-state and hub events against the reviews hub and
 * checks which links it opens, when it retries and what it tells its listeners. `setUp` builds a
 * hub on in-memory platforms and returns `play`, which runs the steps one after another and then
 * takes a snapshot of the result. Time is faked, so waits of minutes pass at once and a retry can
 * be pinned to the millisecond. The tables state whole scenarios as data; the single tests reach
 * into the connections directly where a step cannot express the case.
 */
import type * as AppStateMemory from '../platform/appState/memory';
import type * as HubMemory from '../platform/hubClient/memory';
import type * as NetworkMemory from '../platform/network/memory';
import type * as ReviewsHubModule from './reviewsHub';

/**
 * One event from outside the hub. `ok`, `fail`, `refused` and `close` act on the newest link only;
 * `wait 3000` moves the fake clock on by 3000 ms.
 */
type Step =
  | 'token'
  | 'other token'
  | 'refreshed token'
  | 'sign out'
  | 'ok'
  | 'fail'
  | 'refused'
  | 'offline'
  | 'online'
  | 'background'
  | 'active'
  | 'close'
  | `wait ${number}`;

interface Outcome {
  /** Links the app tried to open, in order, by the token each presented. */
  opened: string[];
  /**
   * Counts the changes that arrived without content; messages that carry content go to `relayed`
   * and are not counted here.
   */
  notices: number;
  connected: boolean;
  /**
   * Read after the last step, so a retry that has already fired shows as false and as one more
   * entry in `opened`.
   */
  retryPending: boolean;
}

// Every case gets its own module instances: the in-memory platforms keep their subscribers
// for the life of a module registry.
function setUp(refreshToken?: () => void) {
  const linkStates: string[] = [];
  // The assertion is needed because the compiler cannot see that `isolateModules` runs its
  // callback at once, before the first use below.
  let modules!: {
    hub: typeof HubMemory;
    network: typeof NetworkMemory;
    appState: typeof AppStateMemory;
    reviewsHub: typeof ReviewsHubModule;
  };
  // The requires must stay inside this callback to get fresh instances, and all of them in the
  // same one, so that the hub and the test share the same in-memory platforms. The imports at the
  // top are types only and load nothing.
  jest.isolateModules(() => {
    modules = {
      hub: require('../platform/hubClient/memory'),
      network: require('../platform/network/memory'),
      appState: require('../platform/appState/memory'),
      reviewsHub: require('./reviewsHub'),
    };
  });
  const hub = modules.reviewsHub.createReviewsHub({
    client: modules.hub.hubClient,
    network: modules.network.network,
    appState: modules.appState.appState,
    hubUrl: () => 'http://hub.test/api/reviews-v2/reviews-hub',
    refreshToken,
    onLinkState: (state) => linkStates.push(state),
  });
  let notices = 0;
  const relayed: unknown[] = [];
  hub.onReviewsChanged((change) => {
    if (change === undefined) notices += 1;
    else relayed.push(change);
  });
  // The live list, not a copy: it grows as the hub opens links, which is why its length can be
  // read later to see whether a new one came.
  const connections = modules.hub.createdConnections;
  const last = () => {
    const connection = connections[connections.length - 1];
    // A script that answers a link before any was opened fails here with a clear message.
    if (!connection) throw new Error('No link was opened');
    return connection;
  };

  async function run(step: Step): Promise<void> {
    if (step.startsWith('wait ')) {
      // The async form also lets promise callbacks run between timers, so a retry that fires
      // within the wait gets to open its link.
      await jest.advanceTimersByTimeAsync(Number(step.slice(5)));
      return;
    }
    switch (step) {
      case 'token':
        hub.handToken('token-1');
        break;
      case 'other token':
        hub.handToken('token-2');
        break;
      case 'refreshed token':
        // The same token value as `other token`, but marked as a renewal. The difference shows
        // after a second refusal: the renewal opens nothing, while the unmarked token counts as a
        // new sign-in and opens a link at once.
        hub.handToken('token-2', 'refreshed');
        break;
      case 'refused':
        last().refuseToken();
        break;
      case 'sign out':
        hub.takeToken();
        break;
      case 'ok':
        last().succeed();
        break;
      case 'fail':
        last().fail();
        break;
      case 'offline':
        modules.network.sendNetworkReport(false);
        break;
      case 'online':
        modules.network.sendNetworkReport(true);
        break;
      case 'background':
      case 'active':
        modules.appState.sendAppState(step);
        break;
      case 'close':
        last().close(new Error('hub restarted'));
        break;
    }
    // Lets the promise callbacks of this step finish before the next one. In `close`, `fail` the
    // failure is meant for the link opened after the close, so that link must exist by then.
    await jest.advanceTimersByTimeAsync(0);
  }

  return {
    hub,
    connections,
    relayed,
    linkStates,
    // May be called again on the same hub: links and notices add up over all calls, they do not
    // start from zero.
    async play(steps: Step[]): Promise<Outcome> {
      for (const step of steps) await run(step);
      return {
        opened: connections.map((connection) => connection.accessToken),
        notices,
        connected: hub.connection.isConnected(),
        retryPending: hub.manager.hasPendingRetry(),
      };
    },
  };
}

// Set before each `setUp`, so the hub's timers are created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const T = 'token-1';

describe('reconnection', () => {
  // Returning to the foreground and opening a link each give their own notice: `token, fail,
  // background, active, ok` ends with 2, the same script ending in a failure with 1. Pairs such as
  // `wait 2999` and `wait 3000` hold a delay from both sides.
  test.each<[string, Step[], Outcome]>([
    [
      'a sign-in opens one link and announces it',
      ['token', 'ok'],
      { opened: [T], notices: 1, connected: true, retryPending: false },
    ],
    [
      'network gone: the report starts an attempt, its failure schedules nothing',
      ['token', 'ok', 'offline', 'close', 'fail', 'wait 120000'],
      { opened: [T, T], notices: 1, connected: false, retryPending: false },
    ],
    [
      'network back: the report starts the next attempt',
      ['token', 'ok', 'offline', 'close', 'fail', 'online', 'ok'],
      { opened: [T, T, T], notices: 2, connected: true, retryPending: false },
    ],
    [
      'an offline report during an attempt only sets the flag, and the failure then waits',
      ['token', 'offline', 'fail', 'wait 60000'],
      { opened: [T], notices: 0, connected: false, retryPending: false },
    ],
    [
      'an online report during an attempt only sets the flag, and the failure retries after 3 s',
      ['offline', 'token', 'online', 'fail', 'wait 2999'],
      { opened: [T], notices: 0, connected: false, retryPending: true },
    ],
    [
      '... and the retry comes at 3 s',
      ['offline', 'token', 'online', 'fail', 'wait 3000'],
      { opened: [T, T], notices: 0, connected: false, retryPending: false },
    ],
    [
      'back in the foreground with a successful attempt: two notices',
      ['token', 'fail', 'background', 'active', 'ok'],
      { opened: [T, T], notices: 2, connected: true, retryPending: false },
    ],
    [
      'back in the foreground with a failed attempt: one notice, and the next wait (the second failure: 6 s)',
      ['token', 'fail', 'background', 'active', 'fail', 'wait 6000'],
      { opened: [T, T, T], notices: 1, connected: false, retryPending: false },
    ],
    [
      'back in the foreground during an attempt: no attempt and no notice',
      ['token', 'background', 'active'],
      { opened: [T], notices: 0, connected: false, retryPending: false },
    ],
    [
      'the first change of app state after start never starts an attempt',
      ['token', 'ok', 'close', 'fail', 'active'],
      { opened: [T, T], notices: 1, connected: false, retryPending: true },
    ],
    [
      'back in the foreground with the link up: no new link, one notice',
      ['token', 'ok', 'background', 'active'],
      { opened: [T], notices: 2, connected: true, retryPending: false },
    ],
    [
      'a network report while the link is up opens no second link',
      ['token', 'ok', 'online', 'online'],
      { opened: [T], notices: 1, connected: true, retryPending: false },
    ],
    [
      'a close after sign-in tries again at once as the same user',
      ['token', 'ok', 'close', 'ok'],
      { opened: [T, T], notices: 2, connected: true, retryPending: false },
    ],
    [
      'a network report while a retry is pending replaces it: one retry at most',
      ['token', 'fail', 'online', 'fail', 'wait 3000'],
      { opened: [T, T], notices: 0, connected: false, retryPending: true },
    ],
    [
      'a refreshed token is presented by the next link, the link that is up stays',
      ['token', 'ok', 'other token', 'close', 'ok'],
      { opened: [T, 'token-2'], notices: 2, connected: true, retryPending: false },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { play } = setUp();
    expect(await play(steps)).toEqual(expected);
  });

  test('the waits grow from 3 s to at most 60 s and start again after a success', async () => {
    const { play, connections } = setUp();
    await play(['token']);
    const waits: number[] = [];
    // Each round fails the newest link and counts the time until another appears. The clock moves
    // in whole seconds, so a wait is measured to the next full second. The loop ends only when a
    // link opens, so every failure here must lead to a retry.
    for (let i = 0; i < 7; i += 1) {
      const before = connections.length;
      connections[connections.length - 1].fail();
      let waited = 0;
      while (connections.length === before) {
        await jest.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    // The wait doubles from 3 s; after 48 s the next would be 96 s and is held at 60 s.
    expect(waits).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000]);
    await play(['ok', 'close', 'fail', 'wait 3000']);
    // One link from the sign-in and seven retries make 8. The eighth succeeds, its close opens the
    // ninth at once, and that one's failure brings the tenth after 3 s, not 60 s.
    expect(connections).toHaveLength(10);
  });

  test("an old link's late close does not tear down the link that replaced it", async () => {
    const { hub, connections } = setUp();
    const closes: unknown[] = [];
    hub.connection.onclose((error) => closes.push(error));
    // Works below the reconnection logic, with no token handed to the hub. `start()` must not be
    // awaited before `succeed()`, since the in-memory link waits for that answer.
    const open = async (token: string) => {
      const link = hub.connection.client.create('http://hub.test/h', token);
      const started = link.start();
      connections[connections.length - 1].succeed();
      await started;
      hub.connection.setConnection(link);
      return connections[connections.length - 1];
    };
    const first = await open('a');
    await open('b');
    // Putting the second link in place has already stopped the first, so the close sent next comes
    // from a link no longer in use.
    expect(first.stopped).toBe(true);
    first.close(new Error('late close'));
    await jest.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([]);
    expect(hub.connection.isConnected()).toBe(true);
  });

  test('sign-out ends the link, relays nothing more and opens no other link', async () => {
    const { play, connections, relayed } = setUp();
    await play(['token', 'ok']);
    connections[0].send('REVIEWS_CREATED', { companyId: 1, review: { id: 7 } });
    expect(relayed).toEqual([
      { message: 'REVIEWS_CREATED', args: [{ companyId: 1, review: { id: 7 } }] },
    ]);
    // Runs through the triggers that could otherwise open a link: a network report, a return to
    // the foreground and a long wait.
    const outcome = await play(['sign out', 'online', 'background', 'active', 'wait 120000']);
    // Sent on the link that was stopped; `relayed` keeps its one entry from before the sign-out.
    connections[0].send('REVIEWS_UPDATED', { companyId: 1, review: { id: 7 } });
    expect(connections[0].stopped).toBe(true);
    expect(relayed).toHaveLength(1);
    expect(outcome).toMatchObject({ opened: [T], connected: false, retryPending: false });
  });

  test('a link that finishes opening after sign-out is closed and never used', async () => {
    const { play, connections, relayed } = setUp();
    // The sign-out falls while the link is still opening, so `ok` answers an attempt nobody wants
    // any more.
    const outcome = await play(['token', 'sign out', 'ok', 'wait 3000']);
    connections[0].send('REVIEWS_CREATED', { companyId: 1, review: { id: 8 } });
    expect(connections[0].stopped).toBe(true);
    expect(relayed).toEqual([]);
    expect(outcome).toMatchObject({ opened: [T], notices: 0, connected: false });
  });

  const R = 'token-2';
  // The columns after the steps are the tokens presented, in order, and the number of refreshes
  // asked for. In the last row the third link opens at once on the close, and its refusal is the
  // second request because the success in between cleared the first.
  test.each<[string, Step[], string[], number]>([
    [
      'a refused token asks the session once for a new one; the next try presents it at its wait, not at once',
      ['token', 'refused', 'refreshed token', 'wait 2999'],
      [T],
      1,
    ],
    ['... and at 3 s it does', ['token', 'refused', 'refreshed token', 'wait 3000'], [T, R], 1],
    [
      'refused again: no more tries, refreshes or links until the next sign-in',
      [
        'token',
        'refused',
        'refreshed token',
        'wait 3000',
        'refused',
        'refreshed token',
        'online',
        'background',
        'active',
        'wait 300000',
      ],
      [T, R],
      1,
    ],
    [
      '... and the next sign-in opens its link at once',
      ['token', 'refused', 'wait 3000', 'refused', 'wait 60000', 'other token'],
      [T, T, R],
      1,
    ],
    [
      'a refresh that brings no token: the old one is tried once more, then nothing',
      ['token', 'refused', 'wait 3000', 'refused', 'wait 300000'],
      [T, T],
      1,
    ],
    [
      'a link that came up ends the refusal: a later one asks again',
      ['token', 'refused', 'refreshed token', 'wait 3000', 'ok', 'close', 'refused'],
      [T, R, R],
      2,
    ],
  ])('%s', async (_name, steps, opened, refreshes) => {
    // Does nothing when called: a new token reaches the hub only through a `refreshed token` step,
    // which lets a row leave it out to play a refresh that brings none.
    const refresh = jest.fn();
    const { play } = setUp(refresh);
    expect(await play(steps)).toMatchObject({ opened });
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });
});

describe('where the link stands, as the outage banner hears it', () => {
  // Lists every state reported, in order. An attempt still under way adds none: `token`, `ok`
  // gives just `up`.
  test.each<[string, Step[], string[]]>([
    ['a sign-in whose link opens', ['token', 'ok'], ['up']],
    [
      'the hub goes away and its link fails to open again',
      ['token', 'ok', 'close', 'fail'],
      ['up', 'down'],
    ],
    [
      'the hub is back at the next try',
      ['token', 'ok', 'close', 'fail', 'wait 3000', 'ok'],
      ['up', 'down', 'up'],
    ],
    // The hub answered: the session renews the token, and that is no outage.
    ['the hub refuses the token', ['token', 'refused'], ['none']],
    ['signed out', ['token', 'ok', 'sign out'], ['up', 'none']],
  ])('%s', async (_name, steps, states) => {
    const { play, linkStates } = setUp();
    await play(steps);
    // Compares the whole list, so a state reported twice would fail the row too.
    expect(linkStates).toEqual(states);
  });
});
