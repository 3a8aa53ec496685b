import { failureOf } from '../api/failure';
import { translate } from '../i18n/translator';

/** The body of a failed call's response; nothing when no response arrived. */
export function failureBody(failure: unknown): Record<string, unknown> | undefined {
  const { data } = failureOf(failure);
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
}

/** What a failed call says to the user: its body's title, else its message, else the generic text. */
export function failureTitle(failure: unknown): string {
  const { title, message } = failureOf(failure);
  return title || message || translate('something_went_wrong');
}
