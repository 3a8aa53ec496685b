import {
  IDENTITY,
  REVIEWS,
  startReferenceService,
  type ApiAnswer,
  type CallOptions,
  type ClientWithProfile,
  type ReferenceService,
  GLOBEX_COMPANY_ID,
} from '../../testing/referenceService';
import WebSocket from 'ws';
import { HUB_PATH } from '../server';
import { DataFingerprint, MESSAGES_BY_HAND } from './harness';

interface Entry {
  id: number;
  name: string;
  phone: string;
  source: string | null;
  reviewReplyUrl: string;
  contactKey: string;
}

interface Side {
  client: ClientWithProfile;
  companyId: number;
  accountId: number;
  templateId: number;
  google: Entry;
  mysite: Entry;
  /** Names, phones and addresses of this company's people and customers. */
  texts: Set<string>;
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let service: ReferenceService;
let acme: Side;
let globex: Side;
let fingerprint: DataFingerprint;

/**
 * A function, so that each use gets a form of its own instead of sharing one body between
 * requests.
 */
const picture = () => {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
  return form;
};

/**
 * Collects what one administrator can rightfully see: real ids to aim the probes at, and the texts
 * that would betray a leak if they turned up in an answer to the other company.
 */
async function sideOf(name: 'admin' | 'globexAdmin'): Promise<Side> {
  const client = await service.withProfile(name);
  const entries: Entry[] = [];
  for (let offset = 0; offset < 1000; offset += 100) {
    const page = await client.call<{ result: Entry[]; total: number }>(
      'GET',
      `${REVIEWS}reviews?limit=100&offset=${offset}`,
    );
    entries.push(...page.body.result);
    // Reads pages of 100 until the total is covered: with 250 entries the offsets are 0, 100 and
    // 200, and 200 + 100 >= 250 ends the loop. The loop bound stops it after ten pages in any
    // case.
    if (offset + 100 >= page.body.total) break;
  }
  const templates = await client.call<{ result: { id: number }[] }>('GET', `${REVIEWS}templates`);
  const company = await client.call<{ accountId: number }>(
    'GET',
    `${REVIEWS}companies/${client.profile.companyId}`,
  );
  // Each side's own picture, so that a leak of it could be seen.
  expect(
    (
      await client.call('PUT', `${IDENTITY}users/${client.profile.objectId}/avatar`, {
        body: picture(),
      })
    ).status,
  ).toBe(200);
  // The reply probes need an entry of the right source, and for Google one with a reply address
  // that is not empty. If there is none, the first entry stands in.
  const google = entries.find((e) => e.source === 'Google' && e.reviewReplyUrl) ?? entries[0];
  const mysite = entries.find((e) => e.source === 'MySite') ?? entries[0];
  // Texts shorter than four characters are left out, because they could occur in an unrelated
  // answer by chance: "Ann" would be dropped, "Anna" kept. This also removes empty phones, which
  // every string would contain.
  return {
    client,
    companyId: Number(client.profile.companyId),
    accountId: company.body.accountId,
    templateId: templates.body.result[0]?.id ?? 0,
    google,
    mysite,
    texts: new Set(
      [client.profile.email, client.profile.surname, ...entries.map((e) => e.name)]
        .concat(entries.map((e) => e.phone))
        .filter((text) => text.length >= 4),
    ),
  };
}

beforeAll(async () => {
  service = await startReferenceService({ messages: MESSAGES_BY_HAND });
  await service.runMessages();
  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
  acme = await sideOf('admin');
  globex = await sideOf('globexAdmin');
  fingerprint = new DataFingerprint(service);
});

afterAll(async () => {
  await fingerprint?.close();
  await service?.close();
});

const contact = {
  firstname: 'Eve',
  lastname: 'Intruder',
  address: '1 Elm St',
  phone: '',
  city: 'Austin',
  state: 'Texas',
  zipcode: '78701',
  tarnelReviewsRoleId: 1,
};

/**
 * The probe table is built while the file loads, before beforeAll has filled in the sides. That is
 * why `foreign` is a function that receives the side later, while `unknown` needs no side and can
 * be a plain value.
 */
interface Probe {
  name: string;
  method: string;
  /** The address and options aimed at the other company's things, and at things nobody has. */
  foreign: (other: Side) => [string, CallOptions?];
  unknown: [string, CallOptions?];
}

const NO_USER = '00000000-0000-4000-8000-000000000000';
const NO_REVIEW = 99_999_999;

/**
 * An entry belongs here only if the service must refuse it: the test demands a status of at least
 * 400 for it. Both variants go out with the same method and should differ only in whose thing they
 * name, or the comparison of the two answers says nothing about ownership.
 */
const PROBES: Probe[] = [
  {
    name: 'picture',
    method: 'GET',
    foreign: (o) => [`${IDENTITY}users/${o.client.profile.objectId}/avatar`],
    unknown: [`${IDENTITY}users/${NO_USER}/avatar`],
  },
  {
    name: 'picture upload',
    method: 'PUT',
    foreign: (o) => [`${IDENTITY}users/${o.client.profile.objectId}/avatar`, { body: picture() }],
    unknown: [`${IDENTITY}users/${NO_USER}/avatar`, { body: picture() }],
  },
  {
    name: 'picture removal',
    method: 'DELETE',
    foreign: (o) => [`${IDENTITY}users/${o.client.profile.objectId}/avatar`],
    unknown: [`${IDENTITY}users/${NO_USER}/avatar`],
  },
  {
    name: 'place id of a user',
    method: 'GET',
    foreign: (o) => [`${REVIEWS}places/${o.client.profile.objectId}`],
    unknown: [`${REVIEWS}places/${NO_USER}`],
  },
  {
    name: 'company',
    method: 'GET',
    foreign: (o) => [`${REVIEWS}companies/${o.companyId}`],
    unknown: [`${REVIEWS}companies/999`],
  },
  {
    name: 'company change',
    method: 'PUT',
    foreign: (o) => [
      `${REVIEWS}companies/${o.companyId}`,
      { json: { googlePlaceId: 'Hijacked', fbUrl: 'https://evil.example' } },
    ],
    unknown: [
      `${REVIEWS}companies/999`,
      { json: { googlePlaceId: 'Hijacked', fbUrl: 'https://evil.example' } },
    ],
  },
  {
    name: 'reviews of a sales person',
    method: 'GET',
    // An empty list with status 200 would not pass here; asking for another company's person has
    // to be an error.
    foreign: (o) => [`${REVIEWS}reviews?salesRepId=${o.client.profile.objectId}`],
    unknown: [`${REVIEWS}reviews?salesRepId=${NO_USER}`],
  },
  {
    name: 'Google reply',
    method: 'PUT',
    // The address and the review id come from the same real entry, so a refusal cannot be put down
    // to the two not matching.
    foreign: (o) => [
      `${REVIEWS}reviews/reply`,
      { json: { URL: o.google.reviewReplyUrl, comment: 'Hijacked', reviewId: o.google.id } },
    ],
    unknown: [
      `${REVIEWS}reviews/reply`,
      { json: { URL: 'https://x', comment: 'Hijacked', reviewId: NO_REVIEW } },
    ],
  },
  {
    name: 'MySite reply',
    method: 'PUT',
    // Sends the entry's real contactKey: knowing the key must not be enough to reply for another
    // company.
    foreign: (o) => [
      `${REVIEWS}reviews/mysite/${o.mysite.id}`,
      { json: { contactKey: o.mysite.contactKey, reply: 'Hijacked' } },
    ],
    unknown: [
      `${REVIEWS}reviews/mysite/${NO_REVIEW}`,
      { json: { contactKey: 'x', reply: 'Hijacked' } },
    ],
  },
  {
    name: 'new person',
    method: 'POST',
    foreign: (o) => [
      `${REVIEWS}companies/Contacts`,
      {
        json: {
          ...contact,
          accountKey: o.companyId,
          accountId: o.accountId,
          email: 'eve@evil.example',
        },
      },
    ],
    unknown: [
      `${REVIEWS}companies/Contacts`,
      { json: { ...contact, accountKey: 999, accountId: 999, email: 'eve@evil.example' } },
    ],
  },
  {
    name: 'person change',
    method: 'PUT',
    // A statusId of 5 is also what the hub tests send to suspend a user, so a request that got
    // through would do real damage and show in the digest.
    foreign: (o) => [
      `${REVIEWS}companies/Contacts/${o.client.profile.objectId}`,
      { json: { ...contact, statusId: 5 } },
    ],
    unknown: [`${REVIEWS}companies/Contacts/${NO_USER}`, { json: { ...contact, statusId: 5 } }],
  },
  {
    name: 'request with a template',
    method: 'POST',
    // Apart from the template this is an ordinary request in the caller's own company; only
    // templateId points across.
    foreign: (o) => [
      `${REVIEWS}reviews`,
      {
        json: {
          creationType: 'phone',
          name: 'Ann',
          phone: '+1 (512) 555-0123',
          templateId: o.templateId,
        },
      },
    ],
    unknown: [
      `${REVIEWS}reviews`,
      {
        json: {
          creationType: 'phone',
          name: 'Ann',
          phone: '+1 (512) 555-0123',
          templateId: 99_999,
        },
      },
    ],
  },
];

// What only the other company has: a customer's name that both happen to have tells nothing.
const secretsOf = (other: Side, self: Side): string[] =>
  Array.from(other.texts).filter((text) => !self.texts.has(text));

/**
 * Only status and title are compared, so other fields of the two bodies may differ. For a body
 * that is plain text the title is undefined.
 */
const outcome = (answer: ApiAnswer) => ({
  status: answer.status,
  title: (answer.body as { title?: string }).title,
});

describe.each([
  ['Acme', () => [acme, globex] as const],
  ['Globex', () => [globex, acme] as const],
])("%s's administrator asking for the other company's things", (_name, sides) => {
  test.each(PROBES.map((p) => [p.name, p] as const))(
    '%s: answered as for something that does not exist, nothing changed, nothing shown',
    async (_probe, probe) => {
      const [self, other] = sides();
      const before = await fingerprint.take();
      const [address, options] = probe.foreign(other);
      const foreign = await self.client.call(probe.method, address, options);
      const [unknownAddress, unknownOptions] = probe.unknown;
      const unknown = await self.client.call(probe.method, unknownAddress, unknownOptions);
      expect(foreign.status).toBeGreaterThanOrEqual(400);
      expect(outcome(foreign)).toEqual(outcome(unknown));
      const text = typeof foreign.body === 'string' ? foreign.body : JSON.stringify(foreign.body);
      expect(secretsOf(other, self).filter((secret) => text.includes(secret))).toEqual([]);
      expect(await fingerprint.take()).toBe(before);
    },
  );

  test("the lists hold none of the other company's people or requests", async () => {
    const [self, other] = sides();
    expect(secretsOf(other, self).length).toBeGreaterThan(3);
    const lists = await Promise.all(
      [
        `${REVIEWS}reviews?limit=100`,
        `${REVIEWS}reviews/user-statistic?limit=100`,
        `${REVIEWS}reviews/user-statistic?IsMyReviews=true`,
        `${REVIEWS}reviews/user-statistic/company`,
        `${REVIEWS}templates?limit=100`,
        `${REVIEWS}places/${self.client.profile.objectId}`,
        `${IDENTITY}users/profile`,
      ].map((address) => self.client.call('GET', address)),
    );
    for (const answer of lists) {
      expect(answer.status).toBe(200);
      const text = JSON.stringify(answer.body);
      expect(secretsOf(other, self).filter((secret) => text.includes(secret))).toEqual([]);
    }
  });
});

// The status a socket upgrade is refused with, or 101 when it opens.
function upgradeStatus(address: string): Promise<number> {
  // Only the first resolve counts. Each handler therefore resolves before it calls terminate(),
  // whose late error event would otherwise turn the result into 0. A 0 means that the connection
  // failed without an HTTP answer.
  return new Promise((resolve) => {
    const socket = new WebSocket(address);
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('open', () => {
      resolve(101);
      socket.terminate();
    });
    socket.on('error', () => resolve(0));
  });
}

test.each([
  ['Acme', () => [acme, globex] as const],
  ['Globex', () => [globex, acme] as const],
])(
  "a hub connection negotiated by %s's administrator does not open for the other company",
  async (_name, sides) => {
    const [self, other] = sides();
    const negotiate = () =>
      self.client.call<{ connectionToken: string }>(
        'POST',
        `${HUB_PATH}/negotiate?negotiateVersion=1`,
      );
    // Replacing only the leading "http" also turns https into wss.
    const socketAddress = (connection: string, token: string) =>
      `${service.url.replace(/^http/, 'ws')}${HUB_PATH}?id=${connection}&access_token=${token}`;
    const stolen = (await negotiate()).body.connectionToken;
    // 403: the token is valid, but it belongs to a company other than the one that negotiated.
    expect(await upgradeStatus(socketAddress(stolen, other.client.token))).toBe(403);
    // Once tried, the connection id is spent for its owner too.
    expect(await upgradeStatus(socketAddress(stolen, self.client.token))).toBe(404);
    // The counter-check: a fresh id, not yet tried by anyone, does open for its owner, so the
    // refusals above are not simply a hub that lets nobody in.
    const own = (await negotiate()).body.connectionToken;
    expect(await upgradeStatus(socketAddress(own, self.client.token))).toBe(101);
  },
);
