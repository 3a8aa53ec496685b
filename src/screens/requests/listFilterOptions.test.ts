/*
 * Pins the exact query text each list preset produces, by merging a stack of presets and passing
 * the result through the real serializer. Comparing text rather than objects also fixes the order
 * of the keys and the difference between a bare `SourceIds=` and no such key.
 */
import { serializeQuery } from '../../api/querySerializer';
import {
  FACEBOOK_REVIEWS_PARAMS,
  GOOGLE_REVIEWS_PARAMS,
  MYSITE_REVIEWS_PARAMS,
  NEGATIVE_REVIEWS_PARAMS,
  POSITIVE_REVIEWS_PARAMS,
  RECEIVED_REQUESTS_REVIEWS_PARAMS,
  REQUESTS_REVIEWS_PARAMS,
  REVIEWS_PARAMS,
  WATING_REQUESTS_REVIEWS_PARAMS,
  type ListQueryPreset,
} from './listFilterOptions';

/**
 * Shared ending of the expected queries, since every preset puts `sort` and `by` after its own
 * keys.
 */
const order = '&sort=CreatedOn&by=desc';

// Later presets replace the keys they hold, as the screens stack them.
test.each<[string, ListQueryPreset[], string]>([
  [
    'requests',
    [REQUESTS_REVIEWS_PARAMS],
    `reviewanswertype=1&reviewanswertype=2&reviewanswertype=4&SourceIds=${order}`,
  ],
  [
    'received requests',
    [RECEIVED_REQUESTS_REVIEWS_PARAMS],
    `reviewanswertype=1&reviewanswertype=2&SourceIds=${order}`,
  ],
  ['waiting requests', [WATING_REQUESTS_REVIEWS_PARAMS], `reviewanswertype=4${order}`],
  ['reviews', [REVIEWS_PARAMS], `reviewanswertype=1&reviewanswertype=2&SourceIds=${order}`],
  ['positive reviews', [POSITIVE_REVIEWS_PARAMS], `reviewanswertype=1&SourceIds=${order}`],
  ['negative reviews', [NEGATIVE_REVIEWS_PARAMS], `reviewanswertype=2&SourceIds=${order}`],
  [
    'Google reviews',
    [POSITIVE_REVIEWS_PARAMS, GOOGLE_REVIEWS_PARAMS],
    `reviewanswertype=1&SourceIds=1${order}`,
  ],
  [
    'MySite reviews',
    [POSITIVE_REVIEWS_PARAMS, MYSITE_REVIEWS_PARAMS],
    `reviewanswertype=1&SourceIds=2${order}`,
  ],
  [
    'Facebook reviews',
    [POSITIVE_REVIEWS_PARAMS, FACEBOOK_REVIEWS_PARAMS],
    `reviewanswertype=1&SourceIds=3${order}`,
  ],
])('the %s preset asks for %s', (_name, presets, query) => {
  // `Object.assign` replaces a value but leaves the key where it was first set: Google's [1] fills
  // the `SourceIds` slot opened by the positive preset, so it still precedes `sort`. The fresh
  // target is needed because the presets are frozen.
  expect(serializeQuery(Object.assign({}, ...presets))).toBe(query);
});
