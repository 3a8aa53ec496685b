// What the routes take, and no more: a sign-in, a contact or a form of the public pages fits
// in the default many times over. The longest texts (a reply of 4000 characters, a customer's
// comment of 2000) take up to four bytes a character as JSON, nine in a form.
export const DEFAULT_BODY_LIMIT = 8 * 1024;

const LARGER_BODIES: Readonly<Record<string, number>> = {
  'PUT /api/reviews-v2/api/reviews/reply': 32 * 1024,
  'PUT /api/reviews-v2/api/reviews/mysite/:reviewId': 32 * 1024,
  'POST /r/:token/details': 32 * 1024,
};

/** The body limit of a route that takes more than the default, by method and full path. */
export function bodyLimitFor(method: string, url: string): number | undefined {
  return LARGER_BODIES[`${method.toUpperCase()} ${url}`];
}

// Every JSON body of the APIs is one flat object; a few levels leave room for a list or an
// object in a value without letting the nesting grow the work of reading it.
export const MAX_JSON_DEPTH = 4;

/**
 * Whether JSON text opens more than `max` arrays and objects inside one another. One pass
 * that stops at the first level too deep, so a body nested a million times costs as little
 * as a flat one; brackets inside strings do not count.
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}
