/*
 * Turns command line arguments and environment variables into one settings object, and stops with
 * an error that names the setting when a number or choice is outside what is allowed. readSettings
 * first collects the flags as plain text, then picks the winning text for each setting and hands
 * it to the small parse functions, which check and convert it. The request limits and the message
 * settings go through readers of their own, which return just the members that were given. No
 * state is kept between calls.
 */
import { isIP } from 'node:net';

import { parseRate, type LimitSettings } from './limits';
import type { MessageOptions, ServiceOptions } from './options';

/**
 * The fallbacks for settings that neither a flag nor the environment gives. readSettings does not
 * fill in demoPassword and placesKey from here: it leaves them undefined when unset. The host is a
 * loopback address, reachable from this machine only.
 */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: '.data',
  tokenLifetimeSeconds: 900,
  hubRecheckSeconds: 30,
  headersTimeoutSeconds: 10,
  bodyTimeoutSeconds: 10,
  demoPassword: 'Reviews#2026',
  placesKey: 'local-places-key',
} as const;

export interface CliSettings extends ServiceOptions {
  port: number;
  host: string;
}

/**
 * Maps each flag to the setting it fills. A new flag needs an entry here and a matching line in
 * readSettings' result; with the entry alone, its value would be accepted and then ignored. The
 * keys also make up the list shown for an unknown option.
 */
const FLAGS: Record<string, keyof CliSettings> = {
  '--port': 'port',
  '--host': 'host',
  '--data': 'dataDir',
  '--token-lifetime': 'tokenLifetimeSeconds',
  '--hub-recheck': 'hubRecheckSeconds',
  '--hub-sockets-per-user': 'hubConnectionLimits',
  '--header-timeout': 'headersTimeoutSeconds',
  '--body-timeout': 'bodyTimeoutSeconds',
  '--public-origin': 'publicOrigin',
  '--places-key': 'placesKey',
  '--web-root': 'webRoot',
  '--store-version': 'storeVersion',
  '--allowed-origins': 'allowedOrigins',
  '--trust-proxy': 'trustProxy',
  '--database': 'database',
};

// The limits' flags and environment variables; each names one member of `limits`.
const LIMIT_FLAGS: Record<string, { key: keyof LimitSettings; env: string; name: string }> = {
  '--request-limit': { key: 'userRequests', env: 'REQUEST_LIMIT', name: 'The request limit' },
  '--company-request-limit': {
    key: 'companyRequests',
    env: 'COMPANY_REQUEST_LIMIT',
    name: 'The company request limit',
  },
  '--texts-per-recipient': {
    key: 'textsPerRecipient',
    env: 'TEXTS_PER_RECIPIENT',
    name: 'The texts per recipient',
  },
  '--person-limit': { key: 'userPeople', env: 'PERSON_LIMIT', name: 'The person limit' },
  '--company-person-limit': {
    key: 'companyPeople',
    env: 'COMPANY_PERSON_LIMIT',
    name: 'The company person limit',
  },
};

/**
 * The name opens the error message, so the same wording serves flag and variable. "5" gives 5,
 * while "0", "2.5" and "many" (NaN) fail the whole-number or range test.
 */
function parseTexts(text: string, name: string): number {
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 1000) {
    throw new Error(`${name} must be a whole number from 1 to 1000, not "${text}".`);
  }
  return count;
}

/**
 * Here `given` is keyed by the flag as typed, such as --request-limit, not by the setting's name.
 * Members that were not given are left out, so the result may be an empty object.
 */
function readLimits(
  given: Readonly<Record<string, string>>,
  env: Readonly<Record<string, string | undefined>>,
): Partial<LimitSettings> {
  const limits: Partial<LimitSettings> = {};
  for (const [flag, { key, env: envName, name }] of Object.entries(LIMIT_FLAGS)) {
    // A flag wins; an empty environment variable counts as not set.
    const text = given[flag] ?? (env[envName] === '' ? undefined : env[envName]);
    if (text === undefined) continue;
    // This limit is a plain count; the others are rates, whose text parseRate reads.
    if (key === 'textsPerRecipient') limits.textsPerRecipient = parseTexts(text, name);
    else limits[key] = parseRate(text, name);
  }
  return limits;
}

/**
 * 0 is allowed: it asks the operating system for any free port, which the start script's test
 * relies on.
 */
function parsePort(text: string, name: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/**
 * The single number becomes the perUser member of hubConnectionLimits in readSettings.
 */
function parseSocketsPerUser(text: string, name: string): number {
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > 100_000) {
    throw new Error(`${name} must be a whole number from 1 to 100000, not "${text}".`);
  }
  return count;
}

/**
 * The upper bound, 86400 seconds, is one day.
 */
function parseLifetime(text: string, name: string): number {
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 86400) {
    throw new Error(`${name} must be a whole number of seconds from 1 to 86400, not "${text}".`);
  }
  return seconds;
}

/**
 * Serves both the hub check interval and MESSAGE_TICK_SECONDS; a changed range here changes both.
 */
function parseRecheck(text: string, name: string): number {
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 3600) {
    throw new Error(`${name} must be a whole number of seconds from 1 to 3600, not "${text}".`);
  }
  return seconds;
}

/**
 * Compared with a whole entry, in lower case, so "loopback" passes but "loopback/8" does not.
 */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

// The proxies whose X-Forwarded-For is believed: addresses, ranges (10.0.0.0/8, or with a
// netmask) and the named ranges Fastify knows. Trusting every sender, or a count of hops, would
// let any client name its own address, so neither is offered.
function parseProxies(text: string): string[] {
  // Blank entries, as after a trailing comma, are dropped before the check.
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const version = isIP(address);
    const bits = version === 6 ? 128 : 32;
    const prefixOk =
      prefix === undefined ||
      (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits) ||
      (version === 4 && isIP(prefix) === 4);
    if (!PROXY_RANGES.includes(entry) && (version === 0 || !prefixOk || rest.length > 0)) {
      throw new Error(
        `The trusted proxies must be addresses or ranges like 10.0.0.0/8, separated by commas, not "${entry}".`,
      );
    }
  }
  return entries;
}

// A PostgreSQL database instead of the data folder's SQLite file. A password does not belong
// on the command line, which every user of the machine may read: it comes with DATABASE_URL,
// PGPASSWORD or ~/.pgpass.
function parseDatabase(text: string, fromFlag: boolean): string {
  // Parsed for the checks alone; the caller gets the text back as it was given, not the form URL
  // would write.
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The database must be a postgres:// address, not "${text}".`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`The database must be a postgres:// address, not one of ${url.protocol}`);
  }
  // The same address with a password is accepted from DATABASE_URL, which is why the caller must
  // say where the text came from.
  if (fromFlag && url.password) {
    throw new Error(
      'The --database address carries a password, which others on this machine can read on ' +
        'the command line; give it in DATABASE_URL or PGPASSWORD instead.',
    );
  }
  return text;
}

/**
 * Used for the headers and the body time limits alike, in seconds.
 */
function parseTimeLimit(text: string, name: string): number {
  const seconds = Number(text);
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 300) {
    throw new Error(`${name} must be a whole number of seconds from 1 to 300, not "${text}".`);
  }
  return seconds;
}

/**
 * Takes seconds and returns milliseconds, rounded to a whole number: "0.25" gives 250. "off" gives
 * null, which callers must keep apart from 0, a delay of no time at all.
 */
function parseDelay(text: string, name: string): number | null {
  if (text === 'off') return null;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0 || seconds > 3600) {
    throw new Error(`${name} must be a number of seconds from 0 to 3600 or "off", not "${text}".`);
  }
  return Math.round(seconds * 1000);
}

// The texts' settings come from the environment only: the auth token is a secret, and the rest
// belongs with it.
function readMessages(env: Readonly<Record<string, string | undefined>>): Partial<MessageOptions> {
  // An empty variable counts as not set, as in readSettings.
  const read = (name: string): string | undefined => (env[name] === '' ? undefined : env[name]);
  // Holds just the members that were set, so a missing member means "not given" while a null delay
  // means "off".
  const messages: Partial<MessageOptions> = {};
  const sender = read('MESSAGE_SENDER');
  if (sender !== undefined) {
    if (sender !== 'outbox' && sender !== 'twilio') {
      throw new Error(`MESSAGE_SENDER must be outbox or twilio, not "${sender}".`);
    }
    messages.sender = sender;
  }
  const sent = read('OUTBOX_SENT_SECONDS');
  if (sent !== undefined) messages.outboxSentMs = parseDelay(sent, 'OUTBOX_SENT_SECONDS');
  const delivered = read('OUTBOX_DELIVERED_SECONDS');
  if (delivered !== undefined) {
    messages.outboxDeliveredMs = parseDelay(delivered, 'OUTBOX_DELIVERED_SECONDS');
  }
  const tick = read('MESSAGE_TICK_SECONDS');
  // Read in whole seconds from 1 to 3600 and stored in milliseconds, so "5" becomes 5000.
  if (tick !== undefined) messages.tickMs = parseRecheck(tick, 'MESSAGE_TICK_SECONDS') * 1000;
  const twilio: MessageOptions['twilio'] = {};
  const fields = {
    accountSid: 'TWILIO_ACCOUNT_SID',
    authToken: 'TWILIO_AUTH_TOKEN',
    from: 'TWILIO_FROM',
    messagingServiceSid: 'TWILIO_MESSAGING_SERVICE_SID',
    baseUrl: 'TWILIO_BASE_URL',
  } as const;
  // Object.entries types its keys as plain strings, so the cast is needed to index twilio by them.
  for (const [key, name] of Object.entries(fields) as [keyof typeof fields, string][]) {
    const value = read(name);
    if (value !== undefined) twilio[key] = value.trim();
  }
  if (twilio.baseUrl !== undefined && !/^https?:\/\/[^\s/]+/.test(twilio.baseUrl)) {
    throw new Error(`TWILIO_BASE_URL must be a web address, not "${twilio.baseUrl}".`);
  }
  const replies = read('TWILIO_KEYWORD_REPLIES');
  if (replies !== undefined) {
    if (replies !== 'provider' && replies !== 'service') {
      throw new Error(`TWILIO_KEYWORD_REPLIES must be provider or service, not "${replies}".`);
    }
    twilio.keywordReplies = replies;
  }
  // Without any Twilio variable the member stays absent rather than an empty object.
  if (Object.keys(twilio).length) messages.twilio = twilio;
  return messages;
}

// Flags win over environment variables, which win over the defaults. Secrets (SIGNING_KEY,
// DEMO_PASSWORD) are read from the environment only: a command line is visible to every
// user of the machine.
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliSettings {
  // Texts are parsed only once the winner is known, so a bad PORT does not matter when --port is
  // given. A flag given twice keeps its last value.
  const flags: Partial<Record<keyof CliSettings, string>> = {};
  const limitFlags: Record<string, string> = {};
  let quiet = false;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--quiet') {
      quiet = true;
      continue;
    }
    const key = FLAGS[flag];
    if (!key && !LIMIT_FLAGS[flag]) {
      const known = [...Object.keys(FLAGS), ...Object.keys(LIMIT_FLAGS)];
      throw new Error(`Unknown option ${flag}. Known: ${known.join(', ')}.`);
    }
    // The increment steps over the next argument, so that the loop does not read a value as an
    // option.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value.`);
    if (key) flags[key] = value;
    else limitFlags[flag] = value;
  }
  const pick = (key: keyof CliSettings, envName: string): string | undefined =>
    flags[key] ?? (env[envName] === '' ? undefined : env[envName]);

  const port = pick('port', 'PORT');
  const lifetime = pick('tokenLifetimeSeconds', 'TOKEN_LIFETIME_SECONDS');
  const recheck = pick('hubRecheckSeconds', 'HUB_RECHECK_SECONDS');
  const headersTimeout = pick('headersTimeoutSeconds', 'HEADER_TIMEOUT_SECONDS');
  const bodyTimeout = pick('bodyTimeoutSeconds', 'BODY_TIMEOUT_SECONDS');
  // The database does not go through pick, because parseDatabase must know whether its text came
  // from the flag. SIGNING_KEY and DEMO_PASSWORD are read straight from the environment and have
  // no flag.
  return {
    port: port === undefined ? DEFAULTS.port : parsePort(port, 'The port'),
    host: pick('host', 'HOST') ?? DEFAULTS.host,
    dataDir: pick('dataDir', 'DATA_DIR') ?? DEFAULTS.dataDir,
    tokenLifetimeSeconds:
      lifetime === undefined
        ? DEFAULTS.tokenLifetimeSeconds
        : parseLifetime(lifetime, 'The token lifetime'),
    hubRecheckSeconds:
      recheck === undefined
        ? DEFAULTS.hubRecheckSeconds
        : parseRecheck(recheck, 'The hub check interval'),
    headersTimeoutSeconds:
      headersTimeout === undefined
        ? DEFAULTS.headersTimeoutSeconds
        : parseTimeLimit(headersTimeout, 'The headers time limit'),
    bodyTimeoutSeconds:
      bodyTimeout === undefined
        ? DEFAULTS.bodyTimeoutSeconds
        : parseTimeLimit(bodyTimeout, 'The body time limit'),
    publicOrigin: pick('publicOrigin', 'PUBLIC_ORIGIN'),
    placesKey: pick('placesKey', 'PLACES_KEY'),
    webRoot: pick('webRoot', 'WEB_ROOT'),
    storeVersion: pick('storeVersion', 'STORE_VERSION'),
    // A comma-separated list, whether it comes from the flag or the environment.
    allowedOrigins: pick('allowedOrigins', 'ALLOWED_ORIGINS')
      ?.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    trustProxy: (() => {
      // Undefined when not given, which differs from the empty list that a text of commas alone
      // gives.
      const proxies = pick('trustProxy', 'TRUST_PROXY');
      return proxies === undefined ? undefined : parseProxies(proxies);
    })(),
    database: flags.database
      ? parseDatabase(flags.database, true)
      : env.DATABASE_URL
        ? parseDatabase(env.DATABASE_URL, false)
        : undefined,
    hubConnectionLimits: (() => {
      const perUser = pick('hubConnectionLimits', 'HUB_SOCKETS_PER_USER');
      return perUser === undefined
        ? undefined
        : { perUser: parseSocketsPerUser(perUser, 'The hub connections per user') };
    })(),
    signingKey: env.SIGNING_KEY || undefined,
    demoPassword: env.DEMO_PASSWORD || undefined,
    limits: readLimits(limitFlags, env),
    messages: readMessages(env),
    quiet,
  };
}
