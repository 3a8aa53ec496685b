/*
 * Checks that configureOrigin rewrites the shared AppConfig record in place, and that clients
 * which already exist follow it. The password-reset addresses are read back through URL, so their
 * query is compared decoded. The record belongs to the module, so an origin set in one test still
 * holds in the next.
 */
import { apiClients } from './clients';
import { AppConfig, configureOrigin } from './AppConfig';

test('every address follows the configured origin, the clients included', async () => {
  // Made before the origin changes, so the new base URLs can only come through the onOriginChange
  // listener, not from createClient.
  const clients = await apiClients();
  // The trailing slash is trimmed first, as each prefix begins with its own.
  configureOrigin('https://reviews.example.test/');
  expect(AppConfig).toMatchObject({
    reviewsUrl: 'https://reviews.example.test/api/reviews-v2/api/',
    identityUrl: 'https://reviews.example.test/api/identity-v2/api/',
    authorizeUrl: 'https://reviews.example.test/api/identity-v2/api/Authorize/',
    reviewsSignalRUrl: 'https://reviews.example.test/api/reviews-v2/reviews-hub',
    redirectUrl: 'https://reviews.example.test',
  });
  expect([
    clients.reviews.defaults.baseURL,
    clients.identity.defaults.baseURL,
    clients.authorize.defaults.baseURL,
  ]).toEqual([AppConfig.reviewsUrl, AppConfig.identityUrl, AppConfig.authorizeUrl]);
});

test.each([
  ['forgotEnUrl', 'en'],
  ['forgotEsUrl', 'es'],
] as const)('%s is the password-reset page in %s on the same origin', (key, locale) => {
  configureOrigin('https://reviews.example.test');
  const page = new URL(AppConfig[key]);
  // Holds while no identity tenant is set; the path then starts at the origin's /identity/.
  expect(`${page.origin}${page.pathname}`).toBe(
    'https://reviews.example.test/identity/oauth2/v2.0/authorize',
  );
  expect(Object.fromEntries(page.searchParams)).toMatchObject({
    p: 'B2C_1_ReviewsApp_ForgotPassword',
    redirect_uri: 'https://reviews.example.test/',
    scope: 'openid',
    response_type: 'id_token',
    prompt: 'login',
    ui_locales: locale,
  });
  // Both may come from build settings, so only their presence is checked.
  expect(page.searchParams.get('client_id')).toBeTruthy();
  expect(page.searchParams.get('nonce')).toBeTruthy();
});

test('the fixed values', () => {
  expect(AppConfig).toMatchObject({
    authorizeScope: 'korvane.authorization.reviews.mobile',
    reviewsLimit: 10,
    reviewRequestsLimit: 10,
    remoteNotificationsDeviceToken: '',
    placesKey: 'local-places-key',
  });
});
