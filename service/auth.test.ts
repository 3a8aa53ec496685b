/*
 * Drives a running reference service over its HTTP routes and checks who gets tokens, how long
 * they work and what each answer tells a refused caller. One service is started for all tests
 * here, so failed sign-ins, ended sessions and the enabled state of a company carry over from one
 * test to the next. Most tests take a token from a sign-in, or from tokenOfRefused for accounts
 * that sign-in turns away, and then call a route with it. The Globex company has to be disabled
 * again after the test that enables it, because later tables expect it to be refused.
 */
import {
  AUTHORIZE,
  DEMO_PASSWORD,
  GLOBEX_COMPANY_ID,
  IDENTITY,
  REVIEWS,
  startReferenceService,
  type ReferenceService,
  type UserRef,
} from '../testing/referenceService';

let service: ReferenceService;
beforeAll(async () => {
  // Two seconds is short enough for a test to wait out, but each test must use its token soon
  // after the sign-in that issued it.
  service = await startReferenceService({ tokenLifetimeSeconds: 2 });
});
afterAll(() => service.close());

describe('token and refresh', () => {
  test('a sign-in answers a bearer token with the user, company and role as claims', async () => {
    const answer = await service.call('POST', `${AUTHORIZE}token`, {
      json: { username: 'ADMIN@acme.test', password: DEMO_PASSWORD, scope: 'x' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ token_type: 'Bearer', expires_in: 2 });
    const token = answer.body.access_token as string;
    // The claims are the middle of the token's three dot-separated parts, base64url-encoded JSON.
    // Reading them this way does not check the signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ companyId: 1, role: 'Super Admin' });
    expect(typeof claims.sub).toBe('string');
    expect(claims.exp - claims.iat).toBe(2);
  });

  // The first row is a known address with a wrong password, the second an unknown address with a
  // password that works for other accounts. Both must get the same status, or the answer would
  // tell which addresses exist.
  test.each([
    ['admin@acme.test', 'wrong password'],
    ['nobody@acme.test', DEMO_PASSWORD],
  ])(
    '%s with a wrong password or unknown address: 400 with a title',
    async (username, password) => {
      const answer = await service.call('POST', `${AUTHORIZE}token`, {
        json: { username, password },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.title).toEqual(expect.any(String));
      expect(answer.body.access_token).toBeUndefined();
    },
  );

  test('five failed sign-ins in a row make the account wait a minute from that address', async () => {
    const attempt = (password: string) =>
      service.call('POST', `${AUTHORIZE}token`, {
        json: { username: 'liam.chen@acme.test', password },
      });
    // The attempts go one after another, and each is judged on the failures before it: the fifth
    // still sees four, one below freeFailures in SIGN_IN_RULES, so it gets the ordinary 400.
    for (let i = 0; i < 5; i++) expect((await attempt(`wrong ${i}`)).status).toBe(400);
    // Now five failures are on record, so the wait is 60_000 * 2 ** 0 ms, told as 1 minute and 60
    // seconds. The account is refused before its password is looked at, so what is sent here does
    // not matter.
    const blocked = await attempt('anything');
    expect(blocked.status).toBe(429);
    expect(blocked.body.title).toBe('Too many attempts. Try again in 1 minute.');
    expect(blocked.headers.get('retry-after')).toBe('60');
  });

  test('a refresh answers a working token, and an unknown refresh token is refused', async () => {
    const first = await service.call('POST', `${AUTHORIZE}token`, {
      json: { username: 'rep@acme.test', password: DEMO_PASSWORD },
    });
    const refresh_token = first.body.refresh_token as string;
    const renewed = await service.call('POST', `${AUTHORIZE}refresh`, { json: { refresh_token } });
    expect(renewed.status).toBe(200);
    // Reading the profile shows that the renewed token is accepted and still belongs to the same
    // person, which the 200 of the refresh alone would not.
    const profile = await service.call('GET', `${IDENTITY}users/profile`, {
      token: renewed.body.access_token as string,
    });
    expect(profile.body.email).toBe('rep@acme.test');
    // One extra character turns a valid refresh token into an unknown one.
    const bad = await service.call('POST', `${AUTHORIZE}refresh`, {
      json: { refresh_token: `${renewed.body.refresh_token as string}x` },
    });
    expect(bad.status).toBe(401);
    expect(bad.body.title).toEqual(expect.any(String));
  });

  test('an access token stops working when its lifetime is over', async () => {
    const token = await service.signIn('rep@acme.test');
    expect((await service.call('GET', `${REVIEWS}templates`, { token })).status).toBe(200);
    // The wait is 1.1 s longer than the lifetime. The 200 just before it shows that the same token
    // worked, so the later 401 comes from its age.
    await new Promise((resolve) => setTimeout(resolve, 3100));
    const late = await service.call('GET', `${REVIEWS}templates`, { token });
    expect(late.status).toBe(401);
    expect(late.body.title).toEqual(expect.any(String));
  });
});

describe('people the app refuses get no tokens', () => {
  test.each([
    ['norole@acme.test', 'invalid_user_role', 'This account may not use the app.'],
    ['pending@acme.test', 'invalid_user_status', 'This account is not approved to use the app.'],
    ['admin@globex.test', 'company_not_enabled', 'The company is not enabled for the app.'],
  ])('%s with the right password: 403 %s', async (username, reason, title) => {
    const answer = await service.call('POST', `${AUTHORIZE}token`, {
      json: { username, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(403);
    // The whole body is compared, so a token added to a refusal would fail the test.
    expect(answer.body).toEqual({ title, message: title, status: 403, reason });
    // With a wrong password the same account gets a plain 400 and no reason: its standing is told
    // to those who know the password.
    const wrong = await service.call('POST', `${AUTHORIZE}token`, {
      json: { username, password: 'wrong password' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.reason).toBeUndefined();
  });

  test('a refresh after the company was switched off is refused and ends the session', async () => {
    // Globex starts out disabled, as the table above relies on, so it is enabled first to obtain a
    // session at all.
    await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
    const first = await service.call('POST', `${AUTHORIZE}token`, {
      json: { username: 'admin@globex.test', password: DEMO_PASSWORD },
    });
    expect(first.status).toBe(200);
    await service.setCompanyEnabled(GLOBEX_COMPANY_ID, false);
    const refused = await service.call('POST', `${AUTHORIZE}refresh`, {
      json: { refresh_token: first.body.refresh_token },
    });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ reason: 'company_not_enabled' });
    expect(refused.body.access_token).toBeUndefined();
    // With the company enabled again, its switch can no longer explain a refusal. The 401 answers
    // below therefore show that the refused refresh ended the session, for the access token as
    // well as the refresh token.
    await service.setCompanyEnabled(GLOBEX_COMPANY_ID, true);
    try {
      const token = first.body.access_token as string;
      expect((await service.call('GET', `${IDENTITY}users/profile`, { token })).status).toBe(401);
      const again = await service.call('POST', `${AUTHORIZE}refresh`, {
        json: { refresh_token: first.body.refresh_token },
      });
      expect(again.status).toBe(401);
    } finally {
      // Runs even when an expectation fails, since the profile table and the company data test
      // below need Globex disabled.
      await service.setCompanyEnabled(GLOBEX_COMPANY_ID, false);
    }
  });
});

describe('profile of each demo sign-in', () => {
  // The three refused accounts each show one field at odds with the admitted ones: the app role
  // flag, the user status, or the availability of the company.
  test.each([
    [
      'admin@acme.test',
      {
        role: 'Super Admin',
        givenName: 'Ava',
        surname: 'Stone',
        isTarnelReviewsAPPRole: true,
        userStatusId: 2,
        isTarnelReviewsAvailable: true,
      },
    ],
    ['rep@acme.test', { role: 'Sales Rep', isTarnelReviewsAPPRole: true, userStatusId: 2 }],
    ['manager@acme.test', { role: 'Manager', isTarnelReviewsAPPRole: true, userStatusId: 2 }],
    ['norole@acme.test', { isTarnelReviewsAPPRole: false }],
    ['pending@acme.test', { isTarnelReviewsAPPRole: true, userStatusId: 1 }],
    [
      'admin@globex.test',
      { role: 'Super Admin', userStatusId: 2, isTarnelReviewsAvailable: false, companyId: 2 },
    ],
  ])('%s', async (email, expected) => {
    // Those the app refuses keep reading their profile with a token from before the refusal.
    const token = await service.tokenOfRefused(email as UserRef);
    const profile = await service.call('GET', `${IDENTITY}users/profile`, { token });
    expect(profile.status).toBe(200);
    expect(profile.body).toMatchObject({ email, ...expected });
    // These keys must be present in every profile, but a null value passes, as the test asks for
    // the property and not for its content.
    for (const key of ['objectId', 'phone', 'companyId', 'accountId']) {
      expect(profile.body).toHaveProperty(key);
    }
  });
});

describe('authorization of every route', () => {
  const routes: [string, string][] = [
    ['GET', `${IDENTITY}users/profile`],
    ['GET', `${REVIEWS}reviews`],
    ['POST', `${REVIEWS}reviews`],
    ['GET', `${REVIEWS}templates?isActive=true`],
    ['GET', `${REVIEWS}companies/1`],
    ['PUT', `${REVIEWS}companies/1`],
    ['GET', `${REVIEWS}reviews/user-statistic?IsMyReviews=true`],
    ['GET', `${REVIEWS}reviews/user-statistic/company`],
    ['GET', `${REVIEWS}location/state`],
    ['POST', `${REVIEWS}companies/Contacts`],
    ['POST', `${REVIEWS}notification/registration`],
    ['PUT', `${REVIEWS}reviews/reply`],
  ];

  test.each(routes)('%s %s without a token, or with a forged one: 401', async (method, route) => {
    // Requests other than GET carry an empty object and must still get 401, so the token has to be
    // judged before any complaint about the body.
    const json = method === 'GET' ? undefined : {};
    const none = await service.call(method, route, { json });
    expect(none.status).toBe(401);
    expect(none.body.title).toEqual(expect.any(String));
    // Signed in anew for each row: a token shared by the table could expire on the way, and the
    // 401 would then no longer show that the forgery was noticed.
    const real = await service.signIn('admin@acme.test');
    const [head, payload] = real.split('.');
    // The payload now claims company 2 instead of 1 while the header and signature stay as issued,
    // so the signature no longer fits what it signs.
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), companyId: 2 }),
    ).toString('base64url');
    const forged = await service.call(method, route, {
      token: `${head}.${forgedPayload}.${real.split('.')[2]}`,
      json,
    });
    expect(forged.status).toBe(401);
  });

  test.each([['norole@acme.test'], ['pending@acme.test'], ['admin@globex.test']])(
    '%s may read the profile but no company data',
    async (email) => {
      const token = await service.tokenOfRefused(email as UserRef);
      expect((await service.call('GET', `${IDENTITY}users/profile`, { token })).status).toBe(200);
      // The answer is 403 and not 401: the token itself is accepted, as the profile call shows,
      // but the account may not read company data.
      const reviews = await service.call('GET', `${REVIEWS}reviews`, { token });
      expect(reviews.status).toBe(403);
      expect(reviews.body.title).toEqual(expect.any(String));
    },
  );
});
