import { phoneProblem } from '../../components/phoneFieldRules';
import { translate } from '../../i18n/translator';
import type { Template } from '../../api/types';
import { REVIEWS_CREATION_TYPES } from './reviewCodes';

// Read also by the waiting requests, which must not pull the phone field's formatting in.
export { phoneFailureText, qrFailureText } from './requestFailureText';

export const QR_MODE = 0;
export const PHONE_MODE = 1;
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

export type TemplatesState = 'loading' | 'loaded' | 'failed';

/** "No templates" is said only once they have loaded and there are none. */
export function templatesAbsent(state: TemplatesState, templateCount: number): boolean {
  return state === 'loaded' && templateCount === 0;
}
