/*
 * Checks the rules that decide what a list row offers and shows: the reply, the icon, the QR code
 * and the delivery state. Each table row overrides a few fields of one neutral entry, so the
 * fields it names are the ones that matter to the case.
 */
import type { ReviewEntry } from '../../api/types';
import { canReply, opensQrCode, replyCall, rowIcon, showsDelivery } from './activityItemRules';

/**
 * The defaults describe an unanswered phone request: no rating, source, text, link or delivery.
 * The overrides are spread last, so a field passed as null replaces its default too, which the
 * null text case relies on.
 */
const entry = (fields: Partial<ReviewEntry>): ReviewEntry => ({
  id: 7,
  name: 'Jane Roe',
  phone: '',
  creationType: 'phone',
  reviewLink: '',
  isPositive: null,
  rating: 0,
  source: null,
  comment: '',
  commentReply: '',
  reviewReplyUrl: '',
  contactKey: 'key-7',
  createDate: '2024-05-01T10:00:00Z',
  salesRepId: 'rep-7',
  delivery: null,
  ...fields,
});

const REPLY_URL = 'https://reply.example/7';

describe('replies', () => {
  // The last two columns are separate expectations: the call a reply would make, and whether the
  // row offers a reply at all. The call follows from the source and, for Google, the address; the
  // offer also needs a text that is not blank and no earlier reply. So a Google review with an
  // address and the comment '   ' still yields a call, yet offers nothing.
  test.each<[string, Partial<ReviewEntry>, ReturnType<typeof replyCall>, boolean]>([
    [
      'Google with a reply address',
      { source: 'Google', reviewReplyUrl: REPLY_URL, comment: 'Great' },
      { kind: 'google', URL: REPLY_URL, reviewId: 7 },
      true,
    ],
    ['Google without one reaches nobody', { source: 'Google', comment: 'Great' }, null, false],
    [
      'MySite, by the contact key',
      { source: 'MySite', comment: 'Great' },
      { kind: 'mysite', contactKey: 'key-7', reviewId: 7 },
      true,
    ],
    [
      'Facebook, even with an address, cannot be answered',
      { source: 'Facebook', reviewReplyUrl: REPLY_URL, comment: 'Great' },
      null,
      false,
    ],
    [
      'a review already answered',
      { source: 'MySite', comment: 'Great', commentReply: 'Thanks' },
      { kind: 'mysite', contactKey: 'key-7', reviewId: 7 },
      false,
    ],
    [
      'stars without a text',
      { source: 'Google', reviewReplyUrl: REPLY_URL, comment: '   ' },
      { kind: 'google', URL: REPLY_URL, reviewId: 7 },
      false,
    ],
    [
      'a null text and reply',
      // Not what the service sends; the row still holds up if a text ever comes as null.
      { source: 'MySite', comment: null, commentReply: null } as unknown as Partial<ReviewEntry>,
      { kind: 'mysite', contactKey: 'key-7', reviewId: 7 },
      false,
    ],
  ])('%s', (_, fields, call, offered) => {
    expect(replyCall(entry(fields))).toEqual(call);
    expect(canReply(entry(fields))).toBe(offered);
  });
});

// A rating takes precedence over the answer: rating 4 with isPositive false still gives the Google
// icon. With the default rating of 0 the answer decides, and null counts as waiting, not as
// negative. A rated entry without a source falls back to Facebook.
test.each<[string, Partial<ReviewEntry>, ReturnType<typeof rowIcon>]>([
  [
    'stars show the source, whatever the answer says',
    { rating: 4, source: 'Google', isPositive: false },
    { kind: 'source', source: 'Google' },
  ],
  ['MySite', { rating: 5, source: 'MySite' }, { kind: 'source', source: 'MySite' }],
  ['any other source', { rating: 3, source: null }, { kind: 'source', source: 'Facebook' }],
  ['thumbs up', { isPositive: true }, { kind: 'answer', answer: 'positive' }],
  ['thumbs down', { isPositive: false }, { kind: 'answer', answer: 'negative' }],
  ['no answer yet', { isPositive: null }, { kind: 'answer', answer: 'waiting' }],
])('the icon of %s', (_, fields, icon) => {
  expect(rowIcon(entry(fields))).toEqual(icon);
});

// Both conditions are needed: the entry was created as 'qr' and its link is not empty. The last
// two rows each break one of them.
test.each<[Partial<ReviewEntry>, boolean]>([
  [{ creationType: 'qr', reviewLink: 'https://r.example/1' }, true],
  [{ creationType: 'qr', reviewLink: '' }, false],
  [{ creationType: 'phone', reviewLink: 'https://r.example/1' }, false],
])('%j opens a QR code: %s', (fields, opens) => {
  expect(opensQrCode(entry(fields))).toBe(opens);
});

describe('where a row tells how its text went', () => {
  // The const assertion keeps state as the literal 'sent'; otherwise it would widen to string.
  const sent = {
    state: 'sent',
    reason: '',
    scheduledFor: null,
    reminderSentAt: null,
    canResend: false,
  } as const;
  // The third column is true for the reviews list, the fourth is the expected result. The requests
  // list keeps the delivery state after an answer, while the reviews list drops it once isPositive
  // is set, even to false. A null delivery shows nothing.
  test.each<[string, Partial<ReviewEntry>, boolean, boolean]>([
    ['a text request, requests list', { delivery: sent }, false, true],
    ['a waiting text request, reviews list', { delivery: sent }, true, true],
    ['an answered one, reviews list', { delivery: sent, isPositive: false }, true, false],
    ['a rated one, reviews list', { delivery: sent, isPositive: true, rating: 4 }, true, false],
    ['an answered one, requests list', { delivery: sent, isPositive: true }, false, true],
    ['a QR request', { creationType: 'qr', delivery: null }, false, false],
  ])('%s', (_name, fields, detailed, shown) => {
    expect(showsDelivery(entry(fields), detailed)).toBe(shown);
  });
});
