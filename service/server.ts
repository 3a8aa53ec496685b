import { randomBytes } from 'node:crypto';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import {
  APP_VERSION_PATH,
  AUTHORIZE_PREFIX,
  HUB_PATH,
  IDENTITY_PREFIX,
  REVIEWS_PREFIX,
} from '../contract/paths';
import { keyedHasher, TokenIssuer } from './auth/tokens';
import { HttpError, validationTitle, type Caller, type ServiceContext } from './context';
import { AccessEvents, ReviewEvents } from './events';
import { LocalSignIns } from './auth/throttle';
import { openCoordination, type Coordination } from './cluster/postgres';
import { relayEvents } from './cluster/relay';
import { DEFAULT_BODY_LIMIT, MAX_JSON_DEPTH, bodyLimitFor, nestedDeeperThan } from './bodyRules';
import { failureBody } from './failure';
import { refuseUpgrade, registerReviewsHub } from './hub';
import { ServiceLimits } from './limits';
import { hubAccess } from './hub/access';
import { registerPlaces } from './places';
import { parseQuery } from './querystring';
import { registerAuthorize } from './routes/authorize';
import { AVATAR_MAX_BYTES, registerIdentity } from './routes/identity';
import { withContract } from './routes/contractApp';
import { registerReviewsApi } from './routes/reviewsApi';
import { MessageCenter } from './messages/center';
import { OutboxSender } from './messages/outboxSender';
import { TwilioSender } from './messages/twilioSender';
import { registerWebhooks } from './messages/webhooks';
import { registerOutbox } from './pages/outbox';
import { registerResetPage } from './pages/resetPassword';
import { registerReviewPage } from './pages/reviewPage';
import { seedDemo } from './seed/demo';
import { registerSecurityHeaders } from './web/securityHeaders';
import { isHashedAddress, registerWebApp } from './web/serve';
import { dataFolderWarning } from './store/database';
import { postgresEngine, sqliteEngine } from './store/engine';
import { keepCountsCurrent } from './store/reviewCounts';
import { PageTotals } from './store/pageTotals';
import { installValidation } from './validation';
import { DEFAULTS } from './settings';
import type { MessageOptions, ServiceOptions } from './options';

export type { ServiceOptions } from './options';

export interface RunningService {
  url: string;
  /** One round of the texts' work now (due texts sent, reminders queued), for tests. */
  runMessages(): Promise<void>;
  /** Whether this start seeded an empty data folder with the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

// For the command-line starters: Ctrl+C or a service manager's stop lets the running requests
// finish and closes the database before the process ends.
export function stopOnSignals(service: RunningService): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function appVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'));
    return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export { HUB_PATH };

const MESSAGE_DEFAULTS: MessageOptions = {
  sender: 'outbox',
  outboxSentMs: 2000,
  outboxDeliveredMs: 10_000,
  tickMs: 5000,
  twilio: {},
  now: () => Date.now(),
};

function senderFor(options: MessageOptions, center: MessageCenter) {
  if (options.sender === 'twilio') {
    const t = options.twilio;
    if (!t.accountSid || !t.authToken || !(t.from || t.messagingServiceSid)) {
      throw new Error(
        'The twilio sender needs TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN and TWILIO_FROM (or TWILIO_MESSAGING_SERVICE_SID).',
      );
    }
    return new TwilioSender({
      accountSid: t.accountSid,
      authToken: t.authToken,
      from: t.from ?? '',
      messagingServiceSid: t.messagingServiceSid ?? '',
      baseUrl: t.baseUrl || 'https://api.twilio.com',
      keywordReplies: t.keywordReplies ?? 'provider',
    });
  }
  return new OutboxSender(
    { sentMs: options.outboxSentMs, deliveredMs: options.outboxDeliveredMs },
    async (sid, event) => {
      await center.report({ providerSid: sid }, event, '');
    },
  );
}
// A prefix as a Fastify plugin takes it: without the trailing separator.
const mountPoint = (prefix: string): string => prefix.replace(/\/+$/, '');
const API_PREFIXES = ['/api/', '/identity/', '/r/', '/outbox', '/maps/'];

// A key given as a setting wins; otherwise one is made once per data folder and kept there,
// readable by the owner only, so tokens survive a restart and no key is built in.
async function signingKeyFor(dataDir: string, given: string | undefined): Promise<string> {
  if (given) {
    if (given.length < 32) throw new Error('SIGNING_KEY must have at least 32 characters.');
    return given;
  }
  const file = path.join(dataDir, 'signing.key');
  try {
    const stored = (await fs.readFile(file, 'utf8')).trim();
    if (stored.length >= 32) return stored;
  } catch {
    // Not there yet: a first start.
  }
  const key = randomBytes(48).toString('base64url');
  await fs.writeFile(file, key, { mode: 0o600 });
  return key;
}

// Review links and the reset page's check of its return address are built on it: a text that
// is no web address would break each of them at the first use instead of at the start.
function publicOriginOf(given: string | undefined): string {
  const origin = given?.replace(/\/+$/, '') ?? '';
  if (!origin) return '';
  let protocol = '';
  try {
    protocol = new URL(origin).protocol;
  } catch {
    // Reported below, like any other text that is not a web address.
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(
      `PUBLIC_ORIGIN must be a web address like https://reviews.example, not "${given}".`,
    );
  }
  return origin;
}

function fieldName(error: { instancePath: string; params: Record<string, unknown> }): string {
  const missing = error.params.missingProperty;
  const raw =
    typeof missing === 'string' ? missing : (error.instancePath.split('/')[1] ?? '') || 'body';
  return raw.charAt(0).toUpperCase() + raw.slice(1);
}

// Every failure, whether a route threw it, the schema check refused the input or Fastify itself
// stopped the request, leaves in the one body shape of `failureBody`.
function failureOf(error: FastifyError | HttpError, log: (line: string) => void, where: string) {
  if (error instanceof HttpError) {
    return failureBody(error.statusCode, error.title, error.errors, error.reason);
  }
  if (error.validation) {
    const errors: Record<string, string[]> = {};
    for (const item of error.validation) {
      // The alternatives of a list-or-single key each report; their summary adds nothing.
      if (item.keyword === 'anyOf') continue;
      const field = fieldName(item as { instancePath: string; params: Record<string, unknown> });
      const allowed = item.params.allowedValues;
      const text =
        item.keyword === 'required'
          ? `The ${field} field is required.`
          : Array.isArray(allowed)
            ? `The value of ${field} must be one of: ${allowed.map((v) => JSON.stringify(v)).join(', ')}.`
            : `The value of ${field} is not valid: it ${item.message ?? 'does not fit'}.`;
      const list = (errors[field] ??= []);
      if (!list.includes(text)) list.push(text);
    }
    return failureBody(400, validationTitle(errors), errors);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const title =
      error.code === 'FST_REQ_FILE_TOO_LARGE'
        ? 'The picture is larger than 5 MB.'
        : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
            error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'The request body is not valid JSON.'
          : error.code === 'FST_ERR_BAD_URL'
            ? 'The address is not valid.'
            : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? 'This address does not take a body of that type.'
              : error.message;
    return failureBody(status, title);
  }
  log(`error: ${where}: ${error.message}`);
  return failureBody(500, 'Something went wrong on our side.');
}

// Requests so malformed that Fastify never builds a request of them (a broken request line, a
// header block over the limit) are answered on the socket, still in the one body shape.
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer already on its way is not followed by a second one, which the client would take
  // for the answer to its next request; the socket just ends.
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, title] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request is not valid HTTP.'];
  const body = JSON.stringify(failureBody(status, title));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

// Fastify's own JSON reading (with its guard against prototype keys), behind a check of the
// nesting that costs one pass and stops at the first level too deep.
function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new HttpError(400, 'The request body is nested too deeply.'), undefined);
      return;
    }
    void parse(request, text, done);
  });
}

function installErrorHandling(app: FastifyInstance, ctx: Pick<ServiceContext, 'log'>): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const body = failureOf(error, ctx.log, `${request.method} ${request.routeOptions.url ?? '?'}`);
    return reply.code(body.status).send(body);
  });
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  let publicOrigin = publicOriginOf(opts.publicOrigin);
  const dataDir = path.resolve(opts.dataDir);
  const avatarsDir = path.join(dataDir, 'avatars');
  await fs.mkdir(avatarsDir, { recursive: true, mode: 0o700 });
  const quiet = opts.quiet ?? false;
  const log = (line: string): void => {
    if (!quiet) console.log(`[service] ${line}`);
  };

  const exposed = dataFolderWarning(dataDir, (await fs.stat(dataDir)).mode);
  if (exposed) log(exposed);

  const signingKey = await signingKeyFor(dataDir, opts.signingKey);
  const engine = opts.database
    ? await postgresEngine(opts.database)
    : sqliteEngine(path.join(dataDir, 'reviews.sqlite'));
  const host = opts.host ?? DEFAULTS.host;
  const events = new ReviewEvents();
  const accessChanges = new AccessEvents();
  const store = engine.store;
  const messageOptions = { ...MESSAGE_DEFAULTS, ...opts.messages };
  // The provider signs its calls over the address it was given; the service must know it.
  if (messageOptions.sender === 'twilio' && !publicOrigin) {
    throw new Error('The twilio sender needs PUBLIC_ORIGIN, the address its callbacks reach.');
  }
  const messages = new MessageCenter({
    store,
    events,
    publicOrigin: () => publicOrigin,
    log,
    now: messageOptions.now,
    times: { tickMs: messageOptions.tickMs, leaseMs: 60_000, maxAttempts: 5 },
  });
  messages.use(senderFor(messageOptions, messages));
  let coordination: Coordination | undefined;
  try {
    coordination = opts.database ? await openCoordination(opts.database, log) : undefined;
  } catch (error) {
    await engine.close();
    throw error;
  }
  if (coordination) relayEvents(coordination.bus, events, accessChanges, log);
  const ctx: ServiceContext = {
    store,
    events,
    accessChanges,
    pageTotals: new PageTotals(events),
    tokens: new TokenIssuer(signingKey, opts.tokenLifetimeSeconds ?? DEFAULTS.tokenLifetimeSeconds),
    resetCodeHash: keyedHasher(signingKey, 'password reset codes'),
    limits: new ServiceLimits(opts.limits, Date.now, coordination?.rates),
    signIns: coordination?.signIns ?? new LocalSignIns(),
    messages,
    avatarsDir,
    publicOrigin: () => publicOrigin,
    now: opts.clock ?? Date.now,
    log,
  };

  let seeded: boolean;
  try {
    seeded = await seedDemo(engine.queries, {
      demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
      now: messageOptions.now(),
      origin: publicOrigin || (opts.port ? `http://127.0.0.1:${opts.port}` : undefined),
    });
    if (seeded) log(`seeded demo data into ${opts.database ? 'the PostgreSQL database' : dataDir}`);
    await keepCountsCurrent(engine.queries);
  } catch (error) {
    await engine.close();
    await coordination?.close();
    throw error;
  }

  const headersMs = (opts.headersTimeoutSeconds ?? DEFAULTS.headersTimeoutSeconds) * 1000;
  const bodyMs = (opts.bodyTimeoutSeconds ?? DEFAULTS.bodyTimeoutSeconds) * 1000;
  const app = Fastify({
    logger: false,
    requestTimeout: headersMs + bodyMs,
    http: {
      headersTimeout: headersMs,
      // The limits are only as sharp as the rounds that look for requests past them.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    clientErrorHandler: answerClientError,
    // A malformed address never reaches a route, nor the error handler.
    frameworkErrors: (error, request, reply) => {
      // The query may hold a token: only the path is logged.
      const body = failureOf(error, log, `${request.method} ${request.url.split('?')[0]}`);
      (reply as FastifyReply).code(body.status).send(body);
    },
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: opts.trustProxy?.length ? [...opts.trustProxy] : false,
    routerOptions: { querystringParser: parseQuery },
    ajv: { customOptions: { allErrors: true } },
  });
  installValidation(app, { allErrors: true });

  // Before any route: each takes the body size it needs, most the small default.
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit !== undefined) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const limits = methods.map((method) => bodyLimitFor(method, route.url) ?? 0);
    if (Math.max(...limits) > 0) route.bodyLimit = Math.max(...limits);
  });
  installJsonParser(app);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseQuery(String(body))),
  );
  // Set by the authentication hook of every protected scope before any handler runs.
  app.decorateRequest('caller', null as unknown as Caller);
  await app.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10 } });
  installErrorHandling(app, ctx);

  const allowedOrigins = new Set((opts.allowedOrigins ?? []).map((o) => o.replace(/\/+$/, '')));
  if (allowedOrigins.size) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowedOrigins.has(origin)) return;
      reply
        .header('access-control-allow-origin', origin)
        .header('access-control-allow-credentials', 'true')
        .header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
          .header(
            'access-control-allow-headers',
            'authorization, content-type, idempotency-key, x-requested-with, x-signalr-user-agent',
          )
          .header('access-control-max-age', '600')
          .send();
      }
    });
  }

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answered before its body is in (refused by its headers alone): the rest of the body is
    // not waited for, and the connection ends with the answer.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });

  registerSecurityHeaders(app, ctx.publicOrigin);

  await app.register(async (api) => registerAuthorize(withContract(api), ctx), {
    prefix: mountPoint(AUTHORIZE_PREFIX),
  });
  await app.register(async (api) => registerIdentity(withContract(api), ctx), {
    prefix: mountPoint(IDENTITY_PREFIX),
  });
  await app.register(async (api) => registerReviewsApi(api, ctx), {
    prefix: mountPoint(REVIEWS_PREFIX),
  });
  // The public pages are HTML forms: they read form bodies only, whatever else is sent.
  await app.register(async (pages) => {
    pages.removeAllContentTypeParsers();
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, parseQuery(String(body))),
    );
    registerResetPage(pages, ctx);
    registerReviewPage(pages, ctx);
  });
  registerOutbox(app, ctx);
  registerWebhooks(app, {
    center: messages,
    authToken: () => messageOptions.twilio.authToken ?? '',
    publicOrigin: () => publicOrigin,
  });
  registerPlaces(app, { placesKey: opts.placesKey ?? DEFAULTS.placesKey });
  const storeVersion = opts.storeVersion ?? appVersion();
  app.get(APP_VERSION_PATH, async () => ({ version: storeVersion }));

  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : undefined;
  const web =
    webRoot && existsSync(path.join(webRoot, 'index.html'))
      ? await registerWebApp(app, webRoot, log)
      : undefined;
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    // A hashed file that is not there is one of an older build: the page would choke on HTML.
    const isPage =
      !API_PREFIXES.some((prefix) => pathname.startsWith(prefix)) && !isHashedAddress(pathname);
    if (web && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      // Any other address is a screen of the single-page app: its router takes over.
      return web.sendIndex(reply);
    }
    return reply.code(404).header('cache-control', 'no-store').send(failureBody(404, 'Not found.'));
  });

  const hub = registerReviewsHub(app, {
    events: ctx.events,
    accessChanges,
    path: HUB_PATH,
    verifyToken: hubAccess(ctx),
    accessRecheckMs: (opts.hubRecheckSeconds ?? DEFAULTS.hubRecheckSeconds) * 1000,
    limits: opts.hubConnectionLimits,
    sharedTokens: coordination?.connectionTokens,
  });
  // Once a listener is there, every upgrade request comes to the listeners and none to the
  // routes: one the hub does not take is answered here, or it would hold its socket forever.
  app.server.on('upgrade', (req, socket) => {
    if (!hub.takes(req)) refuseUpgrade(socket, 404, 'There is no WebSocket endpoint here.');
  });

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (error) {
    hub.close();
    messages.close();
    await app.close();
    await engine.close();
    await coordination?.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!publicOrigin) publicOrigin = url;
  log(`listening on ${url}${web ? ` (web app from ${webRoot})` : ''}`);
  messages.start();
  messages.kick();

  let closed: Promise<void> | undefined;
  return {
    url,
    seeded,
    runMessages: () => messages.runOnce(),
    close() {
      closed ??= (async () => {
        messages.close();
        await app.close();
        await messages.settle();
        await engine.close();
        await coordination?.close();
      })();
      return closed;
    },
  };
}
