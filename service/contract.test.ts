/*
 * Drives one running service with demo data through a table of calls and validates each status and
 * body against the contract's schemas. The setup signs in, looks up the ids and keys the calls
 * need and stores them in one shared object; rows that depend on it hold functions, which are
 * resolved only when their test runs. The rows share the service's data and run in order, so what
 * one changes is there for the next. Further tests cover an empty page, the hub's message and the
 * schemas themselves, with no call to the service in the last group.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { ROLES, STATUSES } from '../contract/codes';
import { APP_VERSION_PATH } from '../contract/paths';
import {
  AppVersion,
  CompanyDetail,
  CountryStates,
  FailureBody,
  FunnelAnswer,
  HubReviewMessage,
  MessageAnswer,
  NewContactAnswer,
  OwnStatisticAnswer,
  PlaceAnswer,
  Profile,
  ReviewEntry,
  ReviewsPage,
  RoleId,
  SalesRepPage,
  StatisticRecord,
  StatusId,
  TemplatesPage,
  TokenAnswer,
} from '../contract/schemas';
import { DEMO_OPTED_OUT_PHONES } from './seed/demo';
import { eventually } from '../testing/eventually';
import { hubListeners } from '../testing/hubListener';
import {
  APP_SCOPE,
  AUTHORIZE,
  DEMO_PASSWORD,
  DEMO_USERS,
  IDENTITY,
  REVIEWS,
  startReferenceService,
  type ApiAnswer,
  type CallOptions,
  type DemoUser,
  type ReferenceService,
} from '../testing/referenceService';

// Every route of the service, called as the app calls it, and its answer held against the
// contract: a field that comes as null where the contract says text, a field added or dropped,
// a number sent as text, all fail here before any screen sees them.

let service: ReferenceService;
/**
 * The address is passed as a function because the service starts only in beforeAll, after this
 * line has run.
 */
const hub = hubListeners(() => service.url);

/** What the rows need from the demo data: found once, before the table runs. */
interface Found {
  adminId: string;
  companyId: number;
  /**
   * The reply row sends this address back exactly as the review list gave it.
   */
  googleReview: { id: number; reviewReplyUrl: string };
  /**
   * The key goes with the id: the same review answers 200 with its own key and 400 with another.
   */
  mySiteReview: { id: number; contactKey: string };
  templateId: number;
  refreshToken: string;
  repId: string;
  /** A text request whose text did not arrive, and a QR request. */
  notDelivered: number;
  /**
   * Has no text behind it, so the resend row expects a 400 for it, not the 404 of an unknown id.
   */
  qrReview: number;
}
/**
 * Unset while the table below is built, so a row may read it only from inside a function.
 */
let found: Found;

/**
 * Either a plain value or a way to work it out from the demo data once that is known.
 */
type Lazy<T> = T | ((found: Found) => T);
/**
 * The cast is needed because T could itself be a function type, so the typeof check alone does not
 * narrow the value. Call this only after beforeAll has filled the shared object.
 */
const resolve = <T>(value: Lazy<T>): T =>
  typeof value === 'function' ? (value as (f: Found) => T)(found) : value;

/**
 * A null user makes the call without a token. The body may be left out, and then none is passed
 * on.
 */
interface Row {
  user: DemoUser | null;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: Lazy<string>;
  json?: Lazy<Record<string, unknown>>;
  status: number;
  /** The schema of the answer's body; null for an answer without one. */
  schema: TSchema | null;
}

/**
 * Itself a function of the found data, so rows give it as their path without calling it; the id is
 * filled in when the row runs.
 */
const company = (f: Found) => `${REVIEWS}companies/${f.companyId}`;
/**
 * The account key 0 is a placeholder: the rows that add a person spread this object first and then
 * set the real company id over it.
 */
const newPerson = {
  accountKey: 0,
  email: 'contract.check@acme.test',
  firstname: 'Casey',
  lastname: 'Contract',
  address: '1 Main St',
  phone: '',
  city: 'Austin',
  state: 'Texas',
  zipcode: '78701',
  tarnelReviewsRoleId: 2,
};

/**
 * Test names and calls, in the order they run. Order matters in places: a person is added before
 * the row that finds the address taken, and the edit of the sales rep must leave an account the
 * later rows can still use.
 */
const ROWS: [string, Row][] = [
  // Authorization
  [
    'a password sign-in',
    {
      user: null,
      method: 'POST',
      path: `${AUTHORIZE}token`,
      json: { username: DEMO_USERS.rep, password: DEMO_PASSWORD, scope: APP_SCOPE },
      status: 200,
      schema: TokenAnswer,
    },
  ],
  [
    'a sign-in with a wrong password',
    {
      user: null,
      method: 'POST',
      path: `${AUTHORIZE}token`,
      json: { username: DEMO_USERS.rep, password: 'not-the-password' },
      status: 400,
      schema: FailureBody,
    },
  ],
  [
    'a sign-in of someone not approved',
    {
      user: null,
      method: 'POST',
      path: `${AUTHORIZE}token`,
      json: { username: DEMO_USERS.pending, password: DEMO_PASSWORD },
      status: 403,
      schema: FailureBody,
    },
  ],
  [
    'a refresh',
    {
      user: null,
      method: 'POST',
      path: `${AUTHORIZE}refresh`,
      // Comes from a sign-in of its own as the manager, so this row does not use up anything the
      // admin and rep calls rely on.
      json: (f) => ({ refresh_token: f.refreshToken }),
      status: 200,
      schema: TokenAnswer,
    },
  ],
  [
    'a revocation',
    {
      user: null,
      method: 'POST',
      path: `${AUTHORIZE}revoke`,
      json: { token: 'unknown-token' },
      status: 200,
      schema: null,
    },
  ],
  // Identity
  ...(['admin', 'rep', 'manager'] as const).map((user): [string, Row] => [
    `the profile of ${user}`,
    { user, method: 'GET', path: `${IDENTITY}users/profile`, status: 200, schema: Profile },
  ]),
  [
    'a missing picture',
    {
      user: 'rep',
      method: 'GET',
      // The rep asks for their own picture. Having none is a 204 without a body, hence the null
      // schema, and not a 404.
      path: (f) => `${IDENTITY}users/${f.repId}/avatar`,
      status: 204,
      schema: null,
    },
  ],
  [
    'a picture that is no form',
    {
      user: 'rep',
      method: 'PUT',
      // A JSON body where the route wants a form must be refused with a 400, and it leaves the rep
      // without a picture.
      path: (f) => `${IDENTITY}users/${f.repId}/avatar`,
      json: { avatar: 'x' },
      status: 400,
      schema: FailureBody,
    },
  ],
  [
    'a picture removed',
    {
      user: 'rep',
      method: 'DELETE',
      // There is still no picture at this point, as the row before was refused; removing nothing
      // is answered like any removal.
      path: (f) => `${IDENTITY}users/${f.repId}/avatar`,
      status: 200,
      schema: MessageAnswer,
    },
  ],
  [
    "another person's picture for a sales rep",
    {
      user: 'rep',
      method: 'GET',
      // The same route as for the rep's own picture, with only the id changed, so the 403 comes
      // from whose picture it is.
      path: (f) => `${IDENTITY}users/${f.adminId}/avatar`,
      status: 403,
      schema: FailureBody,
    },
  ],
  // Company
  [
    'the place id',
    {
      user: 'admin',
      method: 'GET',
      // Looked up by the person's id, not by the company's.
      path: (f) => `${REVIEWS}places/${f.adminId}`,
      status: 200,
      schema: PlaceAnswer,
    },
  ],
  ...(['admin', 'rep'] as const).map((user): [string, Row] => [
    `the company for ${user}`,
    { user, method: 'GET', path: company, status: 200, schema: CompanyDetail },
  ]),
  [
    'a company change',
    {
      user: 'admin',
      method: 'PUT',
      path: company,
      json: { fbUrl: 'https://facebook.com/acme' },
      status: 200,
      schema: MessageAnswer,
    },
  ],
  [
    'a company change by a sales rep',
    {
      user: 'rep',
      method: 'PUT',
      path: company,
      json: { fbUrl: 'https://facebook.com/acme' },
      status: 403,
      schema: FailureBody,
    },
  ],
  [
    'a script address for the company',
    {
      user: 'admin',
      method: 'PUT',
      path: company,
      json: { fbUrl: 'javascript:alert(1)' },
      status: 400,
      schema: FailureBody,
    },
  ],
  // Templates and reviews
  [
    'the active templates',
    {
      user: 'rep',
      method: 'GET',
      path: `${REVIEWS}templates?isActive=true`,
      status: 200,
      schema: TemplatesPage,
    },
  ],
  ...(
    [
      ['the first page', 'limit=10&offset=0'],
      ['answered ones', 'limit=10&offset=0&reviewanswertype=1&reviewanswertype=2'],
      ['Google and MySite reviews', 'limit=100&SourceIds=1&SourceIds=2'],
      ['waiting ones, oldest first', 'limit=10&reviewanswertype=4&sort=CreatedOn&by=asc'],
    ] as const
  ).flatMap(([label, query]) =>
    (['admin', 'rep'] as const).map((user): [string, Row] => [
      `reviews, ${label}, for ${user}`,
      { user, method: 'GET', path: `${REVIEWS}reviews?${query}`, status: 200, schema: ReviewsPage },
    ]),
  ),
  [
    'reviews with a date that is none',
    {
      user: 'rep',
      method: 'GET',
      path: `${REVIEWS}reviews?ReviewCreatedFrom=2024-02-30`,
      status: 400,
      schema: FailureBody,
    },
  ],
  [
    'a QR request',
    {
      user: 'rep',
      method: 'POST',
      path: `${REVIEWS}reviews`,
      json: { creationType: 'qr', name: 'Quinn Roe' },
      status: 201,
      schema: ReviewEntry,
    },
  ],
  [
    'a texted request',
    {
      user: 'rep',
      method: 'POST',
      path: `${REVIEWS}reviews`,
      // The phone number is given as people type it, with a plus, spaces, brackets and a dash. The
      // template id is needed: the next row sends the same request without one and gets a 400.
      json: (f) => ({
        creationType: 'phone',
        name: 'Tess Roe',
        phone: '+1 (512) 555-0177',
        templateId: f.templateId,
      }),
      status: 201,
      schema: ReviewEntry,
    },
  ],
  [
    'a texted request without a template',
    {
      user: 'rep',
      method: 'POST',
      path: `${REVIEWS}reviews`,
      json: { creationType: 'phone', name: 'Tess Roe', phone: '+1 (512) 555-0177' },
      status: 400,
      schema: FailureBody,
    },
  ],
  [
    'a reply to a Google review',
    {
      user: 'admin',
      method: 'PUT',
      path: `${REVIEWS}reviews/reply`,
      // Three values from one and the same review. The setup picked one with a comment and no
      // reply yet, so this is its first answer.
      json: (f) => ({
        URL: f.googleReview.reviewReplyUrl,
        comment: 'Thank you!',
        reviewId: f.googleReview.id,
      }),
      status: 200,
      schema: MessageAnswer,
    },
  ],
  [
    'a reply to a MySite review',
    {
      user: 'admin',
      method: 'PUT',
      // The review's id is in the path and again in the body; both come from the same found
      // review.
      path: (f) => `${REVIEWS}reviews/mysite/${f.mySiteReview.id}`,
      // The field names differ from the Google reply above: here the text is called reply, there
      // it is called comment.
      json: (f) => ({
        contactKey: f.mySiteReview.contactKey,
        reply: 'Thank you!',
        reviewId: f.mySiteReview.id,
      }),
      status: 200,
      schema: MessageAnswer,
    },
  ],
  [
    'a reply with a foreign contact key',
    {
      user: 'admin',
      method: 'PUT',
      // Aims at the review the row above has replied to, and leaves out the body's review id; the
      // contact key is the wrong part that the row is about.
      path: (f) => `${REVIEWS}reviews/mysite/${f.mySiteReview.id}`,
      json: { contactKey: 'not-the-key', reply: 'Thank you!' },
      status: 400,
      schema: FailureBody,
    },
  ],
  // Text messages
  [
    'a texted request to a number that opted out',
    {
      user: 'rep',
      method: 'POST',
      path: `${REVIEWS}reviews`,
      // Differs from the accepted text request above in the name and the number. Its 409 is also
      // checked for its reason in the test body, beyond what the schema says.
      json: (f) => ({
        creationType: 'phone',
        name: 'Otto Out',
        phone: DEMO_OPTED_OUT_PHONES[0],
        templateId: f.templateId,
      }),
      status: 409,
      schema: FailureBody,
    },
  ],
  [
    'a text sent again',
    {
      user: 'rep',
      method: 'POST',
      // The setup chose a request whose delivery says it can be sent again. The answer is the
      // whole entry, not just a message.
      path: (f) => `${REVIEWS}reviews/${f.notDelivered}/resend`,
      status: 200,
      schema: ReviewEntry,
    },
  ],
  [
    'a QR request sent again',
    {
      user: 'rep',
      method: 'POST',
      // A request that exists but was never texted: a 400, while the unknown id in the next row
      // gives a 404.
      path: (f) => `${REVIEWS}reviews/${f.qrReview}/resend`,
      status: 400,
      schema: FailureBody,
    },
  ],
  [
    'an unknown request sent again',
    {
      user: 'rep',
      method: 'POST',
      path: `${REVIEWS}reviews/999999/resend`,
      status: 404,
      schema: FailureBody,
    },
  ],
  [
    "a company's message settings",
    {
      user: 'admin',
      method: 'PUT',
      path: company,
      json: { timeZone: 'America/Chicago', quietHours: true, reminderDays: 2 },
      status: 200,
      schema: MessageAnswer,
    },
  ],
  [
    'a time zone that is none',
    {
      user: 'admin',
      method: 'PUT',
      path: company,
      json: { timeZone: 'Mars/Olympus_Mons' },
      status: 400,
      schema: FailureBody,
    },
  ],
  ...(['admin', 'rep'] as const).map((user): [string, Row] => [
    `the funnel for ${user}`,
    {
      user,
      method: 'GET',
      path: `${REVIEWS}reviews/funnel?startDate=2020-01-01&endDate=2100-01-01`,
      status: 200,
      schema: FunnelAnswer,
    },
  ]),
  // Sales people
  [
    'a person added',
    {
      user: 'admin',
      method: 'POST',
      path: `${REVIEWS}companies/Contacts`,
      // The first use of this email, so the person is really added; the next row depends on that.
      json: (f) => ({ ...newPerson, accountKey: f.companyId }),
      status: 200,
      schema: NewContactAnswer,
    },
  ],
  [
    'a person added whose address is taken',
    {
      user: 'admin',
      method: 'POST',
      path: `${REVIEWS}companies/Contacts`,
      // The very same body again. A taken address is told in the answer's body, with status 200,
      // and not as a failure, so both outcomes must fit one schema.
      json: (f) => ({ ...newPerson, accountKey: f.companyId }),
      status: 200,
      schema: NewContactAnswer,
    },
  ],
  [
    'a person edited',
    {
      user: 'admin',
      method: 'PUT',
      // Role 2 and status 2 keep the rep an approved Sales Rep. Any other status would have later
      // rows refused, since they call as this same person.
      path: (f) => `${REVIEWS}companies/Contacts/${f.repId}`,
      json: {
        firstname: 'Riley',
        lastname: 'Rep',
        address: '2 Main St',
        phone: '',
        city: 'Austin',
        state: 'Texas',
        zipcode: '78701',
        tarnelReviewsRoleId: 2,
        statusId: 2,
      },
      status: 200,
      schema: MessageAnswer,
    },
  ],
  [
    'a person edited by a sales rep',
    {
      user: 'rep',
      method: 'PUT',
      // A sales rep tries to change the administrator. The body carries all the fields of an edit,
      // so the refusal expected is the 403 for the role and not a 400 for the form.
      path: (f) => `${REVIEWS}companies/Contacts/${f.adminId}`,
      json: { ...newPerson, statusId: 2 },
      status: 403,
      schema: FailureBody,
    },
  ],
  [
    'a device registered',
    {
      user: 'rep',
      method: 'POST',
      path: `${REVIEWS}notification/registration`,
      json: { platform: 'android', deviceId: 'contract-device', deviceIMEINumber: '' },
      status: 200,
      schema: MessageAnswer,
    },
  ],
  // Statistics and lists
  ...(['admin', 'rep'] as const).map((user): [string, Row] => [
    `the own figures of ${user}`,
    {
      user,
      method: 'GET',
      path: `${REVIEWS}reviews/user-statistic?IsMyReviews=true&ReviewCreatedFrom=2020-01-01`,
      status: 200,
      schema: OwnStatisticAnswer,
    },
  ]),
  ...(['admin', 'rep'] as const).map((user): [string, Row] => [
    `the company's figures for ${user}`,
    {
      user,
      method: 'GET',
      path: `${REVIEWS}reviews/user-statistic/company?ReviewCreatedFrom=2020-01-01`,
      status: 200,
      schema: StatisticRecord,
    },
  ]),
  [
    'the sales reps with their figures',
    {
      user: 'admin',
      method: 'GET',
      path: `${REVIEWS}reviews/user-statistic?offset=0&limit=10&sort=ConversionToGoogleReview&by=desc`,
      status: 200,
      schema: SalesRepPage,
    },
  ],
  [
    'the sales reps for a sales rep',
    {
      user: 'rep',
      method: 'GET',
      path: `${REVIEWS}reviews/user-statistic`,
      status: 403,
      schema: FailureBody,
    },
  ],
  [
    'the states',
    {
      user: 'rep',
      method: 'GET',
      path: `${REVIEWS}location/state`,
      status: 200,
      schema: CountryStates,
    },
  ],
  [
    'the store version',
    { user: null, method: 'GET', path: APP_VERSION_PATH, status: 200, schema: AppVersion },
  ],
  // Refusals of any route
  [
    'a call without a token',
    { user: null, method: 'GET', path: `${REVIEWS}reviews`, status: 401, schema: FailureBody },
  ],
  [
    'a call without a token to the identity API',
    {
      user: null,
      method: 'GET',
      path: `${IDENTITY}users/profile`,
      status: 401,
      schema: FailureBody,
    },
  ],
  [
    'an address that is none',
    {
      user: 'rep',
      method: 'GET',
      path: `${REVIEWS}nothing-here`,
      status: 404,
      schema: FailureBody,
    },
  ],
];

/**
 * Turns the schema's complaints into short lines, so that a failed comparison with an empty list
 * prints which field is wrong. A null comment, for example, gives a line that starts with
 * /comment.
 */
function problems(schema: TSchema, body: unknown): string[] {
  // The path is empty when the body as a whole is at fault, and is then shown as a slash.
  return [...Value.Errors(schema, body)].map(
    (error) => `${error.instancePath || '/'} ${error.message}`,
  );
}

/**
 * Signs in as the demo user, or calls bare for null, and hands back the raw answer: a refusal is
 * returned for the row to check.
 */
async function callAs(user: DemoUser | null, method: string, path: string, opts: CallOptions) {
  const call = user ? (await service.as(user)).call : service.call;
  return call<unknown>(method, path, opts);
}

// Starts the service and fills the shared object from its own answers, so that no id of the demo
// data is written into the table.
beforeAll(async () => {
  service = await startReferenceService();
  const [admin, rep] = await Promise.all([
    service.withProfile('admin'),
    service.withProfile('rep'),
  ]);
  // Asks for the two sources by number and later tells them apart by name in the answer. Only the
  // first 100 reviews are searched.
  const reviews = await admin.call<{ result: Record<string, unknown>[] }>(
    'GET',
    `${REVIEWS}reviews?limit=100&SourceIds=1&SourceIds=2`,
  );
  // Finds a review of the source that has a comment and no reply yet, or undefined when there is
  // none.
  const open = (source: string) =>
    reviews.body.result.find((r) => r.source === source && r.commentReply === '' && r.comment);
  const google = open('Google');
  const mySite = open('MySite');
  const templates = await rep.call<{ result: { id: number }[] }>(
    'GET',
    `${REVIEWS}templates?isActive=true`,
  );
  // Called directly, as the refresh row needs the token answer itself and not just a signed-in
  // caller.
  const signIn = await service.call<{ refresh_token: string }>('POST', `${AUTHORIZE}token`, {
    json: { username: DEMO_USERS.manager, password: DEMO_PASSWORD },
  });
  let notDelivered: number | undefined;
  let qrReview: number | undefined;
  // Walks the list 100 at a time, at offsets 0 to 900, and stops early once both kinds are found.
  // The upper bound keeps it from running on when one of them does not exist.
  for (let offset = 0; offset < 1000 && !(notDelivered && qrReview); offset += 100) {
    const page = await admin.call<{ result: ReviewEntry[] }>(
      'GET',
      `${REVIEWS}reviews?limit=100&offset=${offset}`,
    );
    // An empty page means the list has ended, so higher offsets would bring nothing.
    if (page.body.result.length === 0) break;
    // The first match stays: on later pages the assignment is skipped once a value is there. A
    // request that was not texted may have no delivery at all, hence the optional access.
    notDelivered ??= page.body.result.find((r) => r.delivery?.canResend)?.id;
    qrReview ??= page.body.result.find((r) => r.creationType === 'qr')?.id;
  }
  // Stops here if anything is missing, including a text to resend or a QR request. Otherwise rows
  // would call paths with undefined in them and fail for reasons that are hard to read.
  if (!google || !mySite || !templates.body.result[0] || !notDelivered || !qrReview) {
    throw new Error('The demo data has no open Google and MySite reviews or no template.');
  }
  // The casts are needed because the review list was read as loose records; the schemas are
  // applied to these fields later, by the rows.
  found = {
    adminId: admin.profile.objectId,
    companyId: admin.profile.companyId,
    googleReview: { id: google.id as number, reviewReplyUrl: google.reviewReplyUrl as string },
    mySiteReview: { id: mySite.id as number, contactKey: mySite.contactKey as string },
    templateId: templates.body.result[0].id,
    refreshToken: signIn.body.refresh_token,
    repId: rep.profile.objectId,
    notDelivered,
    qrReview,
  };
});
// Runs after a failed test as well, so a listener opened there does not stay connected into the
// next one.
afterEach(() => hub.stopAll());
afterAll(() => service.close());

describe('every answer is what the contract says', () => {
  // Each row becomes one test. Its functions are resolved here, since the table was read before
  // beforeAll had run.
  test.each(ROWS)('%s', async (_label, row) => {
    const json = row.json === undefined ? undefined : resolve(row.json);
    const answer: ApiAnswer<unknown> = await callAs(row.user, row.method, resolve(row.path), {
      json,
    });
    expect(answer.status).toBe(row.status);
    // Holds for any row that expects a 409; a new one with another reason needs this line changed.
    if (answer.status === 409) expect(answer.body).toMatchObject({ reason: 'opted_out' });
    // A null schema is a claim too: the answer must then have no body, in whichever form the
    // client reports that.
    if (row.schema) expect(problems(row.schema, answer.body)).toEqual([]);
    else expect(answer.body === undefined || answer.body === '' || answer.body === null).toBe(true);
  });

  // The dates lie long before the demo data, so the filter matches nothing; the answer must still
  // be a full page with an empty list and a total of 0, not a 204 or a null.
  test('an empty page is a page too', async () => {
    const { call } = await service.as('rep');
    const answer = await call(
      'GET',
      `${REVIEWS}reviews?ReviewCreatedFrom=1990-01-01&ReviewCreatedTo=1990-01-02`,
    );
    expect(answer.status).toBe(200);
    expect(problems(ReviewsPage, answer.body)).toEqual([]);
    expect(answer.body).toMatchObject({ result: [], total: 0 });
  });

  test("the hub's message of a new request", async () => {
    const { token, call } = await service.as('admin');
    // Listening starts before the request is made, as the message goes out when the review is
    // created.
    const listener = await hub.listen(token);
    const created = await call('POST', `${REVIEWS}reviews`, {
      json: { creationType: 'qr', name: 'Hana Hub' },
    });
    expect(created.status).toBe(201);
    // The message travels apart from the answer to the POST and may come after it. Exactly one is
    // expected.
    await eventually(() => expect(listener.created).toHaveLength(1));
    expect(problems(HubReviewMessage, listener.created[0])).toEqual([]);
    // Stricter than the schema: the review in the message must equal, field for field, what the
    // POST returned.
    expect(listener.created[0]).toEqual({ companyId: found.companyId, review: created.body });
  });
});

describe('the schemas hold what the codes hold', () => {
  // Object keys are strings, so they are turned back into numbers before they are held against the
  // schemas.
  test.each([
    ['role', RoleId, Object.keys(ROLES).map(Number)],
    ['status', StatusId, Object.keys(STATUSES).map(Number)],
  ] as const)('every %s id and no other', (_kind, schema, ids) => {
    for (const id of ids) expect(Value.Check(schema, id)).toBe(true);
    // Were the ids 1 to 5, this would try 0, 4.5, 6 and the text '1': below, between, above and of
    // the wrong type.
    for (const id of [0, 4.5, Math.max(...ids) + 1, String(ids[0])]) {
      // Skips a probe that happens to be a real id. The text form is never skipped, as includes
      // compares without converting.
      if (!ids.includes(id as number)) expect(Value.Check(schema, id)).toBe(false);
    }
  });

  test('a text that comes as null is refused', () => {
    // A valid entry that already has nulls where the contract allows them: isPositive, source and
    // delivery. An empty comment is text, not null.
    const entry = {
      id: 1,
      name: 'Jane Roe',
      phone: '',
      creationType: 'qr',
      reviewLink: 'http://127.0.0.1/r/abc',
      isPositive: null,
      rating: 0,
      source: null,
      comment: '',
      commentReply: '',
      reviewReplyUrl: '',
      contactKey: 'key-1',
      createDate: '2026-05-01T10:00:00.000+02:00',
      salesRepId: 'rep-1',
      delivery: null,
    };
    // The unchanged entry must pass first; only then does each refusal below come from the one
    // field that was altered.
    expect(problems(ReviewEntry, entry)).toEqual([]);
    expect(problems(ReviewEntry, { ...entry, comment: null })).not.toEqual([]);
    expect(problems(ReviewEntry, { ...entry, id: '1' })).not.toEqual([]);
    // An unknown field is refused as well, which is what lets the table above notice a field added
    // to an answer.
    expect(problems(ReviewEntry, { ...entry, extra: true })).not.toEqual([]);
  });
});
