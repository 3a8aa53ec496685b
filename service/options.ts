import type { ConnectionLimits } from './hub';
import type { LimitSettings } from './limits';
import type { TwilioSettings } from './messages/twilioSender';

export interface MessageOptions {
  /** What carries the texts: the built-in outbox (default) or Twilio's Messages API. */
  sender: 'outbox' | 'twilio';
  /** The outbox's stand-in carrier: after how long a text reads as sent, then delivered; null: by hand. */
  outboxSentMs: number | null;
  outboxDeliveredMs: number | null;
  /** How often due texts and reminders are looked for; 0: only when run by hand (tests). */
  tickMs: number;
  twilio: Partial<TwilioSettings>;
  /** The clock of the message rules (quiet hours, reminders); tests set it. */
  now: () => number;
}

// What a start of the service may be given; the command line's settings fill it.
export interface ServiceOptions {
  port?: number;
  host?: string;
  // The data folder keeps the signing key and the pictures, and the SQLite database unless
  // `database` names a PostgreSQL one (postgres://…). That database then also holds what
  // several instances on it share: the hub's events, the sign-in throttle, the request limits
  // and the hub's connection tokens.
  dataDir: string;
  database?: string;
  tokenLifetimeSeconds?: number;
  // How often the hub checks again that each signed-in socket's user may still see the company.
  hubRecheckSeconds?: number;
  // How long a request's headers may take to arrive, and its body after them (at most: the
  // whole request has the two together from its first byte). A client that sends part of
  // either and then waits is answered 408 and its connection closed.
  headersTimeoutSeconds?: number;
  bodyTimeoutSeconds?: number;
  // Hub sockets one user, one client address and everybody may hold; the defaults fit
  // any real use, tests lower them.
  hubConnectionLimits?: Partial<ConnectionLimits>;
  webRoot?: string;
  publicOrigin?: string;
  placesKey?: string;
  demoPassword?: string;
  signingKey?: string;
  // The version the app's update prompt compares its own with; defaults to the app's version.
  storeVersion?: string;
  // Other origins whose pages may call the APIs with credentials (a development server of the
  // web app, for example); none by default, as the app is served from this origin.
  allowedOrigins?: readonly string[];
  // Reverse proxies in front of the service whose X-Forwarded-For names the client; none by
  // default, so that a client cannot choose the address its sign-in attempts count against.
  trustProxy?: readonly string[];
  // How fast review requests and people may be added, and how often one number is texted.
  limits?: Partial<LimitSettings>;
  messages?: Partial<MessageOptions>;
  quiet?: boolean;
  // The time as the service reads it where tests need to move it (how long keys are kept).
  clock?: () => number;
}
