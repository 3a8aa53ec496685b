import { translate } from '../i18n/translator';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** The body of a failed call's response; nothing when no response arrived. */
export function failureBody(failure: unknown): Record<string, unknown> | undefined {
  if (typeof failure !== 'object' || failure === null || !('data' in failure)) return undefined;
  const { data } = failure;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
}

/** What a failed call says to the user: its body's title, else its message, else the generic text. */
export function failureTitle(failure: unknown): string {
  const body = failureBody(failure);
  return text(body?.title) ?? text(body?.message) ?? translate('something_went_wrong');
}
