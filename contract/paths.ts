// Where each API lives under the web origin. Every address ends with the separator the
// relative paths of its calls are joined to.
export const REVIEWS_PREFIX = '/api/reviews-v2/api/';
export const IDENTITY_PREFIX = '/api/identity-v2/api/';
export const AUTHORIZE_PREFIX = '/api/identity-v2/api/Authorize/';
export const HUB_PATH = '/api/reviews-v2/reviews-hub';
export const APP_VERSION_PATH = '/api/app/version';
