import type { FailureBody } from '../../../contract/schemas';
import { failureBody, failureTitle } from '../../components/failureTitle';
import { tooManyText } from '../../components/retryWait';
import { translate } from '../../i18n/translator';

const OPTED_OUT: NonNullable<FailureBody['reason']> = 'opted_out';

/**
 * Under the phone field: the wait the service asked for, in the current language; the app's own
 * words for a customer who opted out of texts; else the service's word on the number, else what
 * it said in general.
 */
export function phoneFailureText(failure: unknown, now: number = Date.now()): string {
  const wait = tooManyText(failure, now);
  if (wait !== null) return wait;
  const body = failureBody(failure);
  if (body?.reason === OPTED_OUT) return translate('phone_opted_out');
  const errors = body?.errors;
  const phone: unknown =
    typeof errors === 'object' && errors !== null
      ? (errors as Record<string, unknown>).Phone
      : undefined;
  const first: unknown = Array.isArray(phone) ? phone[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? first : failureTitle(failure);
}

/** Under the QR code when its creation failed: the wait asked for, else the screen's own text. */
export function qrFailureText(failure: unknown, now: number = Date.now()): string {
  return tooManyText(failure, now) ?? translate('qr_code_error');
}
