/** Where the reviews hub link stands: open, failed to open, or not wanted (nobody signed in). */
export type LinkState = 'up' | 'down' | 'none';

/** What the last server call or hub attempt told about the service. */
export interface ServiceReach {
  /** The news of the latest call or link attempt: it reached the service, or it did not. */
  latest: 'reached' | 'unreached' | 'unknown';
  link: LinkState;
}

export type ReachEvent = { kind: 'call'; reached: boolean } | { kind: 'link'; state: LinkState };

export const initialServiceReach: ServiceReach = { latest: 'unknown', link: 'none' };

/**
 * The service counts as out of reach from a call that got no answer (or a gateway's answer that
 * the service behind it is away) or a link that failed to open, until a call or the link gets
 * through. A link that is not wanted says nothing either way.
 */
export function nextServiceReach(reach: ServiceReach, event: ReachEvent): ServiceReach {
  if (event.kind === 'call') {
    const latest = event.reached ? 'reached' : 'unreached';
    return latest === reach.latest ? reach : { ...reach, latest };
  }
  const latest =
    event.state === 'up' ? 'reached' : event.state === 'down' ? 'unreached' : reach.latest;
  return latest === reach.latest && event.state === reach.link
    ? reach
    : { latest, link: event.state };
}

/**
 * The banner shows while the service is out of reach, except while the device itself reports
 * no network: the offline notice says that, and better.
 */
export function showsOutageBanner(reach: ServiceReach, deviceOnline: boolean | undefined): boolean {
  return reach.latest === 'unreached' && deviceOnline !== false;
}

/**
 * Which banner: while the hub link is down the app itself keeps trying; otherwise the next
 * call the user makes is the next try, and the banner does not promise more.
 */
export function outageRetrying(reach: ServiceReach): boolean {
  return reach.link === 'down';
}

/**
 * A call that got through while the link is down: the service is back, so the link is tried
 * again at once rather than at the end of its growing wait.
 */
export function retriesLinkNow(before: ServiceReach, event: ReachEvent): boolean {
  return event.kind === 'call' && event.reached && before.link === 'down';
}

/** HTTP answers that come from a gateway whose service is away, not from the service. */
const GATEWAY_AWAY = new Set([502, 503, 504]);

// The service's own failures carry a title; a gateway's page of its own does not.
const isServiceFailureBody = (body: unknown): boolean =>
  typeof body === 'object' &&
  body !== null &&
  typeof (body as { title?: unknown }).title === 'string' &&
  (body as { title: string }).title.trim() !== '';

/**
 * Whether a call's outcome reached the service: any answer of its own does, a 503 of its own
 * (its failure body) included.
 */
export function callReached(
  outcome: { answered: false } | { answered: true; status: number; body?: unknown },
) {
  if (!outcome.answered) return false;
  return !GATEWAY_AWAY.has(outcome.status) || isServiceFailureBody(outcome.body);
}
