import { createHmac, timingSafeEqual } from 'node:crypto';

export type FormParams = Readonly<Record<string, string | readonly string[]>>;

/**
 * Twilio's request signature: HMAC-SHA1 keyed with the auth token over the full address the
 * request was sent to, followed by each form parameter's name and value, in the order of the
 * names (byte order; a repeated name's values in their own order), as base64.
 */
export function requestSignature(authToken: string, url: string, params: FormParams): string {
  let data = url;
  for (const name of Object.keys(params).sort(byBytes)) {
    const value = params[name];
    const values = typeof value === 'string' ? [value] : [...value].sort(byBytes);
    for (const one of values) data += name + one;
  }
  return createHmac('sha1', authToken).update(data, 'utf8').digest('base64');
}

function byBytes(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** Whether a request carries the signature only the holder of the token can make. */
export function signatureMatches(
  authToken: string,
  url: string,
  params: FormParams,
  given: string | undefined,
): boolean {
  if (!authToken || !given) return false;
  const expected = Buffer.from(requestSignature(authToken, url, params), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  // The length of a valid signature is public (28 characters); only the content is compared
  // in constant time.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
