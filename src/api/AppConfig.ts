import type * as Paths from '../../contract/paths';

// The contract's prefixes, written out and held to it by their types: the first load carries no
// module for them.
const REVIEWS_PREFIX: typeof Paths.REVIEWS_PREFIX = '/api/reviews-v2/api/';
const IDENTITY_PREFIX: typeof Paths.IDENTITY_PREFIX = '/api/identity-v2/api/';
const AUTHORIZE_PREFIX: typeof Paths.AUTHORIZE_PREFIX = '/api/identity-v2/api/Authorize/';
const HUB_PATH: typeof Paths.HUB_PATH = '/api/reviews-v2/reviews-hub';

// Deployment values come from EXPO_PUBLIC_* settings, which Expo writes into the bundle at
// build time; each is read as a literal `process.env.EXPO_PUBLIC_…` so that it can be.
const settings = {
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  identityTenantUrl: process.env.EXPO_PUBLIC_IDENTITY_TENANT_URL,
  identityClientId: process.env.EXPO_PUBLIC_IDENTITY_CLIENT_ID,
  identityNonce: process.env.EXPO_PUBLIC_IDENTITY_NONCE,
  sentryUrl: process.env.EXPO_PUBLIC_SENTRY_DSN,
  placesUrl: process.env.EXPO_PUBLIC_PLACES_URL,
  placesKey: process.env.EXPO_PUBLIC_PLACES_KEY,
};

/** Where a phone build without EXPO_PUBLIC_WEB_ORIGIN looks: a reference service on this machine. */
const FALLBACK_ORIGIN = 'http://localhost:8080';

const trimSlash = (url: string): string => url.replace(/\/+$/, '');
const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);
/**
 * A setting made only of blanks counts as absent. A present one is used as it stands, untrimmed.
 */
const present = (value: string | undefined): value is string =>
  value !== undefined && value.trim() !== '';

/**
 * The typeof check is needed because reading an undeclared window would throw, and a runtime may
 * have a window without a location. Pages with an opaque origin report the text 'null', which is
 * truthy and has to be refused by name.
 */
function pageOrigin(): string | undefined {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && origin !== 'null' ? origin : undefined;
}

export interface AppConfigRecord {
  webOrigin: string;
  authorizeScope: string;
  reviewsLimit: number;
  reviewRequestsLimit: number;
  reviewsUrl: string;
  identityUrl: string;
  authorizeUrl: string;
  reviewsSignalRUrl: string;
  redirectUrl: string;
  forgotEnUrl: string;
  forgotEsUrl: string;
  sentryUrl: string;
  remoteNotificationsDeviceToken: string;
  placesUrl: string;
  placesKey: string;
}

function forgotPasswordUrl(origin: string, uiLocale: 'en' | 'es'): string {
  // Must end in a slash, because the path below is joined on without one.
  const tenant = withSlash(
    present(settings.identityTenantUrl) ? settings.identityTenantUrl : `${origin}/identity/`,
  );
  const query = [
    ['p', 'B2C_1_ReviewsApp_ForgotPassword'],
    [
      'client_id',
      present(settings.identityClientId) ? settings.identityClientId : 'tarnel-reviews-app',
    ],
    ['nonce', present(settings.identityNonce) ? settings.identityNonce : 'defaultNonce'],
    ['redirect_uri', `${origin}/`],
    ['scope', 'openid'],
    ['response_type', 'id_token'],
    ['prompt', 'login'],
    ['ui_locales', uiLocale],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${tenant}oauth2/v2.0/authorize?${query}`;
}

function addressesOf(origin: string) {
  return {
    webOrigin: origin,
    reviewsUrl: `${origin}${REVIEWS_PREFIX}`,
    identityUrl: `${origin}${IDENTITY_PREFIX}`,
    authorizeUrl: `${origin}${AUTHORIZE_PREFIX}`,
    reviewsSignalRUrl: `${origin}${HUB_PATH}`,
    redirectUrl: origin,
    forgotEnUrl: forgotPasswordUrl(origin, 'en'),
    forgotEsUrl: forgotPasswordUrl(origin, 'es'),
    placesUrl: present(settings.placesUrl)
      ? settings.placesUrl
      : `${origin}/maps/api/place/autocomplete/json`,
  };
}

/**
 * The build setting comes first, then the origin of the page the app runs in, then the local
 * fallback.
 */
const initialOrigin = trimSlash(
  present(settings.webOrigin) ? settings.webOrigin : (pageOrigin() ?? FALLBACK_ORIGIN),
);

export const AppConfig: AppConfigRecord = {
  authorizeScope: 'korvane.authorization.reviews.mobile',
  reviewsLimit: 10,
  reviewRequestsLimit: 10,
  sentryUrl: settings.sentryUrl ?? '',
  remoteNotificationsDeviceToken: '',
  // The reference service's own demo key, not a Google key; a real deployment sets its own.
  placesKey: present(settings.placesKey) ? settings.placesKey : 'local-places-key',
  ...addressesOf(initialOrigin),
};

type OriginListener = (config: AppConfigRecord) => void;
const originListeners = new Set<OriginListener>();

/** Points every address at another origin (tests use it to reach a server on 127.0.0.1). */
export function configureOrigin(origin: string): void {
  // Assigning into the existing object keeps every importer's reference valid, and doing it before
  // the listeners run means they are handed the new addresses.
  Object.assign(AppConfig, addressesOf(trimSlash(origin)));
  originListeners.forEach((listener) => listener(AppConfig));
}

/**
 * The listener hears of later changes only, not of the present origin. Adding the same function
 * twice registers it once, and the returned function removes it.
 */
export function onOriginChange(listener: OriginListener): () => void {
  originListeners.add(listener);
  return () => originListeners.delete(listener);
}
