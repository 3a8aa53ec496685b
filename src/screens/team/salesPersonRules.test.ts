/*
 * Pins down the rules behind the sales person editor as plain functions, with no screen or service
 * involved. The tests follow the form's life: how a picked address, role, status, zip code and
 * phone become form values, when saving is allowed, what a save's outcome puts on the form, and
 * how the editor opens. Zero for a role or status means nothing chosen throughout, and the save
 * rules depend on that. Expected messages are the English texts.
 */
import {
  EDIT_ROLES,
  NO_ERRORS,
  editSalesRepRoleId,
  editSalesRepStatus,
  editorOpening,
  isAddSalesPersonAllowed,
  isEditSalesPersonAllowed,
  isPersonId,
  phoneError,
  roleChoices,
  saveResult,
  setStreetAddress,
  trimmedForm,
  zipCodeDigits,
  type SalesPersonForm,
} from './salesPersonRules';
import type { SalesRepUser } from '../../api/types';
import {
  ROLE_MANAGER,
  ROLE_SALES_REP,
  ROLE_SUPER_ADMIN,
  ROLE_SYSTEM_ADMIN,
} from '../../../contract/codes';

/**
 * Two entries are enough to match by code and by name; the id plays no part in matching.
 */
const STATES = [
  { id: 44, name: 'Texas', code: 'TX' },
  { id: 9, name: 'District of Columbia', code: 'DC' },
];

// City and state are counted from the end, the address from the start. "Suite 4, 12 Oak St,
// Austin, TX, USA" has five parts: the state is at index 3, the city at index 2 and the address at
// index 0. With two parts or fewer there is no state to find, and the first part serves as both
// address and city.
describe('setStreetAddress', () => {
  test.each([
    ['12 Oak St, Austin, TX, USA', { address: '12 Oak St', city: 'Austin', state: 'Texas' }],
    [
      '1600 Pennsylvania Ave NW, Washington, DC, USA',
      { address: '1600 Pennsylvania Ave NW', city: 'Washington', state: 'District of Columbia' },
    ],
    ['12 Oak St, Austin, texas, USA', { address: '12 Oak St', city: 'Austin', state: 'Texas' }],
    // a state the list does not hold stays as given, trimmed
    ['1 Rue, Lyon, ARA, France', { address: '1 Rue', city: 'Lyon', state: 'ARA' }],
    ['Suite 4, 12 Oak St, Austin, TX, USA', { address: 'Suite 4', city: 'Austin', state: 'Texas' }],
    ['Austin, USA', { address: 'Austin', city: 'Austin', state: '' }],
    ['Austin', { address: 'Austin', city: 'Austin', state: '' }],
  ])('%j', (description, expected) => {
    expect(setStreetAddress(description, STATES)).toEqual(expected);
  });
});

describe('role and status lookups', () => {
  // A missing name is compared as an empty text, which matches no label and so ends at 0 like an
  // unknown one.
  test.each([
    ['Sales Rep', 2],
    ['sales rep', 2],
    ['SUPER ADMIN', 1],
    ['Manager', 6],
    ['Supervisor', 7],
    ['None', 9],
    ['System Admin', 3],
    // unknown is nothing chosen, never "None"
    ['Owner', 0],
    ['', 0],
    [undefined, 0],
  ])('role %j is %i', (name, value) => {
    expect(editSalesRepRoleId(name)).toBe(value);
  });

  test.each([
    ['Pending', 1],
    ['approved', 2],
    ['Denied', 3],
    ['Terminated', 4],
    ['Suspended', 5],
    ['Archived', 0],
    [null, 0],
  ])('status %j is %i', (name, value) => {
    expect(editSalesRepStatus(name)).toBe(value);
  });

  // A new person gets neither "None" nor "System Admin". The last case puts "System Admin" second
  // and takes the rest of the edit list from its second entry on, so "Super Admin" is not listed
  // twice.
  test.each([
    [false, 'Sales Rep', ['Super Admin', 'Sales Rep', 'Manager', 'Supervisor']],
    [true, 'Sales Rep', ['Super Admin', 'Sales Rep', 'Manager', 'Supervisor', 'None']],
    [
      true,
      'System Admin',
      ['Super Admin', 'System Admin', 'Sales Rep', 'Manager', 'Supervisor', 'None'],
    ],
  ])('editing %s a %j offers %j', (editing, role, labels) => {
    expect(roleChoices(editing, role).map((choice) => choice.label)).toEqual(labels);
  });

  // The values have gaps, so a position in the list cannot stand in for a role number: the third
  // entry is 6, not 3.
  test('the edit list keeps the service numbers', () => {
    expect(EDIT_ROLES.map((choice) => choice.value)).toEqual([1, 2, 6, 7, 9]);
  });
});

describe('field rules', () => {
  // Non-digits go before the cut to six, so blanks and letters use up none of the length: " 78
  // 701" keeps all five digits.
  test.each([
    ['12a34', '1234'],
    ['123456', '123456'],
    ['1234567', '123456'],
    [' 78 701', '78701'],
  ])('zip code typed %j keeps %j', (typed, kept) => {
    expect(zipCodeDigits(typed)).toBe(kept);
  });

  test.each([
    ['+1', 'Incorrect Phone number'],
    // 16 characters are only ten digits, which the service refuses
    ['+1 (512) 555-010', 'Incorrect Phone number'],
    ['+1 (512) 555-0101', ''],
    // one digit too many was once taken: the service now refuses it
    ['+1 (512) 555-01012', 'Incorrect Phone number'],
    // an area code that is not in use
    ['+1 (555) 555-0101', 'Incorrect Phone number'],
    // a person's own number may be toll-free
    ['+1 (800) 555-0101', ''],
  ])('phone %j: %j', (phone, error) => {
    expect(phoneError(phone)).toBe(error);
  });
});

/**
 * Valid for adding as it stands. Status 0 is no obstacle there, but it stops an edit, so the
 * editing cases below pick a status.
 */
const complete: SalesPersonForm = {
  firstname: 'Nia',
  lastname: 'Park',
  email: 'nia.park@acme.test',
  phone: '+1 (512) 555-0101',
  address: '12 Oak St',
  city: 'Austin',
  state: 'Texas',
  zipcode: '78701',
  role: 2,
  status: 0,
};

describe('the save button', () => {
  // Each refusal changes one field of the complete form, so that field alone explains it. Four zip
  // digits are too few, while the form's own five and the six here pass.
  test.each<[string, Partial<SalesPersonForm>, boolean]>([
    ['a complete form', {}, true],
    ['blanks for a first name', { firstname: '   ' }, false],
    ['no state', { state: '' }, false],
    ['a phone without the last digit', { phone: '+1 (512) 555-010' }, false],
    ['a phone whose exchange is not in use', { phone: '+1 (512) 155-0101' }, false],
    ['a four-digit zip code', { zipcode: '7870' }, false],
    ['a six-digit zip code', { zipcode: '787010' }, true],
    ['no role', { role: 0 }, false],
    ['a sub-domain address', { email: 'nia@mail.acme.test' }, false],
  ])('adding, %s: %s', (_case, change, allowed) => {
    expect(isAddSalesPersonAllowed({ ...complete, ...change }, NO_ERRORS)).toBe(allowed);
  });

  test('adding, any field error keeps it off', () => {
    expect(isAddSalesPersonAllowed(complete, { ...NO_ERRORS, email: 'taken' })).toBe(false);
  });

  // The empty e-mail would fail the address pattern when adding; the edit rule skips that pattern
  // and blanks any e-mail error before checking the rest.
  test.each<[string, Partial<SalesPersonForm>, boolean]>([
    ['a status picked', { status: 2 }, true],
    ['no status', { status: 0 }, false],
    ['no e-mail (it is not edited)', { status: 2, email: '' }, true],
    ['no role', { status: 2, role: 0 }, false],
  ])('editing, %s: %s', (_case, change, allowed) => {
    expect(isEditSalesPersonAllowed({ ...complete, ...change }, NO_ERRORS)).toBe(allowed);
  });

  test('sends the texts trimmed', () => {
    // Checks just the two fields given with blanks; the phone is passed on as typed.
    expect(trimmedForm({ ...complete, city: ' Austin ', firstname: 'Nia ' })).toMatchObject({
      city: 'Austin',
      firstname: 'Nia',
    });
  });
});

describe('saveResult', () => {
  // An outcome with an answer is judged by its status: 1 is saved, 3 marks the e-mail as well as
  // the form, and anything else sets the form line alone. A failure marks the e-mail when its body
  // lists an Email error, as the 400 case does and the 403 case does not. For 429 the waiting text
  // wins over the service's title: 1200 seconds become 20 minutes, and without the header the text
  // says "later".
  test.each([
    [{ answer: { status: 1, message: 'Sales Person added successfully' } }, true, '', ''],
    // saved, even without a message
    [{ answer: { status: 1 } }, true, '', ''],
    [
      { answer: { status: 3, message: 'User with email address already exists' } },
      false,
      'User with email address already exists',
      'User with email address already exists',
    ],
    [{ answer: {} }, false, 'Something went wrong', ''],
    [
      {
        failure: {
          status: 400,
          data: {
            title: 'The e-mail address is not valid.',
            message: 'The e-mail address is not valid.',
            status: 400,
            errors: { Email: ['The e-mail address is not valid.'] },
          },
        },
      },
      false,
      'The e-mail address is not valid.',
      'The e-mail address is not valid.',
    ],
    [
      {
        failure: {
          status: 403,
          data: { title: 'Only an administrator of the company may do this.' },
        },
      },
      false,
      'Only an administrator of the company may do this.',
      '',
    ],
    [{ failure: undefined }, false, 'Something went wrong', ''],
    // asked to wait: how long, in the app's words rather than the service's
    [
      {
        failure: {
          status: 429,
          headers: { 'retry-after': '1200' },
          data: { title: 'Rate limit exceeded', status: 429 },
        },
      },
      false,
      'Too many requests. Try again in 20 minutes.',
      '',
    ],
    [
      { failure: { status: 429, headers: {}, data: { title: 'Slow down', status: 429 } } },
      false,
      'Too many requests. Try again later.',
      '',
    ],
  ])('%j', (outcome, saved, formError, emailError) => {
    expect(saveResult(outcome)).toEqual({ saved, formError, emailError });
  });
});

describe('opening the editor', () => {
  const ID = '0b7f5a3e-2c41-4d8e-9f60-1a2b3c4d5e6f';
  // A partial person will do, because the opening hands it through without reading its fields.
  const person = { ObjectId: ID, GivenName: 'Nia' } as SalesRepUser;
  const ADMIN = ROLE_SUPER_ADMIN;

  // The order of the checks decides these cases: a person in hand comes first, then a missing or
  // empty id, then the role, then the form of the id. So a manager is refused as not allowed
  // before the id is looked at, and "7" is unknown for an administrator. A null item counts as no
  // person and falls through to the id.
  test.each([
    ['without params adds', undefined, ADMIN, { kind: 'add' }],
    ['without an id adds', { forGoBack: 'SalesRep' }, ADMIN, { kind: 'add' }],
    ['with an empty id adds', { id: '' }, ADMIN, { kind: 'add' }],
    [
      'from the list edits the person in hand',
      { id: ID, item: { user: person } },
      ADMIN,
      { kind: 'edit', person },
    ],
    // The list is for administrators; what it hands over is not asked again.
    [
      'from the list edits for anyone',
      { id: ID, item: { user: person } },
      ROLE_SALES_REP,
      { kind: 'edit', person },
    ],
    ['from an address looks the person up', { id: ID }, ADMIN, { kind: 'find', id: ID }],
    [
      'from an address for a System Admin looks up',
      { id: ID.toUpperCase() },
      ROLE_SYSTEM_ADMIN,
      { kind: 'find', id: ID.toUpperCase() },
    ],
    [
      'from an address for a manager is refused',
      { id: ID },
      ROLE_MANAGER,
      { kind: 'refused', reason: 'not_allowed' },
    ],
    [
      'from an address without a loaded profile is refused',
      { id: ID },
      undefined,
      { kind: 'refused', reason: 'not_allowed' },
    ],
    [
      'with a number for an id names no one',
      { id: '7' },
      ADMIN,
      { kind: 'refused', reason: 'unknown' },
    ],
    [
      'with an item that holds no person looks the id up',
      { id: ID, item: null },
      ADMIN,
      { kind: 'find', id: ID },
    ],
  ] as const)('%s', (_label, params, role, opening) => {
    expect(editorOpening(params, role)).toEqual(opening);
  });

  // The whole text must match, so one extra character or a leading blank fails, and so does an id
  // without its hyphens. Letter case is ignored. The number 7 fails on its type before the pattern
  // is tried.
  test.each([
    [ID, true],
    [ID.toUpperCase(), true],
    ['7', false],
    ['new', false],
    [`${ID}x`, false],
    [` ${ID}`, false],
    ['0b7f5a3e2c414d8e9f601a2b3c4d5e6f', false],
    ['', false],
    [7, false],
    [undefined, false],
  ])('%j can be a person id: %j', (text, expected) => {
    expect(isPersonId(text)).toBe(expected);
  });
});
