/*
 * Pins down how stored review links are read, rebuilt and sent, using tables of input and expected
 * result. The first two groups cover the way from link to value and back, the third how
 * `updateBody` chooses between keeping, clearing and rebuilding the Facebook link, and the last
 * what the form accepts and which links may open.
 */
import {
  facebookHandleError,
  facebookHandleOf,
  facebookLinkFor,
  googleLinkFor,
  isWebLink,
  placeIdError,
  placeIdOf,
  updateBody,
} from './companyLinks';

/**
 * This link already has the standard host and query, so a new handle gives the same result whether
 * it is edited or built afresh. The m.facebook.com case is the one that proves the stored host is
 * kept.
 */
const ACME_FB = 'https://www.facebook.com/pg/AcmeHomeServices/reviews/?ref=page_internal';
const ACME_GOOGLE =
  'https://search.google.com/local/writereview?placeid=ChIJacme7x2QRYkR9Ho2Svq0aZk';

describe('reading the stored links', () => {
  test.each([
    [ACME_FB, 'AcmeHomeServices'],
    ['https://facebook.com/pg/acme/reviews', 'acme'],
    ['https://m.facebook.com/pg/Acme.Home/Reviews/', 'Acme.Home'],
    // "pg" in another segment is no handle
    ['https://www.facebook.com/pgatour/reviews/', undefined],
    ['https://www.facebook.com/AcmeHomeServices/', undefined],
    ['https://www.facebook.com/pg/AcmeHomeServices/', undefined],
    ['https://www.facebook.com/pg//reviews/', undefined],
    ['not a link with pg', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('handle of %j: %j', (link, handle) => {
    // The path /pg/acme/reviews splits into "", "pg", "acme", "reviews": "pg" at 1 and "reviews"
    // at 3 put the handle at 2. In /pg//reviews/ that place is empty, which counts as no handle.
    expect(facebookHandleOf(link)).toBe(handle);
  });

  test.each([
    [ACME_GOOGLE, 'ChIJacme7x2QRYkR9Ho2Svq0aZk'],
    ['https://search.google.com/local/writereview?hl=en&placeid=X1&x=y', 'X1'],
    ['https://search.google.com/local/writereview', undefined],
    ['', undefined],
  ])('place id of %j: %j', (link, id) => {
    expect(placeIdOf(link)).toBe(id);
  });
});

describe('rebuilding', () => {
  test.each([
    ['B', ACME_FB, 'https://www.facebook.com/pg/B/reviews/?ref=page_internal'],
    [
      'Acme.New',
      'https://m.facebook.com/pg/Old/reviews',
      'https://m.facebook.com/pg/Acme.New/reviews',
    ],
    ['B', '', 'https://www.facebook.com/pg/B/reviews/?ref=page_internal'],
    [
      'B',
      'https://www.facebook.com/pgatour/reviews/',
      'https://www.facebook.com/pg/B/reviews/?ref=page_internal',
    ],
  ])('handle %j over %j', (handle, stored, link) => {
    expect(facebookLinkFor(handle, stored)).toBe(link);
  });

  test.each([
    ['Y', ACME_GOOGLE, 'https://search.google.com/local/writereview?placeid=Y'],
    [
      'Y',
      'https://search.google.com/local/writereview?hl=en&placeid=X',
      'https://search.google.com/local/writereview?hl=en&placeid=Y',
    ],
    ['Y', '', 'https://search.google.com/local/writereview?placeid=Y'],
  ])('place id %j over %j', (id, stored, link) => {
    // Only the `placeid` parameter is replaced, so `hl=en` survives; an empty stored link falls
    // back to the standard form.
    expect(googleLinkFor(id, stored)).toBe(link);
  });
});

describe('the update body', () => {
  // The loaded handle matches the one in the link, so a case that keeps "AcmeHomeServices" on the
  // form counts as unchanged.
  const acme = { fburl: ACME_FB, googleReviewURL: ACME_GOOGLE, loadedHandle: 'AcmeHomeServices' };
  test.each([
    [
      'a new place id keeps the Facebook link',
      { ...acme, facebookHandle: 'AcmeHomeServices', googlePlaceId: 'Y' },
      { googlePlaceId: 'Y', fbUrl: ACME_FB },
    ],
    [
      'a new handle changes only the handle',
      { ...acme, facebookHandle: 'B', googlePlaceId: 'X' },
      { googlePlaceId: 'X', fbUrl: 'https://www.facebook.com/pg/B/reviews/?ref=page_internal' },
    ],
    [
      'an unreadable stored link is sent unchanged, not wiped',
      {
        fburl: 'https://www.facebook.com/acme',
        loadedHandle: '',
        facebookHandle: '',
        googlePlaceId: 'Y',
      },
      { googlePlaceId: 'Y', fbUrl: 'https://www.facebook.com/acme' },
    ],
    [
      'a handle for a company with no link builds the standard one',
      { fburl: '', loadedHandle: '', facebookHandle: ' New ', googlePlaceId: '' },
      { googlePlaceId: '', fbUrl: 'https://www.facebook.com/pg/New/reviews/?ref=page_internal' },
    ],
    [
      'a cleared handle clears the link',
      { ...acme, facebookHandle: '', googlePlaceId: 'X' },
      { googlePlaceId: 'X', fbUrl: '' },
    ],
  ])('%s', (_case, edit, body) => {
    // " New " is trimmed before it is compared with the loaded empty handle, so it counts as a
    // change and the link is built from "New".
    expect(updateBody(edit)).toEqual(body);
  });
});

describe('checks on the form', () => {
  test.each([
    ['AcmeHomeServices', ''],
    ['acme.home-services_1', ''],
    ['', ''],
    ['a/b', 'Incorrect Facebook Handle'],
    ['a b', 'Incorrect Facebook Handle'],
    ['a?x=1', 'Incorrect Facebook Handle'],
  ])('handle %j: %j', (handle, error) => {
    // The expected text comes out of `translate`, so these cases depend on English being the
    // active language.
    expect(facebookHandleError(handle)).toBe(error);
  });

  test.each([
    ['ChIJacme7x2QRYkR9Ho2Svq0aZk', ''],
    ['', ''],
    ['a b', 'Incorrect Google Place ID'],
    ['x&placeid=y', 'Incorrect Google Place ID'],
  ])('place id %j: %j', (id, error) => {
    expect(placeIdError(id)).toBe(error);
  });

  test.each([
    [ACME_FB, true],
    ['http://acme.example/reviews', true],
    ['javascript:alert(1)', false],
    ['ftp://acme.example', false],
    ['', false],
    [undefined, false],
  ])('%j opens: %s', (link, opens) => {
    // `javascript:` and `ftp:` addresses parse as URLs and are turned down by their protocol,
    // while an empty or missing link fails before that.
    expect(isWebLink(link)).toBe(opens);
  });
});
