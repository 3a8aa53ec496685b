import { translate } from '../../i18n/translator';

// The public hosts of the links built for a company that has none stored yet.
export const FACEBOOK_ORIGIN = 'https://www.facebook.com';
export const GOOGLE_REVIEW_ORIGIN = 'https://search.google.com';

function parsed(link: string | null | undefined): URL | undefined {
  if (!link) return undefined;
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/** Where the handle sits in the path of a Facebook reviews link: /pg/<handle>/reviews. */
function handleSegment(segments: readonly string[]): number {
  const at = segments.findIndex(
    (segment, index) =>
      segment.toLowerCase() === 'pg' && segments[index + 2]?.toLowerCase() === 'reviews',
  );
  return at < 0 || segments[at + 1] === '' ? -1 : at + 1;
}

const segmentsOf = (url: URL): string[] => url.pathname.split('/');

/** The handle of a stored Facebook reviews link; none for a link of another form. */
export function facebookHandleOf(link: string | null | undefined): string | undefined {
  const url = parsed(link);
  if (!url) return undefined;
  const segments = segmentsOf(url);
  const at = handleSegment(segments);
  return at < 0 ? undefined : decodeURIComponent(segments[at]);
}

/** The place id of a stored Google write-review link. */
export function placeIdOf(link: string | null | undefined): string | undefined {
  const id = parsed(link)?.searchParams.get('placeid');
  return id ? id : undefined;
}

/** The stored link with another handle, keeping its host and query; else the standard form. */
export function facebookLinkFor(handle: string, stored?: string | null): string {
  const url = parsed(stored);
  const segments = url ? segmentsOf(url) : [];
  const at = handleSegment(segments);
  if (url && at >= 0) {
    segments[at] = encodeURIComponent(handle);
    url.pathname = segments.join('/');
    return url.toString();
  }
  return `${FACEBOOK_ORIGIN}/pg/${encodeURIComponent(handle)}/reviews/?ref=page_internal`;
}

/** The stored link with another place id; else the standard write-review form. */
export function googleLinkFor(placeId: string, stored?: string | null): string {
  const url = parsed(stored);
  if (url?.searchParams.has('placeid')) {
    url.searchParams.set('placeid', placeId);
    return url.toString();
  }
  return `${GOOGLE_REVIEW_ORIGIN}/local/writereview?placeid=${encodeURIComponent(placeId)}`;
}

export interface CompanyEdit {
  /** The stored links, as loaded. */
  fburl?: string | null;
  googleReviewURL?: string | null;
  /** The values on the form, and what they were when loaded. */
  facebookHandle: string;
  loadedHandle: string;
  googlePlaceId: string;
}

/**
 * The update body. A handle left as it was loaded sends the stored link unchanged, also one
 * the app cannot read: saving the place id alone must not wipe the Facebook link.
 */
export function updateBody(edit: CompanyEdit): { googlePlaceId: string; fbUrl: string } {
  const handle = edit.facebookHandle.trim();
  let fbUrl: string;
  if (handle === edit.loadedHandle) fbUrl = edit.fburl ?? '';
  else if (handle === '') fbUrl = '';
  else fbUrl = facebookLinkFor(handle, edit.fburl);
  return { googlePlaceId: edit.googlePlaceId.trim(), fbUrl };
}

/** The links the screen shows once the save is through. */
export function savedLinks(edit: CompanyEdit): { fburl: string; googleReviewURL: string } {
  const { googlePlaceId, fbUrl } = updateBody(edit);
  return {
    fburl: fbUrl,
    googleReviewURL: googlePlaceId === '' ? '' : googleLinkFor(googlePlaceId, edit.googleReviewURL),
  };
}

// Facebook page names: letters, digits, dots, hyphens and underscores; the place id as
// Google writes it. Anything else would change the link's path or be refused by the service.
const HANDLE = /^[A-Za-z0-9._-]+$/;
const PLACE_ID = /^[A-Za-z0-9_-]+$/;

export function facebookHandleError(handle: string): string {
  const value = handle.trim();
  return value === '' || HANDLE.test(value)
    ? ''
    : `${translate('incorrect')} ${translate('fb_url')}`;
}

export function placeIdError(placeId: string): string {
  const value = placeId.trim();
  return value === '' || PLACE_ID.test(value)
    ? ''
    : `${translate('incorrect')} ${translate('google_place_id')}`;
}

/** Only web addresses open: a stored `javascript:` link must never run. */
export function isWebLink(link: string | null | undefined): link is string {
  const url = parsed(link);
  return url !== undefined && (url.protocol === 'https:' || url.protocol === 'http:');
}
