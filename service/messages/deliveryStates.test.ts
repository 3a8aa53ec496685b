/*
 * Checks the rules that move a text's delivery state: the table of states and reports, two chained
 * sequences, which states allow another send, and how the provider's status words become events.
 * The three functions under test are pure, so the cases share no state.
 */
import {
  canResend,
  nextState,
  providerEvent,
  type DeliveryEvent,
  type DeliveryState,
} from './deliveryStates';

// Each report from each state, written out: a report never moves a text back, and an outcome
// is final.
const TABLE: [DeliveryState, Record<DeliveryEvent, DeliveryState>][] = [
  [
    'scheduled',
    { sent: 'sent', delivered: 'delivered', failed: 'failed', undelivered: 'undelivered' },
  ],
  [
    'queued',
    { sent: 'sent', delivered: 'delivered', failed: 'failed', undelivered: 'undelivered' },
  ],
  ['sent', { sent: 'sent', delivered: 'delivered', failed: 'failed', undelivered: 'undelivered' }],
  [
    'delivered',
    { sent: 'delivered', delivered: 'delivered', failed: 'delivered', undelivered: 'delivered' },
  ],
  ['failed', { sent: 'failed', delivered: 'failed', failed: 'failed', undelivered: 'failed' }],
  [
    'undelivered',
    {
      sent: 'undelivered',
      delivered: 'undelivered',
      failed: 'undelivered',
      undelivered: 'undelivered',
    },
  ],
  [
    'opted_out',
    { sent: 'opted_out', delivered: 'opted_out', failed: 'opted_out', undelivered: 'opted_out' },
  ],
];

describe.each(TABLE)('from %s', (state, outcomes) => {
  // Object.entries types its keys as plain strings, so the cast restores the event type; each row
  // yields four cases.
  test.each(Object.entries(outcomes) as [DeliveryEvent, DeliveryState][])(
    'a %s report leads to %s',
    (event, expected) => {
      expect(nextState(state, event)).toBe(expected);
    },
  );
});

test('a late sent after delivered, and the same report twice, change nothing', () => {
  // Queued is step 1 and delivered step 3, so the first report skips sent; the late sent, step 2,
  // is not above 3 and changes nothing.
  const afterDelivery = nextState(nextState('queued', 'delivered'), 'sent');
  expect(afterDelivery).toBe('delivered');
  expect(nextState(nextState('queued', 'sent'), 'sent')).toBe('sent');
});

// Delivered and opted_out are as final as failed but must not be sent again, so finality alone
// cannot decide this.
test.each([
  ['failed', true],
  ['undelivered', true],
  ['queued', false],
  ['scheduled', false],
  ['sent', false],
  ['delivered', false],
  ['opted_out', false],
] as const)('a %s text may be sent again: %s', (state, expected) => {
  expect(canResend(state)).toBe(expected);
});

// ' Delivered ' is found because the word is trimmed and lowercased before the lookup.
test.each([
  ['sent', 'sent'],
  ['delivered', 'delivered'],
  ['read', 'delivered'],
  ['failed', 'failed'],
  ['undelivered', 'undelivered'],
  ['canceled', 'failed'],
  [' Delivered ', 'delivered'],
  ['queued', null],
  ['accepted', null],
  ['sending', null],
  ['receiving', null],
  ['', null],
  ['constructor', null],
  ['__proto__', null],
] as const)("the provider's %j is %s", (status, expected) => {
  expect(providerEvent(status)).toBe(expected);
});
