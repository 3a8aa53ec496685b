import { failureBody, failureTitle } from '../../components/failureTitle';
import { phoneProblem } from '../../components/phoneFieldRules';
import { tooManyText } from '../../components/retryWait';
import { translate } from '../../i18n/translator';
import type { Template } from '../../api/types';
import type { FailureBody } from '../../../contract/schemas';
import { REVIEWS_CREATION_TYPES } from './reviewCodes';

export const QR_MODE = 0;

const OPTED_OUT: NonNullable<FailureBody['reason']> = 'opted_out';
export const SUCCESS_NOTICE_MS = 2000;

const blank = (text: string): boolean => text.trim() === '';

export function isDisabledQRSubmit(name: string, busy: boolean): boolean {
  return blank(name) || busy;
}

export interface PhoneSubmitState {
  name: string;
  phone: string;
  templateCount: number;
  busy: boolean;
  sent: boolean;
}

export function isDisabledPhoneSubmit(state: PhoneSubmitState): boolean {
  return (
    blank(state.name) || state.phone === '' || state.templateCount === 0 || state.busy || state.sent
  );
}

/** A choice past the end of a list that got shorter meanwhile falls back to its last template. */
export function clampBranch(branch: number, templateCount: number): number {
  if (templateCount === 0) return 0;
  return Math.min(Math.max(branch, 0), templateCount - 1);
}

export function qrPayload(name: string) {
  return { creationType: REVIEWS_CREATION_TYPES.QR, name };
}

/** The phone is sent as the field shows it, mask characters included. */
export function phonePayload(name: string, phone: string, template: Template) {
  return { creationType: REVIEWS_CREATION_TYPES.PHONE, templateId: template.id, name, phone };
}

/**
 * Why the number cannot be sent, before anything goes out: the field's own message for a number
 * that is no US or Canadian one, another for a number of no place. Empty when it may go.
 */
export function phoneCheckText(phone: string): string {
  const problem = phoneProblem(phone, 'text');
  if (problem === null) return '';
  return problem === 'not_textable'
    ? translate('phone_not_textable')
    : `${translate('incorrect')} ${translate('phone_number')}`;
}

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

export type TemplatesState = 'loading' | 'loaded' | 'failed';

/** "No templates" is said only once they have loaded and there are none. */
export function templatesAbsent(state: TemplatesState, templateCount: number): boolean {
  return state === 'loaded' && templateCount === 0;
}
