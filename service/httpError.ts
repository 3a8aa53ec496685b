import type { AppRefusalReason as FailureReason } from '../contract/schemas';

// What a handler throws to refuse a request; the server turns it into the failure body.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly title: string,
    readonly errors?: Record<string, string[]>,
    // A refusal the app tells apart by name, not by its English sentence.
    readonly reason?: FailureReason,
  ) {
    super(title);
  }
}

// The app shows a failure's title as it stands, so a validation failure is titled by what is
// wrong rather than by a generic sentence; the full list stays in `errors`.
export function validationTitle(errors: Record<string, string[]>): string {
  const messages = Object.values(errors).flat();
  if (messages.length === 0) return 'The request is not valid.';
  const more = messages.length - 1;
  return more === 0 ? messages[0] : `${messages[0]} (and ${more} more)`;
}

export function invalid(errors: Record<string, string[]>): HttpError {
  return new HttpError(400, validationTitle(errors), errors);
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found.`);
