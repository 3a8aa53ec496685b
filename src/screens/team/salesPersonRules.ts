import { failureBody, failureTitle } from '../../components/failureTitle';
import {
  SAVED,
  type OutcomeTexts,
  type SaveOutcome,
  outcomeStatus,
} from '../../components/outcomeAlert';
import { isFullPhone } from '../../components/phoneFieldRules';
import { tooManyText } from '../../components/retryWait';
import { reEmail } from '../../components/reEmail';
import { isFilled, ZIP_CODE_MIN_LENGTH } from '../../components/requiredTextFieldRules';
import { translate } from '../../i18n/translator';
import { isAdministrator } from '../../api/roles';
import {
  ROLE_MANAGER,
  ROLE_NONE,
  ROLE_SALES_REP,
  ROLE_SUPER_ADMIN,
  ROLE_SUPERVISOR,
  ROLE_SYSTEM_ADMIN,
  ROLES,
  STATUS_IDS,
  STATUSES,
  type RoleId,
} from '../../../contract/codes';
import type { CountryState, SalesRepUser } from '../../api/types';

export interface Choice {
  value: number;
  label: string;
}

/** Nothing chosen: the dropdown shows its label and saving stays off until a pick. */
export const NOT_CHOSEN = 0;

const roleChoice = (value: RoleId): Choice => ({ value, label: ROLES[value] });

const SUPER_ADMIN = roleChoice(ROLE_SUPER_ADMIN);
const SALES_REP = roleChoice(ROLE_SALES_REP);
const SYSTEM_ADMIN = roleChoice(ROLE_SYSTEM_ADMIN);
const MANAGER = roleChoice(ROLE_MANAGER);
const SUPERVISOR = roleChoice(ROLE_SUPERVISOR);
const NONE = roleChoice(ROLE_NONE);

export const ADD_ROLES: readonly Choice[] = [SUPER_ADMIN, SALES_REP, MANAGER, SUPERVISOR];
export const EDIT_ROLES: readonly Choice[] = [...ADD_ROLES, NONE];
export const NEW_PERSON_ROLE = SALES_REP.value;

export const SALES_REP_STATUSES: readonly Choice[] = STATUS_IDS.map((value) => ({
  value,
  label: STATUSES[value],
}));

const byName = (choices: readonly Choice[], name: string | null | undefined): number =>
  choices.find((choice) => choice.label.toLowerCase() === (name ?? '').trim().toLowerCase())
    ?.value ?? NOT_CHOSEN;

/**
 * The role choices of the editor. "System Admin" is not offered to give, but a person who has
 * it keeps it offered: without it the form would have no value for them.
 */
export function roleChoices(editing: boolean, currentRoleName?: string | null): readonly Choice[] {
  if (!editing) return ADD_ROLES;
  return byName([SYSTEM_ADMIN], currentRoleName) === SYSTEM_ADMIN.value
    ? [SUPER_ADMIN, SYSTEM_ADMIN, ...EDIT_ROLES.slice(1)]
    : EDIT_ROLES;
}

/**
 * The role value of a role name, ignoring letter case. A name the app does not know is
 * nothing chosen, never "None": saving that would silently take the person's access.
 */
export function editSalesRepRoleId(name: string | null | undefined): number {
  return byName([...EDIT_ROLES, SYSTEM_ADMIN], name);
}

/** The status value of a status name; unknown is nothing chosen, to be picked before saving. */
export function editSalesRepStatus(name: string | null | undefined): number {
  return byName(SALES_REP_STATUSES, name);
}

export const ZIP_CODE_MAX_LENGTH = 6;

/** What the zip-code field keeps of a typed text: its digits, at most six. */
export function zipCodeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, ZIP_CODE_MAX_LENGTH);
}

/** The phone error shown on leaving the field: +1 and ten digits in use in the US or Canada. */
export function phoneError(phone: string): string {
  return isFullPhone(phone) ? '' : `${translate('incorrect')} ${translate('phone_number')}`;
}

export interface StreetAddress {
  address: string;
  city: string;
  state: string;
}

/**
 * A picked suggestion ("12 Oak St, Austin, TX, USA") as address, city and state. The parts are
 * trimmed, and a state given by its code is the state list's name for it, as the dropdown
 * offers and the service stores.
 */
export function setStreetAddress(
  description: string,
  states: readonly CountryState[],
): StreetAddress {
  const parts = description.split(',').map((part) => part.trim());
  if (parts.length <= 2) return { address: parts[0], city: parts[0], state: '' };
  const given = parts[parts.length - 2];
  const known = states.find(
    (entry) =>
      entry.code.toLowerCase() === given.toLowerCase() ||
      entry.name.toLowerCase() === given.toLowerCase(),
  );
  return {
    address: parts[0],
    city: parts[parts.length - 3],
    state: known ? known.name : given,
  };
}

export interface SalesPersonForm {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  role: number;
  status: number;
}

export type FieldErrors = Record<
  'firstname' | 'lastname' | 'email' | 'phone' | 'address' | 'city' | 'zipcode',
  string
>;

export const NO_ERRORS: FieldErrors = {
  firstname: '',
  lastname: '',
  email: '',
  phone: '',
  address: '',
  city: '',
  zipcode: '',
};

const TEXTS = ['firstname', 'lastname', 'address', 'city', 'state', 'zipcode'] as const;

function completeAndValid(form: SalesPersonForm, errors: FieldErrors): boolean {
  return (
    TEXTS.every((key) => isFilled(form[key])) &&
    isFullPhone(form.phone) &&
    form.zipcode.trim().length >= ZIP_CODE_MIN_LENGTH &&
    form.role !== NOT_CHOSEN &&
    Object.values(errors).every((error) => error === '')
  );
}

export function isAddSalesPersonAllowed(form: SalesPersonForm, errors: FieldErrors): boolean {
  return reEmail.test(form.email) && completeAndValid(form, errors);
}

// The e-mail is neither shown nor sent when editing, so its error does not count.
export function isEditSalesPersonAllowed(form: SalesPersonForm, errors: FieldErrors): boolean {
  return form.status !== NOT_CHOSEN && completeAndValid(form, { ...errors, email: '' });
}

/** The form as it is sent: blanks around the typed texts are not part of them. */
export function trimmedForm(form: SalesPersonForm): SalesPersonForm {
  return {
    ...form,
    firstname: form.firstname.trim(),
    lastname: form.lastname.trim(),
    email: form.email.trim(),
    address: form.address.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    zipcode: form.zipcode.trim(),
  };
}

export const ADD_TEXTS: OutcomeTexts = {
  success: 'sales_person_add',
  failure: 'sales_person_add_error',
  byStatus: { 3: 'sales_person_email_exist', 429: 'too_many_requests_later' },
};

export const EDIT_TEXTS: OutcomeTexts = {
  success: 'sales_person_profile_update',
  failure: 'sales_person_update_error',
};

const EMAIL_EXISTS = 3;

export interface SaveResult {
  /** Saved: back to the list, which reloads. */
  saved: boolean;
  /** The line under the form; empty when saved. */
  formError: string;
  /** Set when the e-mail is what the service refused. */
  emailError: string;
}

function firstText(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? first : undefined;
}

/** What a save's outcome means for the form: decided by `status`, never by a message. */
export function saveResult(outcome: SaveOutcome): SaveResult {
  const status = outcomeStatus(outcome);
  if ('answer' in outcome && status === SAVED)
    return { saved: true, formError: '', emailError: '' };
  if ('answer' in outcome) {
    const text =
      status === EMAIL_EXISTS
        ? translate('sales_person_email_exist')
        : failureTitle({ data: outcome.answer });
    return { saved: false, formError: text, emailError: status === EMAIL_EXISTS ? text : '' };
  }
  const errors = failureBody(outcome.failure)?.errors;
  const emailFault =
    typeof errors === 'object' && errors !== null
      ? firstText((errors as Record<string, unknown>).Email)
      : undefined;
  // Asked to wait: the form line says how long, in the current language.
  const formError = tooManyText(outcome.failure) ?? failureTitle(outcome.failure);
  return { saved: false, formError, emailError: emailFault ?? '' };
}

// The service gives its people ids of this form.
const PERSON_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a text from an address can be a person's id: anything else names no one. */
export function isPersonId(text: unknown): text is string {
  return typeof text === 'string' && PERSON_ID.test(text);
}

/**
 * How the editor opens: adding; editing the person in hand; looking the person up by the id of
 * its address; or refused, because the user may not edit people or the id names no one.
 */
export type EditorOpening =
  | { kind: 'add' }
  | { kind: 'edit'; person: SalesRepUser }
  | { kind: 'find'; id: string }
  | { kind: 'refused'; reason: 'not_allowed' | 'unknown' };

export function editorOpening(
  params: { forGoBack?: unknown; id?: unknown; item?: { user?: SalesRepUser } | null } | undefined,
  roleId: unknown,
): EditorOpening {
  const person = params?.item?.user;
  if (person) return { kind: 'edit', person };
  const id = params?.id;
  if (id === undefined || id === null || id === '') return { kind: 'add' };
  if (!isAdministrator(roleId)) return { kind: 'refused', reason: 'not_allowed' };
  if (!isPersonId(id)) return { kind: 'refused', reason: 'unknown' };
  return { kind: 'find', id };
}
