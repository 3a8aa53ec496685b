import type { AccessChange, AccessEvents, ReviewChange, ReviewEvents } from '../events';
import type { Bus } from './bus';

type Told = { review: ReviewChange } | { access: AccessChange };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isReviewChange(value: unknown): value is ReviewChange {
  return (
    isRecord(value) &&
    typeof value.kind === 'string' &&
    (typeof value.companyId === 'string' || typeof value.companyId === 'number')
  );
}

function isAccessChange(value: unknown): value is AccessChange {
  return (
    isRecord(value) &&
    (typeof value.userId === 'string' ||
      typeof value.companyId === 'string' ||
      typeof value.companyId === 'number')
  );
}

/**
 * The review and access changes made at this instance go to the others, and theirs come to
 * this one's listeners (the hub's sockets, the page totals) as if made here. A change that
 * cannot be sent is logged: the write it tells of is done, and the others' periodic checks
 * and the next change catch up.
 */
export function relayEvents(
  bus: Bus,
  reviews: ReviewEvents,
  access: AccessEvents,
  log: (line: string) => void,
): () => void {
  const send = (told: Told): void => {
    bus.publish(told).catch((error: Error) => {
      log(`instances: a change could not be told to the other instances: ${error.message}`);
    });
  };
  reviews.forwardTo((review) => send({ review }));
  access.forwardTo((change) => send({ access: change }));
  return bus.subscribe((message) => {
    if (!isRecord(message)) return;
    if (isReviewChange(message.review)) reviews.deliver(message.review);
    else if (isAccessChange(message.access)) access.deliver(message.access);
  });
}
