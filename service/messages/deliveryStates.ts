import type { DeliveryState } from '../../contract/schemas';

export type { DeliveryState };

/** What a carrier (or the outbox playing one) may report about a text. */
export type DeliveryEvent = 'sent' | 'delivered' | 'failed' | 'undelivered';

// How far a text has gone. Reports come out of order and more than once (a late 'sent' after
// 'delivered', the same callback retried), so a report only ever moves a text forward; the
// outcomes (delivered, failed, undelivered) are final, as the carriers' own are.
const STEP: Readonly<Record<DeliveryState, number>> = {
  scheduled: 0,
  queued: 1,
  sent: 2,
  delivered: 3,
  failed: 3,
  undelivered: 3,
  opted_out: 3,
};

/** The state after a report: the same state when the report moves nothing. */
export function nextState(state: DeliveryState, event: DeliveryEvent): DeliveryState {
  return STEP[event] > STEP[state] ? event : state;
}

export const isFinal = (state: DeliveryState): boolean => STEP[state] === 3;

/** A text that did not reach the phone may be sent again. */
export const canResend = (state: DeliveryState): boolean =>
  state === 'failed' || state === 'undelivered';

// Twilio's MessageStatus words; the ones in between (accepted, sending, ...) move nothing.
// A Map: the word comes from outside, and an object would answer "constructor" too.
const PROVIDER_EVENTS: ReadonlyMap<string, DeliveryEvent> = new Map([
  ['sent', 'sent'],
  ['delivered', 'delivered'],
  ['read', 'delivered'],
  ['failed', 'failed'],
  ['undelivered', 'undelivered'],
  ['canceled', 'failed'],
]);

export function providerEvent(status: string): DeliveryEvent | null {
  return PROVIDER_EVENTS.get(status.trim().toLowerCase()) ?? null;
}
