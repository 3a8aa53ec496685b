/*
 * Checks routeForTap as a pure table: each row pairs a tap and a session flag with the expected
 * route, or null.
 */
import { routeForTap, type TapRoute } from './tapRouting';

/**
 * The defaults describe a tap that may be followed, so each null row spoils just one condition and
 * shows that it suffices alone.
 */
const tap = (tab: string | undefined, userInteraction = true, foreground = false) => ({
  tab,
  userInteraction,
  foreground,
});

test.each<[string, ReturnType<typeof tap>, boolean, TapRoute | null]>([
  [
    'positive reviews',
    tap('PositiveReviews'),
    true,
    { name: 'Reviews', titleKey: 'positive_review' },
  ],
  [
    'negative reviews',
    tap('NegativeReviews'),
    true,
    { name: 'Reviews', titleKey: 'negative_review' },
  ],
  ['any other tab', tap('Requests'), true, { name: 'Dashboard' }],
  ['no tab', tap(undefined), true, null],
  ['a tap while the app was in the foreground', tap('NegativeReviews', true, true), true, null],
  ['a notification not opened by the user', tap('NegativeReviews', false), true, null],
  ['no stored session', tap('PositiveReviews'), false, null],
])('%s', (_name, given, hasSession, expected) => {
  expect(routeForTap(given, hasSession)).toEqual(expected);
});
