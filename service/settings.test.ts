import { readSettings } from './settings';

test('defaults without flags or environment', () => {
  expect(readSettings([], {})).toEqual({
    port: 8080,
    host: '127.0.0.1',
    dataDir: '.data',
    tokenLifetimeSeconds: 900,
    hubRecheckSeconds: 30,
    headersTimeoutSeconds: 10,
    bodyTimeoutSeconds: 10,
    publicOrigin: undefined,
    placesKey: undefined,
    webRoot: undefined,
    storeVersion: undefined,
    allowedOrigins: undefined,
    trustProxy: undefined,
    database: undefined,
    hubConnectionLimits: undefined,
    signingKey: undefined,
    demoPassword: undefined,
    limits: {},
    messages: {},
    quiet: false,
  });
});

test.each([
  [['--port', '0'], {}, { port: 0 }],
  [['--port=9001'], { PORT: '7000' }, { port: 9001 }],
  [[], { PORT: '7000', DATA_DIR: '/tmp/x' }, { port: 7000, dataDir: '/tmp/x' }],
  [['--data', 'd'], { DATA_DIR: '/tmp/x' }, { dataDir: 'd' }],
  [[], { TOKEN_LIFETIME_SECONDS: '5' }, { tokenLifetimeSeconds: 5 }],
  [['--hub-recheck', '5'], { HUB_RECHECK_SECONDS: '60' }, { hubRecheckSeconds: 5 }],
  [
    ['--database', 'postgres://db.example/reviews'],
    { DATABASE_URL: 'postgres://other.example/x', HUB_SOCKETS_PER_USER: '400' },
    { database: 'postgres://db.example/reviews', hubConnectionLimits: { perUser: 400 } },
  ],
  [
    ['--header-timeout=3'],
    { HEADER_TIMEOUT_SECONDS: '20', BODY_TIMEOUT_SECONDS: '4' },
    { headersTimeoutSeconds: 3, bodyTimeoutSeconds: 4 },
  ],
  [
    [],
    { SIGNING_KEY: 'k'.repeat(40), DEMO_PASSWORD: 'pw' },
    { signingKey: 'k'.repeat(40), demoPassword: 'pw' },
  ],
  [['--public-origin', 'https://r.example'], {}, { publicOrigin: 'https://r.example' }],
  [[], { PLACES_KEY: 'abc', HOST: '0.0.0.0' }, { placesKey: 'abc', host: '0.0.0.0' }],
  [['--quiet'], {}, { quiet: true }],
  [
    [],
    { ALLOWED_ORIGINS: 'http://localhost:8081, http://a.test' },
    { allowedOrigins: ['http://localhost:8081', 'http://a.test'] },
  ],
  [[], { PORT: '' }, { port: 8080 }],
  [['--trust-proxy', '10.0.0.7'], {}, { trustProxy: ['10.0.0.7'] }],
  [
    ['--trust-proxy=10.0.0.0/8, ::1,fd00::/8'],
    { TRUST_PROXY: '192.0.2.1' },
    { trustProxy: ['10.0.0.0/8', '::1', 'fd00::/8'] },
  ],
  [
    [],
    { TRUST_PROXY: 'loopback,192.168.0.0/255.255.0.0' },
    { trustProxy: ['loopback', '192.168.0.0/255.255.0.0'] },
  ],
  [
    ['--request-limit', '5/60', '--texts-per-recipient=2'],
    { REQUEST_LIMIT: '9/9', COMPANY_PERSON_LIMIT: ' 4 / 8 ' },
    {
      limits: {
        userRequests: { burst: 5, perHour: 60 },
        textsPerRecipient: 2,
        companyPeople: { burst: 4, perHour: 8 },
      },
    },
  ],
  [
    [],
    { COMPANY_REQUEST_LIMIT: '300/3000', PERSON_LIMIT: '1/1' },
    {
      limits: {
        companyRequests: { burst: 300, perHour: 3000 },
        userPeople: { burst: 1, perHour: 1 },
      },
    },
  ],
  [
    ['--database', 'postgres://svc@db.test/reviews'],
    {},
    { database: 'postgres://svc@db.test/reviews' },
  ],
  [
    ['--database=postgresql://svc@db.test:6432/reviews'],
    { DATABASE_URL: 'postgres://other@db.test/x' },
    { database: 'postgresql://svc@db.test:6432/reviews' },
  ],
  [
    [],
    { DATABASE_URL: 'postgres://svc:secret@db.test/reviews' },
    { database: 'postgres://svc:secret@db.test/reviews' },
  ],
  [[], { DATABASE_URL: '' }, { database: undefined }],
  [
    [],
    { OUTBOX_SENT_SECONDS: '0.5', OUTBOX_DELIVERED_SECONDS: 'off', MESSAGE_TICK_SECONDS: '2' },
    { messages: { outboxSentMs: 500, outboxDeliveredMs: null, tickMs: 2000 } },
  ],
  [
    [],
    {
      MESSAGE_SENDER: 'twilio',
      TWILIO_ACCOUNT_SID: 'AC123',
      TWILIO_AUTH_TOKEN: 'secret',
      TWILIO_FROM: '+15125550100',
      TWILIO_BASE_URL: 'http://127.0.0.1:9999',
      TWILIO_KEYWORD_REPLIES: 'service',
    },
    {
      messages: {
        sender: 'twilio',
        twilio: {
          accountSid: 'AC123',
          authToken: 'secret',
          from: '+15125550100',
          baseUrl: 'http://127.0.0.1:9999',
          keywordReplies: 'service',
        },
      },
    },
  ],
])('flags %j with environment %j', (argv, env, expected) => {
  expect(readSettings(argv, env)).toMatchObject(expected);
});

test.each([
  [['--port', '70000'], {}],
  [['--port', 'x'], {}],
  [[], { TOKEN_LIFETIME_SECONDS: '0' }],
  [[], { HUB_RECHECK_SECONDS: '0.5' }],
  [['--hub-sockets-per-user', '0'], {}],
  [['--header-timeout', '0'], {}],
  [[], { BODY_TIMEOUT_SECONDS: '301' }],
  [['--body-timeout', '2.5'], {}],
  [['--signing-key', 'abc'], {}],
  [['--data'], {}],
  [['--trust-proxy', 'true'], {}],
  [[], { TRUST_PROXY: '2' }],
  [[], { TRUST_PROXY: '10.0.0.0/33' }],
  [[], { TRUST_PROXY: 'proxy.example' }],
  [[], { TRUST_PROXY: '10.0.0.1/8/8' }],
  [['--request-limit', '20'], {}],
  [['--request-limit', '0/10'], {}],
  [[], { COMPANY_REQUEST_LIMIT: '10/-1' }],
  [[], { TEXTS_PER_RECIPIENT: '0' }],
  [['--texts-per-recipient', '2.5'], {}],
  [['--database', 'postgres://svc:secret@db.test/reviews'], {}],
  [['--database', 'mysql://svc@db.test/reviews'], {}],
  [[], { DATABASE_URL: 'reviews.sqlite' }],
  [[], { MESSAGE_SENDER: 'carrier-pigeon' }],
  [[], { OUTBOX_SENT_SECONDS: '-1' }],
  [[], { MESSAGE_TICK_SECONDS: '0' }],
  [[], { TWILIO_BASE_URL: 'api.twilio.com' }],
  [[], { TWILIO_KEYWORD_REPLIES: 'both' }],
])('refuses %j %j', (argv, env) => {
  expect(() => readSettings(argv, env)).toThrow();
});
