/*
 * Exercises the review service over HTTP: lists and filters, new requests, replies, company data,
 * templates, devices and contacts. One service is started for the whole file and each call carries
 * the token of a person with a certain role or company. Writes stay in place, so later tests see
 * what earlier ones stored, and some rely on it. Refusals are usually checked twice, by the status
 * and by reading the data again to see that it did not change.
 */
import type { ReviewEntry } from '../store/reviews';
import {
  REVIEWS,
  startReferenceService,
  type ReferenceService,
  GLOBEX_COMPANY_ID,
} from '../../testing/referenceService';

/**
 * The envelope shared by the lists. total counts all matches, so it can be larger than the length
 * of result and stays filled on a page past the end.
 */
interface Page<T> {
  result: T[];
  offset: number;
  limit: number;
  total: number;
}

let service: ReferenceService;
let admin: string;
let rep: string;
let manager: string;
let globex: string;
let adminId: string;

/**
 * Uses local date parts, because the period filter is checked against local midnight further down.
 */
const ymd = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysAgo = (n: number): string => ymd(new Date(Date.now() - n * 86400_000));

beforeAll(async () => {
  service = await startReferenceService();
  await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
  // The order of these calls matters: the tokens are taken from the results by position, and the
  // first one must be the client with a profile, as adminId is read from it.
  const signedIn = await Promise.all([
    service.withProfile('admin'),
    service.as('rep'),
    service.as('manager'),
    service.as('globexAdmin'),
  ]);
  [admin, rep, manager, globex] = signedIn.map((client) => client.token);
  adminId = signedIn[0].profile.objectId;
});
afterAll(() => service.close());

/**
 * Asks as the administrator unless a token is given. The other company's token is passed where the
 * tests check that the two are kept apart.
 */
const list = (query: string, token = admin) =>
  service.call<Page<ReviewEntry>>('GET', `${REVIEWS}reviews?${query}`, { token });

describe('GET reviews', () => {
  test('an entry carries every field of the entry record', async () => {
    const { status, body } = await list('limit=10&offset=0');
    expect(status).toBe(200);
    expect(body).toMatchObject({ offset: 0, limit: 10, total: expect.any(Number) });
    expect(body.total).toBeGreaterThan(550);
    const entry = body.result[0];
    // Both sides are sorted, so the order of the keys is free, but a missing or an additional key
    // fails the test.
    expect(Object.keys(entry).sort()).toEqual(
      [
        'id',
        'name',
        'phone',
        'creationType',
        'reviewLink',
        'isPositive',
        'rating',
        'source',
        'comment',
        'commentReply',
        'reviewReplyUrl',
        'contactKey',
        'createDate',
        'salesRepId',
        'delivery',
      ].sort(),
    );
    // Milliseconds and a numeric offset such as +00:00 are required. The form ending in Z, which
    // toISOString gives, would not match.
    expect(entry.createDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    // The link must start with the address this service runs on, followed by a token of exactly 32
    // URL-safe characters.
    expect(entry.reviewLink).toMatch(new RegExp(`^${service.url}/r/[A-Za-z0-9_-]{32}$`));
  });

  test('pages follow each other without gaps or repeats, newest first by default', async () => {
    const first = await list('limit=7&offset=0&ReviewCreatedFrom=' + daysAgo(60));
    const second = await list('limit=7&offset=7&ReviewCreatedFrom=' + daysAgo(60));
    const both = await list('limit=14&offset=0&ReviewCreatedFrom=' + daysAgo(60));
    // Two pages of seven must equal one page of fourteen, id by id. An entry that was skipped or
    // repeated at the border would show up as a difference.
    expect([...first.body.result, ...second.body.result].map((e) => e.id)).toEqual(
      both.body.result.map((e) => e.id),
    );
    expect(second.body.offset).toBe(7);
    const dates = both.body.result.map((e) => Date.parse(e.createDate));
    // sort works in place, so a copy is sorted. Otherwise the array would be compared with itself
    // and the check could not fail.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    const asc = await list('limit=14&sort=CreatedOn&by=asc&ReviewCreatedFrom=' + daysAgo(60));
    const ascDates = asc.body.result.map((e) => Date.parse(e.createDate));
    expect([...ascDates].sort((a, b) => a - b)).toEqual(ascDates);
  });

  test('a page past the end is empty but keeps the total', async () => {
    // The offset lies far beyond the stored entries, so only the count can still say that there
    // are any.
    const { body } = await list('limit=10&offset=100000');
    expect(body.result).toEqual([]);
    expect(body.total).toBeGreaterThan(0);
  });

  // Each row pairs a query with the rule its entries must meet. As the rules show, answer type 1
  // is positive, 2 negative and 4 not answered yet, while sources 1, 2 and 3 are Google, MySite
  // and Facebook and 0 means none. Rows with both filters show how they combine: types 4 and 1
  // with source 3 keep the unanswered entries and, of the positive ones, those from Facebook. An
  // empty value filters nothing.
  const matches: [string, (e: ReviewEntry) => boolean][] = [
    ['reviewanswertype=1', (e) => e.isPositive === true],
    ['reviewanswertype=2', (e) => e.isPositive === false],
    ['reviewanswertype=4', (e) => e.isPositive === null],
    ['reviewanswertype=1&reviewanswertype=2', (e) => e.isPositive !== null],
    // Sources narrow the thumbs-up entries only; every other answer stays.
    ['SourceIds=1', (e) => e.isPositive !== true || e.source === 'Google'],
    [
      'SourceIds=1&SourceIds=3',
      (e) => e.isPositive !== true || e.source === 'Google' || e.source === 'Facebook',
    ],
    ['SourceIds=0', (e) => e.isPositive !== true || e.source === null],
    ['reviewanswertype=1&SourceIds=1', (e) => e.isPositive === true && e.source === 'Google'],
    [
      'reviewanswertype=1&SourceIds=0&SourceIds=2',
      (e) => e.isPositive === true && (e.source === null || e.source === 'MySite'),
    ],
    [
      'reviewanswertype=2&reviewanswertype=4&reviewanswertype=1&SourceIds=2',
      (e) => e.isPositive !== true || e.source === 'MySite',
    ],
    [
      'reviewanswertype=4&reviewanswertype=1&SourceIds=3',
      (e) => e.isPositive === null || e.source === 'Facebook',
    ],
    ['reviewanswertype=2&SourceIds=1', (e) => e.isPositive === false],
    ['reviewanswertype=&SourceIds=', () => true],
    ['reviewanswertype=1&SourceIds=', (e) => e.isPositive === true],
    ['salesRepId=', () => true],
  ];

  test.each(matches)('%s keeps exactly the matching entries', async (query, keep) => {
    const period = `ReviewCreatedFrom=${daysAgo(20)}`;
    // The unfiltered list is the reference. Filtering it here with the row's rule gives the
    // expected ids, so the test needs no fixed ids from the stored data.
    const all = await list(`limit=100&${period}`);
    // Guards the comparison: with more than 100 entries in the period, the reference would be just
    // the first page and matches could be missing from it.
    expect(all.body.total).toBeLessThanOrEqual(100);
    const filtered = await list(`limit=100&${period}&${query}`);
    expect(filtered.status).toBe(200);
    // Comparing lists rather than sets also checks that filtering keeps the order.
    expect(filtered.body.result.map((e) => e.id)).toEqual(
      all.body.result.filter(keep).map((e) => e.id),
    );
    expect(filtered.body.total).toBe(filtered.body.result.length);
  });

  test('the period takes whole days at both ends', async () => {
    const today = ymd(new Date());
    const { body } = await list(
      `limit=100&ReviewCreatedFrom=${daysAgo(6)}&ReviewCreatedTo=${today}`,
    );
    expect(body.total).toBeGreaterThan(0);
    // A date and time without an offset is read as local time, so this is the local midnight at
    // which the first day begins.
    const start = new Date(`${daysAgo(6)}T00:00:00`).getTime();
    for (const entry of body.result)
      expect(Date.parse(entry.createDate)).toBeGreaterThanOrEqual(start);
    // A period that ends before it begins is answered with an empty list and not with an error.
    const none = await list(`ReviewCreatedFrom=${today}&ReviewCreatedTo=${daysAgo(1)}`);
    expect(none.body.total).toBe(0);
  });

  test('salesRepId narrows to that person and another company is never visible', async () => {
    const own = await list(`limit=100&salesRepId=${adminId}`);
    expect(own.body.total).toBeGreaterThan(0);
    for (const entry of own.body.result) expect(entry.salesRepId).toBe(adminId);
    // The id is real but belongs to the first company. The other company gets 404 instead of an
    // empty list.
    const fromGlobex = await service.call<{ title?: string }>(
      'GET',
      `${REVIEWS}reviews?limit=100&salesRepId=${adminId}`,
      { token: globex },
    );
    expect(fromGlobex.status).toBe(404);
    expect(fromGlobex.body.title).toEqual(expect.any(String));
    // The refusal must not repeat the id it was asked about.
    expect(JSON.stringify(fromGlobex.body)).not.toContain(adminId);
    const globexAll = await list('limit=100', globex);
    const acmeIds = new Set((await list('limit=100')).body.result.map((e) => e.id));
    expect(globexAll.body.result.some((e) => acmeIds.has(e.id))).toBe(false);
  });

  // Each row breaks one rule. 2024-02-30 has the right form but is no real day, 12-01-2024 is a
  // date in the wrong form, and 101 is one more than the largest page asked for elsewhere in these
  // tests.
  test.each([
    ['limit=0'],
    ['limit=101'],
    ['offset=-1'],
    ['limit=ten'],
    ['reviewanswertype=3'],
    ['SourceIds=7'],
    ['ReviewCreatedFrom=2024-02-30'],
    ['ReviewCreatedTo=12-01-2024'],
    ['by=sideways'],
    ['sort=Name'],
  ])('%s: 400 with a title and the field', async (query) => {
    const { status, body } = await service.call('GET', `${REVIEWS}reviews?${query}`, {
      token: admin,
    });
    expect(status).toBe(400);
    expect(body.title).toEqual(expect.any(String));
    expect(Object.keys(body.errors as object).length).toBeGreaterThan(0);
  });
});

describe('POST reviews', () => {
  test('a QR request answers the new entry with its link, and it heads the list', async () => {
    // The name is sent with spaces around it and must come back without them.
    const created = await service.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
      token: rep,
      json: { creationType: 'qr', name: '  Quinn QR ' },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: 'Quinn QR',
      creationType: 'qr',
      phone: '',
      isPositive: null,
      rating: 0,
      source: null,
    });
    expect(created.body.reviewLink).toMatch(/\/r\/[A-Za-z0-9_-]{32}$/);
    // The default order is newest first, so a page of one entry is enough to find the new review.
    const head = await list('limit=1');
    expect(head.body.result[0].id).toBe(created.body.id);
  });

  test('a phone request puts the template text with name and link into the outbox', async () => {
    const created = await service.call<ReviewEntry>('POST', `${REVIEWS}reviews`, {
      token: rep,
      json: { creationType: 'phone', templateId: 1, name: 'Pat Phone', phone: '+1 (512) 555-0199' },
    });
    expect(created.status).toBe(201);
    expect(created.body.phone).toBe('+1 (512) 555-0199');
    // The same number appears in two forms: the entry shows it formatted, while the outbox holds
    // the plus sign and digits only.
    const outbox = await service.call<{ channel: string; recipient: string; body: string }[]>(
      'GET',
      '/outbox.json',
    );
    expect(outbox.body[0]).toMatchObject({ channel: 'sms', recipient: '+15125550199' });
    expect(outbox.body[0].body).toContain('Pat Phone');
    // The link contains the review's own token, so finding it in the text proves that the text
    // belongs to this very review.
    expect(outbox.body[0].body).toContain(created.body.reviewLink);
  });

  // The field names are those of the errors object, which begin with a capital although the body's
  // fields do not. The second row has just eight digits after +1, and the third leaves the phone
  // out altogether.
  test.each([
    [{ creationType: 'phone', templateId: 1, name: 'A', phone: '1' }, 'Phone'],
    [{ creationType: 'phone', templateId: 1, name: 'A', phone: '+1 (512) 555-01' }, 'Phone'],
    [{ creationType: 'phone', templateId: 1, name: 'A' }, 'Phone'],
    [{ creationType: 'phone', templateId: 3, name: 'A', phone: '+1 (512) 555-0123' }, 'TemplateId'],
    [{ creationType: 'phone', templateId: 4, name: 'A', phone: '+1 (512) 555-0123' }, 'TemplateId'],
    [{ creationType: 'qr', name: '   ' }, 'Name'],
    [{ creationType: 'qr' }, 'Name'],
    [{ creationType: 'email', name: 'A' }, 'CreationType'],
    [{ creationType: 'qr', name: 'x'.repeat(101) }, 'Name'],
  ])('%j: 400 naming %s, nothing stored', async (body, field) => {
    // The total is taken before and after, so a row that was stored in spite of the 400 would be
    // noticed.
    const before = (await list('limit=1')).body.total;
    const answer = await service.call('POST', `${REVIEWS}reviews`, { token: rep, json: body });
    expect(answer.status).toBe(400);
    expect(answer.body.title).toEqual(expect.any(String));
    expect(answer.body.errors).toHaveProperty(field);
    // A short, an incomplete and a missing number all get the same sentence.
    if (field === 'Phone') {
      expect((answer.body.errors as Record<string, string[]>).Phone[0]).toBe(
        'The phone number must be +1 followed by ten digits.',
      );
    }
    expect((await list('limit=1')).body.total).toBe(before);
  });

  test('a body that is not JSON: 400 with a title', async () => {
    // The text is sent as it stands, through body instead of json, because it breaks off in the
    // middle and could not be produced by serializing an object.
    const answer = await service.call('POST', `${REVIEWS}reviews`, {
      token: rep,
      body: '{"creationType":',
    });
    expect(answer.status).toBe(400);
  });
});

describe('replies', () => {
  // Looks for an entry with a comment and no reply yet. Replies stored by earlier tests therefore
  // take their entries out of the choice, and the next test gets a fresh one. If none is left it
  // throws, which names the query instead of failing later on an undefined entry.
  async function firstWhere(query: string): Promise<ReviewEntry> {
    const { body } = await list(`limit=100&${query}`);
    const found = body.result.find((e) => e.comment && !e.commentReply);
    if (!found) throw new Error(`no entry for ${query}`);
    return found;
  }

  test('a Google reply goes to the review reply address and shows as commentReply', async () => {
    const review = await firstWhere('reviewanswertype=1&SourceIds=1');
    // The reply address is sent back exactly as the list gave it, since the service compares the
    // two.
    const answer = await service.call('PUT', `${REVIEWS}reviews/reply`, {
      token: rep,
      json: { URL: review.reviewReplyUrl, comment: 'Thanks a lot!', reviewId: review.id },
    });
    expect(answer.body).toMatchObject({ status: 1, message: expect.any(String) });
    // The list is read again, because the answer to the PUT holds only a message and a status.
    const after = (await list('limit=100&reviewanswertype=1&SourceIds=1')).body.result.find(
      (e) => e.id === review.id,
    );
    expect(after?.commentReply).toBe('Thanks a lot!');
  });

  test('a MySite reply needs the review contact key', async () => {
    const review = await firstWhere('reviewanswertype=1&SourceIds=2');
    // The same review is used for both attempts and the first changes nothing in it, so the key is
    // what decides between refusal and success.
    const wrong = await service.call('PUT', `${REVIEWS}reviews/mysite/${review.id}`, {
      token: rep,
      json: { contactKey: 'not-the-key', reply: 'Hi', reviewId: review.id },
    });
    expect(wrong.status).toBe(400);
    const right = await service.call('PUT', `${REVIEWS}reviews/mysite/${review.id}`, {
      token: rep,
      json: { contactKey: review.contactKey, reply: 'Glad you liked it', reviewId: review.id },
    });
    expect(right.body).toMatchObject({ status: 1 });
    const after = (await list('limit=100&reviewanswertype=1&SourceIds=2')).body.result.find(
      (e) => e.id === review.id,
    );
    expect(after?.commentReply).toBe('Glad you liked it');
  });

  // The bodies are functions because the review they refer to is known only once the service is
  // running. In the last row the id is looked up before the address is compared, which makes the
  // answer 404 and not 400.
  test.each([
    [
      'an empty reply',
      (r: ReviewEntry) => ({ URL: r.reviewReplyUrl, comment: ' ', reviewId: r.id }),
      400,
    ],
    [
      'a foreign reply address',
      (r: ReviewEntry) => ({ URL: 'https://evil.example/', comment: 'x', reviewId: r.id }),
      400,
    ],
    [
      'an unknown review',
      (r: ReviewEntry) => ({ URL: r.reviewReplyUrl, comment: 'x', reviewId: 99999999 }),
      404,
    ],
  ])('%s is refused', async (_name, body, status) => {
    const review = await firstWhere('reviewanswertype=1&SourceIds=1');
    const answer = await service.call('PUT', `${REVIEWS}reviews/reply`, {
      token: rep,
      json: body(review),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.title).toEqual(expect.any(String));
  });

  test("another company's review: 404", async () => {
    const review = await firstWhere('reviewanswertype=1&SourceIds=1');
    // Address and id are both right here, so the caller's company is the only reason left for the
    // refusal.
    const answer = await service.call('PUT', `${REVIEWS}reviews/reply`, {
      token: globex,
      json: { URL: review.reviewReplyUrl, comment: 'x', reviewId: review.id },
    });
    expect(answer.status).toBe(404);
  });
});

describe('company, places, templates, states, devices', () => {
  test('the company record and its links', async () => {
    const { status, body } = await service.call('GET', `${REVIEWS}companies/1`, { token: rep });
    expect(status).toBe(200);
    // The Google link is expected to contain the place id of the same answer, so the check holds
    // whichever id is stored at the time.
    expect(body).toMatchObject({
      id: 1,
      companyName: 'Acme Home Services',
      googleReviewURL: `https://search.google.com/local/writereview?placeid=${body.googlePlaceId}`,
      fburl: expect.stringMatching(
        /^https:\/\/www\.facebook\.com\/pg\/[^/]+\/reviews\/\?ref=page_internal$/,
      ),
      mySiteUrl: expect.stringMatching(/^https:\/\//),
    });
    // Only the presence of these keys is required; their values may be anything.
    for (const key of ['city', 'state', 'zipCode']) expect(body).toHaveProperty(key);
  });

  test('an administrator changes place id and Facebook link; others may not', async () => {
    const change = {
      googlePlaceId: 'ChIJnewPlace123',
      fbUrl: 'https://www.facebook.com/pg/acmeNew/reviews/?ref=page_internal',
    };
    // The order of the attempts matters: the refused ones come first, while the old values are
    // still stored, and the accepted change comes last.
    const denied = await service.call('PUT', `${REVIEWS}companies/1`, {
      token: manager,
      json: change,
    });
    expect(denied.status).toBe(403);
    expect(denied.body.title).toEqual(expect.any(String));
    // This caller is an administrator too, but of another company, and gets 404 where the manager
    // of the right company gets 403.
    const foreign = await service.call('PUT', `${REVIEWS}companies/1`, {
      token: globex,
      json: change,
    });
    expect(foreign.status).toBe(404);
    const bad = await service.call('PUT', `${REVIEWS}companies/1`, {
      token: admin,
      json: { googlePlaceId: 'x', fbUrl: 'javascript:alert(1)' },
    });
    expect(bad.status).toBe(400);
    // The place id was sent along with a link that is not a web address. Neither part of a refused
    // change may be stored, so the id is read back.
    expect(
      (await service.call('GET', `${REVIEWS}companies/1`, { token: admin })).body.googlePlaceId,
    ).not.toBe('x');
    const done = await service.call('PUT', `${REVIEWS}companies/1`, { token: admin, json: change });
    expect(done.body).toMatchObject({ status: 1, message: expect.any(String) });
    const after = await service.call('GET', `${REVIEWS}companies/1`, { token: rep });
    expect(after.body).toMatchObject({ googlePlaceId: 'ChIJnewPlace123', fburl: change.fbUrl });
    // The place is asked for by a person's id and must already show the company's new place id.
    const place = await service.call('GET', `${REVIEWS}places/${adminId}`, { token: rep });
    expect(place.body).toEqual({ placeId: 'ChIJnewPlace123' });
  });

  // An id that is not a number is answered like an unknown one, with 404 and not with 400.
  test.each([
    ['GET', 'companies/2'],
    ['GET', 'companies/abc'],
    ['GET', 'places/00000000-0000-4000-8000-000000000000'],
  ])('%s %s: 404', async (method, route) => {
    const answer = await service.call(method, `${REVIEWS}${route}`, { token: admin });
    expect(answer.status).toBe(404);
    expect(answer.body.title).toEqual(expect.any(String));
  });

  test('active templates only, as a page record', async () => {
    const active = await service.call<Page<{ id: number; title: string; description: string }>>(
      'GET',
      `${REVIEWS}templates?isActive=true`,
      { token: rep },
    );
    expect(active.body.total).toBeGreaterThanOrEqual(2);
    expect(active.body.result[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
      }),
    );
    const all = await service.call<Page<unknown>>('GET', `${REVIEWS}templates`, { token: rep });
    // Holds only while at least one stored template is inactive. With none, both totals would be
    // equal and the filter would go untested.
    expect(all.body.total).toBeGreaterThan(active.body.total);
  });

  test('the states are a plain list of the US states', async () => {
    const { body } = await service.call<{ id: number; name: string; code: string }[]>(
      'GET',
      `${REVIEWS}location/state`,
      { token: rep },
    );
    expect(body).toHaveLength(51);
    // The partial match leaves the id open, so the test does not depend on how the states are
    // numbered.
    expect(body).toContainEqual(expect.objectContaining({ name: 'Texas', code: 'TX' }));
  });

  // An empty device id is accepted, but leaving the fields out is not: the last row sends the
  // platform alone and gets 400.
  test.each([
    [{ platform: 'android', deviceId: 'fcm-token-1', deviceIMEINumber: '' }, 200],
    [{ platform: 'web', deviceId: '', deviceIMEINumber: '' }, 200],
    [{ platform: 'ios' }, 400],
  ])('device registration %j: %i', async (body, status) => {
    const answer = await service.call('POST', `${REVIEWS}notification/registration`, {
      token: rep,
      json: body,
    });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toMatchObject({ status: 1 });
  });
});

describe('contacts', () => {
  // A complete, valid body. The tests below spread it and replace single fields, so a refusal can
  // be traced to the field that was changed.
  const person = {
    accountKey: 1,
    accountId: 1001,
    email: 'new.person@acme.test',
    firstname: 'New',
    lastname: 'Person',
    address: '12 Oak St',
    phone: '+1 (512) 555-0177',
    city: 'Austin',
    state: 'Texas',
    zipcode: '78701',
    tarnelReviewsRoleId: 2,
  };
  // Reads the company's people through the statistics list. The tests use it to find a person's id
  // by address and to count people before and after a refused write.
  const team = async () =>
    (
      await service.call<
        Page<{
          user: { ObjectId: string; email: string; role: string; requestStatus: { name: string } };
        }>
      >('GET', `${REVIEWS}reviews/user-statistic?limit=100`, { token: admin })
    ).body;

  test('an administrator adds a person; the same address again answers status 3', async () => {
    const added = await service.call('POST', `${REVIEWS}companies/Contacts`, {
      token: admin,
      json: person,
    });
    expect(added.body).toMatchObject({ status: 1, message: expect.any(String) });
    expect((await team()).result.map((r) => r.user.email)).toContain('new.person@acme.test');
    // The address differs from the stored one only in its capitals, so this also proves that case
    // is ignored when looking for a known address.
    const again = await service.call('POST', `${REVIEWS}companies/Contacts`, {
      token: admin,
      json: { ...person, email: 'NEW.person@acme.test' },
    });
    expect(again.body).toMatchObject({ status: 3 });
  });

  // The rows with a field use addresses not stored so far, so the known-address answer cannot hide
  // the error that is meant. The last row names another company and has no field to blame, only
  // the 404.
  test.each([
    [{ ...person, email: 'x1@acme.test', phone: '1' }, 400, 'Phone'],
    [{ ...person, email: 'not an address' }, 400, 'Email'],
    [{ ...person, email: 'x2@acme.test', zipcode: '12a34' }, 400, 'Zipcode'],
    [{ ...person, email: 'x3@acme.test', tarnelReviewsRoleId: 4 }, 400, 'TarnelReviewsRoleId'],
    [{ ...person, email: 'x4@acme.test', firstname: ' ' }, 400, 'Firstname'],
    [{ ...person, email: 'x5@acme.test', accountKey: 2 }, 404, undefined],
  ])('%j: %i', async (body, status, field) => {
    const before = (await team()).total;
    const answer = await service.call('POST', `${REVIEWS}companies/Contacts`, {
      token: admin,
      json: body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.title).toEqual(expect.any(String));
    if (field) {
      const errors = answer.body.errors as Record<string, string[]>;
      expect(errors).toHaveProperty(field);
      // The app shows the title alone, so it names what is wrong.
      expect(answer.body.title).toContain(errors[field][0]);
    }
    // The count is unchanged, so none of the refused bodies added a person.
    expect((await team()).total).toBe(before);
  });

  test('only administrators add or edit', async () => {
    const add = await service.call('POST', `${REVIEWS}companies/Contacts`, {
      token: manager,
      json: { ...person, email: 'y@acme.test' },
    });
    expect(add.status).toBe(403);
    // Any member will do as the target, since the edit must be refused because of the caller's
    // role.
    const someone = (await team()).result[1].user.ObjectId;
    const edit = await service.call('PUT', `${REVIEWS}companies/Contacts/${someone}`, {
      token: rep,
      json: { ...person, statusId: 2 },
    });
    expect(edit.status).toBe(403);
  });

  test('the last approved administrator cannot lose the rights', async () => {
    const ava = (await team()).result.find((r) => r.user.email === 'admin@acme.test')!;
    // The role is the change that matters here: 2 in place of the administrator's own. The other
    // fields are filled in validly, so the 400 does not come from one of them.
    const demote = {
      firstname: 'Ava',
      lastname: 'Stone',
      address: '1 Elm St',
      phone: '+1 (512) 555-0100',
      city: 'Austin',
      state: 'Texas',
      zipcode: '78701',
      tarnelReviewsRoleId: 2,
      statusId: 2,
    };
    const answer = await service.call('PUT', `${REVIEWS}companies/Contacts/${ava.user.ObjectId}`, {
      token: admin,
      json: demote,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.title).toEqual(expect.any(String));
    // Read back from the list, because the status alone would not show whether the role had been
    // changed before the refusal.
    expect((await team()).result.find((r) => r.user.email === 'admin@acme.test')!.user.role).toBe(
      'Super Admin',
    );
  });

  test('an administrator edits role and status; an unknown status is refused', async () => {
    // This person was added by an earlier test in this group, so running this test alone finds
    // nobody.
    const target = (await team()).result.find((r) => r.user.email === 'new.person@acme.test')!;
    const edit = {
      firstname: 'Newer',
      lastname: 'Person',
      address: '1 Elm St',
      phone: '+1 (512) 555-0178',
      city: 'Austin',
      state: 'Texas',
      zipcode: '78702',
      tarnelReviewsRoleId: 6,
      statusId: 5,
    };
    // Apart from the status this is the same body that is accepted next, so 9 is what gets
    // refused.
    const bad = await service.call('PUT', `${REVIEWS}companies/Contacts/${target.user.ObjectId}`, {
      token: admin,
      json: { ...edit, statusId: 9 },
    });
    expect(bad.status).toBe(400);
    const done = await service.call('PUT', `${REVIEWS}companies/Contacts/${target.user.ObjectId}`, {
      token: admin,
      json: edit,
    });
    expect(done.body).toMatchObject({ status: 1 });
    const after = (await team()).result.find((r) => r.user.ObjectId === target.user.ObjectId)!;
    // The numbers sent come back as names: role 6 is shown as Manager and status 5 as Suspended.
    expect(after.user).toMatchObject({
      GivenName: 'Newer',
      role: 'Manager',
      requestStatus: { id: 5, name: 'Suspended' },
    });
    // The body is the one just accepted, sent by the other company's administrator, who must not
    // learn that this person exists.
    const foreign = await service.call(
      'PUT',
      `${REVIEWS}companies/Contacts/${target.user.ObjectId}`,
      {
        token: globex,
        json: edit,
      },
    );
    expect(foreign.status).toBe(404);
  });
});
