/*
 * Folds short histories of events into a reach record and asks the rule functions what they make
 * of it. Events built by `call` and `link` run through `nextServiceReach` in the order written,
 * starting from the initial record, so a row's order is part of what it tests. The banner, the
 * immediate link retry and the "Retrying" wording are read off such records, while `callReached`
 * is given plain call outcomes.
 */
import {
  callReached,
  initialServiceReach,
  nextServiceReach,
  outageRetrying,
  retriesLinkNow,
  showsOutageBanner,
  type ReachEvent,
  type ServiceReach,
} from './serviceReachRules';

const call = (reached: boolean): ReachEvent => ({ kind: 'call', reached });
const link = (state: 'up' | 'down' | 'none'): ReachEvent => ({ kind: 'link', state });

/**
 * With no events this is the initial record itself, latest 'unknown' and link 'none'. For example,
 * `after(link('up'), call(false))` ends as latest 'unreached' with the link still 'up'.
 */
const after = (...events: ReachEvent[]): ServiceReach =>
  events.reduce(nextServiceReach, initialServiceReach);

describe('the outage banner', () => {
  // The third column is the device's own network report: only an explicit false hides the banner,
  // so undefined still shows it. A link of 'none' leaves the latest news alone, which is why a
  // failed call before it keeps the banner up.
  test.each<[string, ReachEvent[], boolean | undefined, boolean]>([
    ['nothing has happened yet', [], true, false],
    ['a call got no answer', [call(false)], true, true],
    ['the link failed to open', [link('up'), link('down')], true, true],
    ['a failed call, then a call that got through', [call(false), call(true)], true, false],
    ['a failed call, then the link opened', [call(false), link('up')], true, false],
    ['the link down, then a call got through', [link('down'), call(true)], true, false],
    ['the link open, then a call got no answer', [link('up'), call(false)], true, true],
    ['a failed call, then nobody signed in wants a link', [call(false), link('none')], true, true],
    ['a call got no answer, the device reports no network', [call(false)], false, false],
    ['a call got no answer, no network report yet', [call(false)], undefined, true],
  ])('%s: shown %#', (_case, events, online, shown) => {
    expect(showsOutageBanner(after(...events), online)).toBe(shown);
  });
});

// The record is the one from before the event. Only a call can trigger the retry, so a link that
// fails again does not set off another attempt by itself.
test.each<[string, ServiceReach, ReachEvent, boolean]>([
  ['a call got through while the link is down', after(link('down')), call(true), true],
  ['a call got no answer while the link is down', after(link('down')), call(false), false],
  ['a call got through while the link is up', after(link('up')), call(true), false],
  ['a call got through while no link is wanted', after(), call(true), false],
  ['the link failed again', after(link('down')), link('down'), false],
])('%s: the link is tried again at once: %s', (_case, before, event, retried) => {
  expect(retriesLinkNow(before, event)).toBe(retried);
});

// `toBe` matters here: listeners are told whenever the record is a different object, so an equal
// copy would notify them for nothing.
test('news that changes nothing keeps the same record, so nobody is told of it', () => {
  const down = after(call(false));
  expect(nextServiceReach(down, call(false))).toBe(down);
  const up = after(link('up'));
  expect(nextServiceReach(up, link('up'))).toBe(up);
});

// For 502, 503 and 504 the body decides. A title of one space is trimmed to nothing and so counts
// as a gateway's answer, while a real title makes the same 503 the service's own.
test.each<[string, Parameters<typeof callReached>[0], boolean]>([
  ['no answer at all', { answered: false }, false],
  ['200', { answered: true, status: 200 }, true],
  ['401', { answered: true, status: 401 }, true],
  ['500, the service itself failed', { answered: true, status: 500 }, true],
  ['502 from a gateway', { answered: true, status: 502 }, false],
  ['503', { answered: true, status: 503 }, false],
  ['504', { answered: true, status: 504 }, false],
  [
    "a gateway's 503 page",
    { answered: true, status: 503, body: '<html>Unavailable</html>' },
    false,
  ],
  ['503 with an empty title', { answered: true, status: 503, body: { title: ' ' } }, false],
  [
    "the service's own 503, with its failure body",
    { answered: true, status: 503, body: { title: 'Too many connections are being opened.' } },
    true,
  ],
])('a call answered with %s reached the service: %s', (_case, outcome, reached) => {
  expect(callReached(outcome)).toBe(reached);
});

// Only the link's state counts: with the link up, a failed call leaves the service unreached and
// yet promises no retry.
test.each<[string, ReachEvent[], boolean]>([
  ['the link is down: the app keeps trying', [link('up'), link('down')], true],
  ['a call failed with the link up', [link('up'), call(false)], false],
  ['a call failed with nobody signed in', [call(false)], false],
])('%s: "Retrying" is said: %s', (_case, events, retrying) => {
  expect(outageRetrying(after(...events))).toBe(retrying);
});
