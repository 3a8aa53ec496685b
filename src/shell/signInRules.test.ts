/*
 * Pins down the pure rules behind the sign-in screen: when Login is enabled, when the missing
 * agreement is the reason it is not, which profile is turned away and why, and how stored
 * credentials are read back. Most tables start from one good value and change a field per row, so
 * a failing row points at the rule that moved. No store, service or storage is needed.
 */
import type { Profile } from '../api/types';
import {
  isSignInAllowed,
  parseStoredCredentials,
  waitsForAgreement,
  passwordResetAddress,
  profileCheck,
  registrationDeviceId,
} from './signInRules';

describe('isSignInAllowed', () => {
  // Passes every condition, so a row that expects false fails on its own change alone.
  const form = { email: 'admin@acme.test', password: 'secret', agreed: true, emailError: '' };

  // The password is compared with the empty string and not trimmed, which is why a single blank
  // counts as typed.
  test.each([
    ['everything filled in and agreed', {}, true],
    ['terms not agreed', { agreed: false }, false],
    ['empty e-mail', { email: '' }, false],
    ['empty password', { password: '' }, false],
    ['e-mail error shown', { emailError: 'Incorrect email' }, false],
    ['only blanks in the password still count as typed', { password: ' ' }, true],
  ])('%s', (_name, change, allowed) => {
    expect(isSignInAllowed({ ...form, ...change })).toBe(allowed);
  });
});

describe('waitsForAgreement', () => {
  // Here the base form is the one that waits: only the agreement is missing, and each change takes
  // that reason away or adds another.
  const form = { email: 'admin@acme.test', password: 'secret', agreed: false, emailError: '' };

  test.each([
    ['fields filled in, terms not agreed', {}, true],
    ['terms agreed', { agreed: true }, false],
    ['e-mail still empty', { email: '' }, false],
    ['password still empty', { password: '' }, false],
    ['an e-mail error already says what is wrong', { emailError: 'Incorrect email' }, false],
  ])('%s', (_name, change, waits) => {
    expect(waitsForAgreement({ ...form, ...change })).toBe(waits);
  });
});

describe('profileCheck', () => {
  const good: Profile = {
    isTarnelReviewsAPPRole: true,
    userStatusId: 2,
    isTarnelReviewsAvailable: true,
  };
  // The cast changes only the type; at run time the value stays a string, as the service may send
  // it. It matches because profileCheck compares String(userStatusId) with '2'.
  const statusAsText = (value: string) => value as unknown as number;

  // Rows with several faults fix the order of the checks: role, then status, then company. Missing
  // values fail too: an undefined status becomes the text 'undefined', which is not '2', and a
  // null profile has no role flag that is true.
  test.each<[string, Profile | null, ReturnType<typeof profileCheck>]>([
    ['an active user of an enabled company passes', good, null],
    ['the status sent as text passes too', { ...good, userStatusId: statusAsText('2') }, null],
    ['no app role', { ...good, isTarnelReviewsAPPRole: false }, 'invalid_user_role'],
    [
      'no app role wins over a wrong status and a disabled company',
      { isTarnelReviewsAPPRole: false, userStatusId: 1, isTarnelReviewsAvailable: false },
      'invalid_user_role',
    ],
    [
      'a missing role flag is not a role',
      { ...good, isTarnelReviewsAPPRole: undefined },
      'invalid_user_role',
    ],
    ['pending status', { ...good, userStatusId: 1 }, 'invalid_user_status'],
    ['missing status', { ...good, userStatusId: undefined }, 'invalid_user_status'],
    [
      'a wrong status wins over a disabled company',
      { ...good, userStatusId: 5, isTarnelReviewsAvailable: false },
      'invalid_user_status',
    ],
    ['company not enabled', { ...good, isTarnelReviewsAvailable: false }, 'company_not_enabled'],
    [
      'company flag missing',
      { ...good, isTarnelReviewsAvailable: undefined },
      'company_not_enabled',
    ],
    ['no profile at all', null, 'invalid_user_role'],
  ])('%s', (_name, profile, outcome) => {
    expect(profileCheck(profile)).toBe(outcome);
  });
});

// The two tokens differ, so the result shows which one was picked.
test.each([
  ['ios', 'fcm', 'apns', 'apns'],
  ['android', 'fcm', 'apns', 'fcm'],
  ['web', '', '', ''],
])('the device id sent from %s', (platform, fcmToken, iosToken, sent) => {
  expect(registrationDeviceId(platform, fcmToken, iosToken)).toBe(sent);
});

// Only the exact name 'English' selects the English page; other names get the Spanish one.
test.each([
  ['English', 'en-page'],
  ['Spanish', 'es-page'],
])('the password page for %s', (language, address) => {
  expect(passwordResetAddress(language, { forgotEnUrl: 'en-page', forgotEsUrl: 'es-page' })).toBe(
    address,
  );
});

// '{email' makes JSON.parse throw, which is caught, while '"text"' parses but is not an object;
// both give null. A record with gaps is kept and filled in, and the e-mail keeps its capitals.
test.each([
  [
    'a stored record',
    '{"email":"Admin@Acme.test","password":"p","remember":true}',
    { email: 'Admin@Acme.test', password: 'p', remember: true },
  ],
  ['nothing stored', null, null],
  ['not JSON', '{email', null],
  ['JSON that is not a record', '"text"', null],
  ['missing fields', '{"email":"a@b.cd"}', { email: 'a@b.cd', password: '', remember: false }],
])('stored credentials: %s', (_name, text, credentials) => {
  expect(parseStoredCredentials(text)).toEqual(credentials);
});
