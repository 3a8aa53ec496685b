/*
 * Runs the app's thunks over HTTP against the reference service and checks both the answers and
 * what the store keeps of them. One service is started for the file, so what a test adds or
 * changes is there for the later ones, and some tests build on that. The token belongs to the
 * clients module, not to a store: the latest sign-in decides who every store calls as. Loads
 * started by listeners run on after the dispatched promise, hence the waits with eventually.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readMemoryFile } from '../platform/fileDownload/memory';
import { imagePicker } from '../platform/imagePicker/memory';
import { signInRefusalOf } from '../shell/signInFailure';
import { profileCheck } from '../shell/signInRules';
import { GET_MORE_REVIEWS, GET_MORE_SALES_REP, type AppAction } from '../store/actionTypes';
import { buildAppStore, createAppStore, type AppStore } from '../store/store';
import { configureOrigin } from './AppConfig';
import { removeToken, setToken } from './clients';
import { toServerDate, getNow, getWeeksFewAgo } from './datePresets';
import { changeAvatar, removeAvatar } from './avatar';
import { getAvatar, getCompanyDetailById, getProfile, updateCompanyDetail } from './profile';
import {
  addReview,
  addSalesPerson,
  deviceRegistration,
  editSalesPerson,
  getCountryState,
  getMoreReviews,
  getMoreSalesRep,
  getReviews,
  getSalesRep,
  getTemplates,
  mySiteReviewReply,
  reviewReply,
  type ListFilter,
} from './reviews';
import { signIn } from './session';
import { updateStatistic } from './statistic';
import { eventually } from '../../testing/eventually';
import {
  DEMO_PASSWORD,
  startReferenceService,
  type ReferenceService,
} from '../../testing/referenceService';
import type { CallFailure, Profile, ReviewEntry, SalesRepItem } from './types';

// A real 1x1 PNG: the service looks at the bytes, not only at the declared type.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Worked out once, when the file loads, so that totals compared with each other cover the same
 * span however long the run takes.
 */
const PERIOD = {
  ReviewCreatedFrom: toServerDate(getWeeksFewAgo(4)),
  ReviewCreatedTo: toServerDate(getNow()),
};

let service: ReferenceService;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'tarnel-pictures-'));
  service = await startReferenceService();
  configureOrigin(service.url);
});

afterAll(async () => {
  // This hook runs even when beforeAll failed, so the service may never have been assigned.
  await service?.close();
  rmSync(folder, { recursive: true, force: true });
});

async function signedInAs(email: string, store: AppStore = createAppStore()): Promise<AppStore> {
  removeToken();
  await store.dispatch(signIn(email, DEMO_PASSWORD));
  return store;
}

async function signedInWithProfile(email: string): Promise<{ store: AppStore; me: Profile }> {
  const store = await signedInAs(email);
  // Loading the profile after the sign-in gives the tests the ids they need, and its listener
  // starts the place id and avatar loads in the background.
  return { store, me: await store.dispatch(getProfile()) };
}

const failureOf = (promise: Promise<unknown>): Promise<CallFailure> =>
  promise.then(
    () => {
      // Thrown in the first handler, this isn't caught by the second one beside it, so an
      // unexpected success rejects and fails the test instead of passing for a failure.
      throw new Error('the call succeeded');
    },
    (error: unknown) => error as CallFailure,
  );

/** A store that also keeps every action it saw, in order. */
function recordingStore(): { store: AppStore; seen: AppAction[] } {
  const { store, startListening } = buildAppStore();
  const seen: AppAction[] = [];
  // Accepting every action makes this a plain recorder; void drops the new length that push
  // returns, leaving the effect without a result.
  startListening({ predicate: () => true, effect: (action) => void seen.push(action) });
  return { store, seen };
}

describe('profile', () => {
  test.each([
    ['norole@acme.test', 'invalid_user_role'],
    ['pending@acme.test', 'invalid_user_status'],
    ['admin@globex.test', 'company_not_enabled'],
  ] as const)('%s: the sign-in is refused with the check %j', async (email, check) => {
    removeToken();
    const failure = await failureOf(createAppStore().dispatch(signIn(email, DEMO_PASSWORD)));
    expect(failure?.status).toBe(403);
    expect(signInRefusalOf(failure)).toBe(check);
  });

  // With a token from before the refusal (or a service that hands one out), the profile still
  // tells the app the same check.
  test.each([
    ['admin@acme.test', 'Super Admin', true, 2, true, null],
    ['norole@acme.test', 'None', false, 2, true, 'invalid_user_role'],
    ['pending@acme.test', 'Sales Rep', true, 1, true, 'invalid_user_status'],
    ['admin@globex.test', 'Super Admin', true, 2, false, 'company_not_enabled'],
  ] as const)(
    '%s: role %j, app role %j, status %j, company enabled %j, sign-in check %j',
    async (email, role, appRole, statusId, available, check) => {
      const store = createAppStore();
      setToken(await service.tokenOfRefused(email));
      const loaded = await store.dispatch(getProfile());
      expect(loaded).toMatchObject({
        objectId: expect.any(String),
        email,
        givenName: expect.any(String),
        surname: expect.any(String),
        phone: expect.any(String),
        role,
        companyId: expect.anything(),
        accountId: expect.anything(),
        isTarnelReviewsAPPRole: appRole,
        userStatusId: statusId,
        isTarnelReviewsAvailable: available,
      });
      expect(store.getState().profile.profile).toEqual(loaded);
      // Each refused row breaks a single condition: norole has status 2 and an enabled company but
      // no app role, pending has the role but status 1, and globex has role and status but a
      // company that is not enabled.
      expect(profileCheck(loaded)).toBe(check);
    },
  );

  describe('of admin@acme.test', () => {
    let store: AppStore;
    let me: Profile;

    beforeAll(async () => {
      // The parentheses make this an assignment; a statement starting with a brace would be read
      // as a block. The hook runs when this inner block is reached, after the tests above have set
      // other users' tokens.
      ({ store, me } = await signedInWithProfile('admin@acme.test'));
    });

    // Undoes the uploadPart spy of the picture test. Left in place, it would try to read notes.jpg
    // from disk in the next test and throw before the service could refuse anything.
    afterEach(() => jest.restoreAllMocks());

    test('the profile load brings the place id, and no avatar while there is none', async () => {
      const company = await store.dispatch(getCompanyDetailById(me.companyId ?? ''));
      await eventually(() => expect(store.getState().profile.placeId).toBe(company.googlePlaceId));
      // Two empty ids would also be equal, so the wait above proves a load only if the company has
      // one.
      expect(company.googlePlaceId).not.toBe('');
      // downloadImage takes 200 alone as success, so the service's 204 for no picture rejects with
      // kind http, although it isn't an error status.
      await expect(store.dispatch(getAvatar(me.objectId ?? ''))).rejects.toMatchObject({
        kind: 'http',
        status: 204,
      });
    });

    test('changeAvatar uploads a picture file that getAvatar then downloads; removeAvatar removes it', async () => {
      const file = path.join(folder, 'me.png');
      writeFileSync(file, PNG);
      // The in-memory picker reads no files; here it hands over the bytes of the real one.
      jest
        .spyOn(imagePicker, 'uploadPart')
        .mockImplementation(
          async (uri, _name, type) => new Blob([new Uint8Array(readFileSync(uri))], { type }),
        );
      const id = me.objectId ?? '';

      await expect(store.dispatch(changeAvatar(id, file))).resolves.toMatchObject({ status: 1 });
      await eventually(() => {
        const shown = store.getState().profile.avatar;
        expect(readMemoryFile(shown ?? '')).toEqual(new Uint8Array(PNG));
      });
      const downloaded = await store.dispatch(getAvatar(id));
      expect(readMemoryFile(downloaded)).toEqual(new Uint8Array(PNG));
      // A later profile load brings the stored picture by itself.
      await store.dispatch(getProfile());
      await eventually(() => {
        const shown = store.getState().profile.avatar ?? '';
        // The bytes are the same either way; a path other than the one just downloaded shows that
        // the profile load fetched the picture anew.
        expect(shown).not.toBe(downloaded);
        expect(readMemoryFile(shown)).toEqual(new Uint8Array(PNG));
      });

      await expect(store.dispatch(removeAvatar(id))).resolves.toMatchObject({ status: 1 });
      // The 204 shows that the picture is gone from the service, which leaves the account as the
      // first test of this block expects it.
      await expect(store.dispatch(getAvatar(id))).rejects.toMatchObject({
        kind: 'http',
        status: 204,
      });
    });

    test('a file that is not a picture is refused with a title, whatever its declared type', async () => {
      const failure = await failureOf(store.dispatch(changeAvatar(me.objectId ?? '', 'notes.jpg')));
      expect(failure?.status).toBe(400);
      expect(typeof failure?.data?.title).toBe('string');
    });

    test('getCompanyDetailById gives the company record; another id is not found', async () => {
      const company = await store.dispatch(getCompanyDetailById(me.companyId ?? ''));
      // The '-' takes the place of a missing place id, because an empty text is contained in every
      // address and would let the check pass.
      expect(company).toMatchObject({
        id: me.companyId,
        companyName: 'Acme Home Services',
        city: expect.any(String),
        state: expect.any(String),
        zipCode: expect.any(String),
        googleReviewURL: expect.stringContaining(company.googlePlaceId ?? '-'),
        fburl: expect.any(String),
        mySiteUrl: expect.any(String),
      });
      expect(store.getState().profile.companyDetail).toEqual(company);
      const failure = await failureOf(store.dispatch(getCompanyDetailById(999999)));
      expect(failure?.status).toBe(404);
      expect(typeof failure?.data?.title).toBe('string');
    });
  });
});

describe('reviews of Acme as its admin', () => {
  let store: AppStore;
  let me: Profile;

  beforeAll(async () => {
    ({ store, me } = await signedInWithProfile('admin@acme.test'));
  });

  // A missing total becomes -1, which no count equals, so it can't pass for an empty list.
  const totalOf = async (filter: ListFilter): Promise<number> =>
    (await store.dispatch(getReviews(filter))).total ?? -1;

  // One after the other: a newer first-page load of the list makes the older ones' answers stale.
  const totalsOf = async (filters: ListFilter[]): Promise<number[]> => {
    const totals: number[] = [];
    for (const filter of filters) totals.push(await totalOf(filter));
    return totals;
  };

  test('getReviews gives the first page of entries with every field of an entry', async () => {
    const page = await store.dispatch(getReviews());
    expect(page).toMatchObject({ offset: 0, limit: 10, total: expect.any(Number) });
    expect(page.total).toBeGreaterThan(10);
    expect(page.result).toHaveLength(10);
    expect(store.getState().reviews.reviews).toEqual(page);
    for (const entry of page.result) {
      expect(entry).toMatchObject({
        id: expect.anything(),
        name: expect.any(String),
        phone: expect.any(String),
        creationType: expect.stringMatching(/^(qr|phone)$/),
        reviewLink: expect.stringMatching(/\/r\/[\w-]+$/),
        rating: expect.any(Number),
        createDate: expect.stringMatching(
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/,
        ),
      });
      expect([true, false, null]).toContain(entry.isPositive);
      expect(['Google', 'MySite', 'Facebook', null]).toContain(entry.source);
      for (const field of ['comment', 'commentReply', 'reviewReplyUrl', 'contactKey'] as const) {
        // Passes for a null value but not for a missing field: these may be empty, yet the service
        // must send them.
        expect(entry).toHaveProperty(field);
      }
    }
  });

  test('getMoreReviews pages to the real total, then sends nothing more', async () => {
    const { store: paging, seen } = recordingStore();
    // A store of its own keeps the recorded actions and the paging apart from the other tests; the
    // sign-in renews the shared token for the same user, so the outer store goes on working.
    await signedInAs('admin@acme.test', paging);
    const first = await paging.dispatch(getReviews(PERIOD));
    const total = first.total ?? 0;
    expect(total).toBeGreaterThan(10);

    let answered = 0;
    for (;;) {
      // Any rejection ends the loop. The expected one is the local refusal once the stored offset
      // has reached the total; a failed request would show in the counts below.
      const page = await paging.dispatch(getMoreReviews(PERIOD)).catch(() => undefined);
      if (!page) break;
      // With a total of 23, the stored offset goes from 0 to 10, 20 and 30: three answers, the
      // last one empty, and ceil(23 / 10) is 3. A total of 20 takes offsets 10 and 20, so two
      // answers.
      answered += 1;
      // Stops a paging that never ends, which would otherwise keep the test in this loop.
      expect(answered).toBeLessThanOrEqual(Math.ceil(total / 10));
    }
    // The page after the last one comes back empty; only then is the offset at the total.
    expect(answered).toBe(Math.ceil(total / 10));
    const stored = paging.getState().reviews.reviews;
    expect(stored.result).toHaveLength(total);
    // The length alone would miss a page stored twice in place of another; repeated ids make the
    // set smaller than the total.
    expect(new Set(stored.result.map((entry) => (entry as ReviewEntry).id)).size).toBe(total);
    expect(stored.offset).toBeGreaterThanOrEqual(total);
    // The failure follows the last success directly, so the final call gave up without any other
    // action in between.
    const last = seen.slice(-2).map((action) => action.type);
    expect(last).toEqual([`${GET_MORE_REVIEWS}_SUCCESS`, `${GET_MORE_REVIEWS}_FAILURE`]);
  });

  // The predicates follow how the two filters combine: SourceIds narrows the positive entries
  // only. With sources 1 and 3 alone, a negative or waiting entry still matches, hence the
  // isPositive !== true branch; adding type 1 leaves just the positive ones from those sources.
  test.each<[string, ListFilter, (entry: ReviewEntry) => boolean]>([
    ['positive', { reviewanswertype: [1] }, (entry) => entry.isPositive === true],
    ['negative', { reviewanswertype: [2] }, (entry) => entry.isPositive === false],
    ['waiting', { reviewanswertype: [4] }, (entry) => entry.isPositive === null],
    [
      'Google or Facebook',
      { SourceIds: [1, 3] },
      (entry) =>
        entry.isPositive !== true || entry.source === 'Google' || entry.source === 'Facebook',
    ],
    ['no public review', { SourceIds: [0] }, (entry) => entry.source === null],
    [
      'positive on Google or Facebook',
      { reviewanswertype: [1], SourceIds: [1, 3] },
      (entry) => entry.isPositive === true && entry.source !== null && entry.source !== 'MySite',
    ],
    [
      'negative, or positive on MySite',
      { reviewanswertype: [1, 2], SourceIds: [2] },
      (entry) =>
        entry.isPositive === false || (entry.isPositive === true && entry.source === 'MySite'),
    ],
  ])('the %s filter gives only matching entries', async (_name, filter, matches) => {
    const page = await store.dispatch(getReviews({ ...filter, limit: 100 }));
    // An empty page would satisfy every predicate below.
    expect(page.result.length).toBeGreaterThan(0);
    // Comparing the misfits with an empty list makes a failure print the entries themselves.
    expect(page.result.filter((entry) => !matches(entry))).toEqual([]);
    expect(page.total).toBeGreaterThanOrEqual(page.result.length);
  });

  test.each([
    ['reviewanswertype', [1, 2]],
    ['SourceIds', [1, 3]],
    ['SourceIds', [0, 2]],
  ])('every repeated %s value counts: %j', async (key, values) => {
    // Sources narrow the thumbs-up entries only, so they add up within those.
    const base = { ...PERIOD, reviewanswertype: [1] };
    // The computed key comes after the spread, so in the first row it replaces the answer type of
    // base. Counts of 5 and 3 must give 8 together; a service reading just one of the repeated
    // values would give 5 or 3.
    const each = await totalsOf(values.map((value) => ({ ...base, [key]: [value] })));
    // A value that matched nothing would add 0, and the sum couldn't show whether it had been
    // read.
    expect(each.every((count) => count > 0)).toBe(true);
    const together = await totalOf({ ...base, [key]: values });
    expect(together).toBe(each.reduce((sum, count) => sum + count, 0));
  });

  test('the answer types split the list, and an empty value restricts nothing', async () => {
    const all = await totalOf(PERIOD);
    // An entry counted under two types or under none would move the sum away from the total.
    const parts = await totalsOf(
      [1, 2, 4].map((type) => ({ ...PERIOD, reviewanswertype: [type] })),
    );
    expect(parts.reduce((sum, part) => sum + part, 0)).toBe(all);
    // serializeQuery keeps an empty text as SourceIds= with nothing after it, so the service gets
    // the key without a value, unlike in the first total, where the key is absent.
    expect(await totalOf({ ...PERIOD, reviewanswertype: '', SourceIds: '' })).toBe(all);
  });

  test('getTemplates gives the active templates as a page record', async () => {
    const page = await store.dispatch(getTemplates());
    expect(page.result.length).toBeGreaterThan(0);
    expect(page.total).toBe(page.result.length);
    for (const template of page.result) {
      expect(template).toMatchObject({
        id: expect.anything(),
        title: expect.any(String),
        description: expect.any(String),
      });
    }
    expect(store.getState().reviews.templates).toEqual(page);
  });

  describe('addReview', () => {
    // The bodies are functions because the table is built before beforeAll has set store; they run
    // inside the test, and awaiting the result suits the plain one and the promise alike.
    test.each([
      ['qr', () => ({ creationType: 'qr', name: 'Walk-in Customer' })],
      [
        'phone',
        async () => ({
          creationType: 'phone',
          templateId: (await store.dispatch(getTemplates())).result[0].id,
          name: 'Phone Customer',
          phone: '+1 (512) 555-0134',
        }),
      ],
    ])('a %s request is created with its link and heads the list', async (kind, body) => {
      const created = await store.dispatch(addReview(await body()));
      expect(created).toMatchObject({
        creationType: kind,
        isPositive: null,
        reviewLink: expect.stringMatching(/^https?:\/\/[^/]+\/r\/[\w-]+$/),
        salesRepId: me.objectId,
      });
      const newest = await store.dispatch(getReviews());
      expect(newest.result[0]).toEqual(created);
    });

    test('a phone number that is not a full number gives errors.Phone', async () => {
      // A real template id leaves the phone number as the one thing wrong with the request.
      const templateId = (await store.dispatch(getTemplates())).result[0].id;
      const failure = await failureOf(
        store.dispatch(
          addReview({ creationType: 'phone', templateId, name: 'Short', phone: '+1 (512) 5' }),
        ),
      );
      expect(failure?.status).toBe(400);
      expect(typeof failure?.data?.title).toBe('string');
      expect(failure?.data?.errors?.Phone).toEqual([expect.any(String)]);
    });
  });

  test('getSalesRep pages through the sales people by their figures', async () => {
    const { store: paging, seen } = recordingStore();
    await signedInAs('admin@acme.test', paging);
    const filter = { ...PERIOD, sort: 'TotalReviews', by: 'desc' };
    const first = await paging.dispatch(getSalesRep(filter));
    expect(first).toMatchObject({ offset: 0, limit: 10 });
    const total = first.total ?? 0;
    expect(total).toBeGreaterThan(10);
    const counts = first.result.map((item) => item.statistics.requestReview.total);
    // sort works in place, so it gets a copy; sorting counts itself would compare the array with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    // Each turn loads and stores one page, so the loop needs no body; the refusal at the end of
    // the list turns into undefined and stops it.
    while (await paging.dispatch(getMoreSalesRep(filter)).catch(() => undefined));
    const people = paging.getState().reviews.salesRep.result;
    expect(people).toHaveLength(total);
    expect(new Set(people.map((item) => item.user.ObjectId)).size).toBe(total);
    expect(people[0]).toMatchObject({
      user: {
        ObjectId: expect.any(String),
        GivenName: expect.any(String),
        Surname: expect.any(String),
        displayName: expect.any(String),
        email: expect.any(String),
        role: expect.any(String),
        requestStatus: { id: expect.any(Number), name: expect.any(String) },
      },
      statistics: { requestReview: { total: expect.any(Number) } },
    });
    expect(seen[seen.length - 1]?.type).toBe(`${GET_MORE_SALES_REP}_FAILURE`);
  });

  test('getCountryState gives the US states as a plain list', async () => {
    // Unlike the other lists, the answer is a bare array, which the store keeps as it is; the
    // selector countryStates tells it from the initial page record.
    const states = await store.dispatch(getCountryState());
    expect(states.length).toBeGreaterThanOrEqual(50);
    expect(states).toContainEqual({ id: expect.anything(), name: 'Texas', code: 'TX' });
    expect(store.getState().reviews.countryState).toEqual(states);
  });

  test('deviceRegistration is acknowledged with status 1', async () => {
    const answer = await store.dispatch(
      deviceRegistration('android', 'push-token-1', '0123456789'),
    );
    expect(answer).toMatchObject({ status: 1 });
    expect(store.getState().reviews.deviceRegistration).toEqual(answer);
  });

  describe('statistics over the same period as the lists', () => {
    test.each([
      ['positiveReviews', { reviewanswertype: [1] }],
      ['negativeReviews', { reviewanswertype: [2] }],
      ['waitingForReview', { reviewanswertype: [4] }],
      ['totalPositiveReviewReceived', { reviewanswertype: [1] }],
    ] as const)('%s equals the total of the list filtered by %j', async (figure, filter) => {
      // The answer is a pair: the company's figures as a plain record, then the user's own inside
      // a result list.
      const [company, own] = await store.dispatch(
        updateStatistic({ ...PERIOD, IsMyReviews: true }),
      );
      // The totals are awaited one by one, since each loads the same list's first page and a newer
      // load would drop the older one's answer.
      expect(company[figure]).toBe(await totalOf({ ...PERIOD, ...filter }));
      expect(own.result[0].statistics[figure]).toBe(
        await totalOf({ ...PERIOD, ...filter, salesRepId: me.objectId }),
      );
      expect(store.getState().statistic.company).toEqual(company);
    });

    test('the request and source figures match the lists too', async () => {
      const [company, own] = await store.dispatch(
        updateStatistic({ ...PERIOD, IsMyReviews: true }),
      );
      expect(own.result[0].company.companyName).toBe('Acme Home Services');
      expect(company.requestReview.total).toBe(await totalOf(PERIOD));
      expect(company.requestReview.received).toBe(
        await totalOf({ ...PERIOD, reviewanswertype: [1, 2] }),
      );
      const thumbsUpFrom = (source: number) =>
        totalOf({ ...PERIOD, reviewanswertype: [1], SourceIds: [source] });
      expect(company.googleReview.total).toBe(await thumbsUpFrom(1));
      expect(company.mySiteReview.total).toBe(await thumbsUpFrom(2));
      expect(company.fbReview.total).toBe(await thumbsUpFrom(3));
    });
  });

  describe('replies', () => {
    const listed = async (source: number) =>
      (await store.dispatch(getReviews({ reviewanswertype: [1], SourceIds: [source], limit: 100 })))
        .result;
    // Replying changes the service's data, so each reply test looks for an entry without a reply,
    // and with the address or key its call needs.
    const unanswered = async (source: number, usable: (entry: ReviewEntry) => boolean) => {
      const entry = (await listed(source)).find(
        (candidate) => !candidate.commentReply && usable(candidate),
      );
      if (!entry) throw new Error(`no unanswered review from source ${source}`);
      return entry;
    };
    // Loads the list again, so the reply is checked as the service keeps it and not as the store
    // may have noted it.
    const replyOf = async (source: number, entry: ReviewEntry) =>
      (await listed(source)).find((candidate) => candidate.id === entry.id)?.commentReply;

    test('reviewReply answers a Google review at its reply address', async () => {
      const entry = await unanswered(1, (candidate) => !!candidate.reviewReplyUrl);
      const answer = await store.dispatch(
        reviewReply(entry.reviewReplyUrl ?? '', 'Thank you, see you soon!', entry.id),
      );
      expect(answer).toMatchObject({ status: 1 });
      expect(await replyOf(1, entry)).toBe('Thank you, see you soon!');
    });

    test('mySiteReviewReply answers a MySite review with its contact key', async () => {
      const entry = await unanswered(2, (candidate) => !!candidate.contactKey);
      const answer = await store.dispatch(
        mySiteReviewReply(entry.contactKey ?? '', 'We are glad it went well.', entry.id),
      );
      expect(answer).toMatchObject({ status: 1 });
      expect(await replyOf(2, entry)).toBe('We are glad it went well.');
    });
  });

  describe('team and company', () => {
    // Given name, surname, street, phone, city and state, in the order in which both calls take
    // them.
    const person = ['Nina', 'Vale', '12 Oak Street', '+1 (512) 555-0129', 'Austin', 'Texas'];

    async function everyone(): Promise<SalesRepItem[]> {
      // A first-page load replaces the stored list, so each call reads the team afresh, including
      // changes made since the last.
      await store.dispatch(getSalesRep({ sort: 'DisplayName', by: 'asc' }));
      while (
        await store
          .dispatch(getMoreSalesRep({ sort: 'DisplayName', by: 'asc' }))
          .catch(() => undefined)
      );
      return store.getState().reviews.salesRep.result;
    }

    test('addSalesPerson adds once (status 1), then reports the known e-mail (status 3)', async () => {
      // A function, so that the same person is sent twice; the second answer resolves with status
      // 3, it doesn't reject.
      const add = () =>
        store.dispatch(
          addSalesPerson(
            me.companyId,
            me.accountId,
            'nina.vale@acme.test',
            person[0],
            person[1],
            person[2],
            person[3],
            person[4],
            person[5],
            '78701',
            2,
          ),
        );
      await expect(add()).resolves.toMatchObject({ status: 1 });
      await expect(add()).resolves.toMatchObject({ status: 3 });
      expect((await everyone()).map((item) => item.user.email)).toContain('nina.vale@acme.test');
    });

    test('editSalesPerson changes the role and status of a listed person', async () => {
      // Builds on the person added by the test before this one.
      const nina = (await everyone()).find((item) => item.user.email === 'nina.vale@acme.test');
      if (!nina) throw new Error('nina.vale@acme.test is not listed');
      const answer = await store.dispatch(
        editSalesPerson(
          6,
          nina.user.ObjectId,
          5,
          person[0],
          person[1],
          person[2],
          person[3],
          person[4],
          person[5],
          '78701',
        ),
      );
      expect(answer).toMatchObject({ status: 1 });
      const edited = (await everyone()).find((item) => item.user.email === 'nina.vale@acme.test');
      // Status 5 is the third argument coming back; the changed role is read by its name.
      expect(edited?.user).toMatchObject({ role: 'Manager', requestStatus: { id: 5 } });
    });

    test('updateCompanyDetail stores the place id and the Facebook link', async () => {
      const id = me.companyId ?? '';
      const before = await store.dispatch(getCompanyDetailById(id));
      // The link is sent as fbUrl but read back as fburl, so a record that was read can't be sent
      // back as it is.
      const body = { googlePlaceId: 'ChIJ-new-place', fbUrl: 'https://www.facebook.com/acme.new' };
      await expect(store.dispatch(updateCompanyDetail(id, body))).resolves.toMatchObject({
        status: 1,
      });
      await expect(store.dispatch(getCompanyDetailById(id))).resolves.toMatchObject({
        googlePlaceId: 'ChIJ-new-place',
        fburl: 'https://www.facebook.com/acme.new',
      });
      // Puts back the old place id and link, because the service keeps changes for the tests that
      // follow.
      await store.dispatch(
        updateCompanyDetail(id, { googlePlaceId: before.googlePlaceId, fbUrl: before.fburl }),
      );
    });
  });
});

describe('a sales rep', () => {
  let store: AppStore;
  let me: Profile;

  beforeAll(async () => {
    // This hook runs only when the block is reached, so the rep's token replaces the admin's after
    // the admin's tests are done.
    ({ store, me } = await signedInWithProfile('rep@acme.test'));
  });

  // The actions are functions because me is still unset when the table is built.
  test.each([
    [
      'update the company',
      () => updateCompanyDetail(me.companyId ?? '', { fbUrl: 'https://x.test/' }),
    ],
    [
      'add a sales person',
      () =>
        addSalesPerson(
          me.companyId,
          me.accountId,
          'sam@acme.test',
          'Sam',
          'Lee',
          '1 Elm St',
          '',
          'Austin',
          'Texas',
          '78701',
          2,
        ),
    ],
  ])('may not %s: 403 with a title', async (_name, action) => {
    const failure = await failureOf(store.dispatch(action()));
    expect(failure?.status).toBe(403);
    expect(typeof failure?.data?.title).toBe('string');
  });

  test("sees the company's reviews, but neither the team list nor another user's picture to change", async () => {
    await expect(store.dispatch(getReviews())).resolves.toMatchObject({
      total: expect.any(Number),
    });
    // The team list carries colleagues' e-mails, phones and addresses.
    const team = await failureOf(store.dispatch(getSalesRep({ sort: 'DisplayName', by: 'asc' })));
    expect(team?.status).toBe(403);
    const other = (await service.withProfile('admin')).profile;
    const failure = await failureOf(store.dispatch(removeAvatar(String(other.objectId))));
    expect(failure?.status).toBe(403);
  });
});
