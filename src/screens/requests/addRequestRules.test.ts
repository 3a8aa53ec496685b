/*
 * Holds the rules of the new-request form to tables of inputs and results: when each button is
 * disabled, which template stays chosen, what the phone request carries and which words appear
 * when a number is refused or a call fails. The rules are called as plain functions, so no screen
 * is drawn and no request goes out. Message rows compare whole English sentences, so a change of
 * wording in the translations shows up here as well as a change of logic.
 */
import {
  clampBranch,
  isDisabledPhoneSubmit,
  isDisabledQRSubmit,
  phoneCheckText,
  phoneFailureText,
  phonePayload,
  qrFailureText,
  templatesAbsent,
} from './addRequestRules';

/**
 * The one state in which the phone button is enabled. Each row below overrides a single field of
 * it, so a disabled result can come from that field alone; a new condition in the rule needs its
 * passing value here.
 */
const ready = { name: 'Dana', phone: '1', templateCount: 2, busy: false, sent: false };

// Names are trimmed before the check, so three blanks count as none. The last row pairs a good
// name with a running call to show that busy disables by itself.
test.each([
  ['Dana', false, false],
  ['   ', false, true],
  ['', false, true],
  ['Dana', true, true],
])('QR button with name %j, busy %s: disabled %s', (name, busy, disabled) => {
  expect(isDisabledQRSubmit(name, busy)).toBe(disabled);
});

test.each<[string, Partial<typeof ready>, boolean]>([
  // the untouched "1" counts as filled: the service's answer decides
  ['ready', {}, false],
  ['a name of blanks', { name: '  ' }, true],
  ['an empty phone', { phone: '' }, true],
  ['no templates', { templateCount: 0 }, true],
  ['a call running', { busy: true }, true],
  ['already sent', { sent: true }, true],
])('phone button, %s: disabled %s', (_case, change, disabled) => {
  expect(isDisabledPhoneSubmit({ ...ready, ...change })).toBe(disabled);
});

// The choice is an index from 0, so 3 of 2 templates becomes min(3, 1) = 1, the last one. With no
// templates the same formula would give min(2, -1) = -1, which is why the rule answers 0 before
// reaching it.
test.each([
  [0, 2, 0],
  [1, 2, 1],
  [3, 2, 1],
  [1, 1, 0],
  [2, 0, 0],
])('template choice %i of %i templates is %i', (branch, count, clamped) => {
  expect(clampBranch(branch, count)).toBe(clamped);
});

test('the phone payload keeps the masked phone and the field order', () => {
  const payload = phonePayload('Dana', '+1 (512) 555-0101', {
    id: 7,
    title: 't',
    description: 'd',
    isActive: true,
  });
  // Comparing entries rather than the object makes the key order count, which toEqual ignores
  // between objects. It also shows that only the template's id travels, not its title or text.
  expect(Object.entries(payload)).toEqual([
    ['creationType', 'phone'],
    ['templateId', 7],
    ['name', 'Dana'],
    ['phone', '+1 (512) 555-0101'],
  ]);
});

// For a 400, a message under Phone is used first, an empty one gives way to the title, and errors
// of other fields are passed over for the title. Waits are rounded up: 90 seconds read as 2
// minutes, while 36000 seconds make 10 hours. A 409 gets the app's own words only for the
// opted_out reason; another reason shows its title.
test.each([
  [
    {
      status: 400,
      data: {
        title: 'Phone number is not a full number',
        errors: { Phone: ['Phone number is not a full number'] },
      },
    },
    'Phone number is not a full number',
  ],
  [
    {
      status: 400,
      data: { title: 'The TemplateId field is required.', errors: { TemplateId: ['x'] } },
    },
    'The TemplateId field is required.',
  ],
  [{ status: 400, data: { title: 'T', errors: { Phone: [''] } } }, 'T'],
  [{ status: 500, data: {} }, 'Something went wrong'],
  [undefined, 'Something went wrong'],
  // asked to wait: the app's words with the wait, not the service's English
  [
    {
      status: 429,
      headers: { 'retry-after': '90' },
      data: { title: 'Slow down', errors: undefined },
    },
    'Too many requests. Try again in 2 minutes.',
  ],
  [
    {
      status: 429,
      headers: { 'retry-after': '36000' },
      data: { title: 'Enough', errors: { Phone: ['Enough'] } },
    },
    'This number has had all its text messages for today. Try again in 10 hours.',
  ],
  // the customer opted out: the app's own words, in the current language
  [
    {
      status: 409,
      data: {
        title: 'The customer opted out.',
        message: 'The customer opted out.',
        reason: 'opted_out',
      },
    },
    'This customer has opted out of text messages. A QR code still works.',
  ],
  [{ status: 409, data: { title: 'Conflict', reason: 'something_else' } }, 'Conflict'],
])('a failure %j reads %j under the phone', (failure, text) => {
  expect(phoneFailureText(failure)).toBe(text);
});

// A wait reads as it does under the phone, 30 seconds rounding up to 1 minute, but the fallback
// sentence is the QR code's own.
test.each([
  [
    { status: 429, headers: { 'retry-after': '30' }, data: {} },
    'Too many requests. Try again in 1 minute.',
  ],
  [{ status: 500, data: {} }, 'QR code error, please, try again'],
  [undefined, 'QR code error, please, try again'],
])('a failed QR code %j reads %j', (failure, text) => {
  expect(qrFailureText(failure)).toBe(text);
});

// An empty text means the number may be sent. Any problem other than not_textable gives the same
// two translated words joined by a space.
test.each([
  ['+1 (512) 555-0142', ''],
  // the untouched field, a number cut short, one digit too many, an area code not in use
  ['+1', 'Incorrect Phone number'],
  ['+1 (512) 555-014', 'Incorrect Phone number'],
  ['+1 (512) 555-01423', 'Incorrect Phone number'],
  ['+1 (555) 555-0142', 'Incorrect Phone number'],
  ['+4 (420) 794-60958', 'Incorrect Phone number'],
  ['+1 (900) 555-0142', 'Text messages go only to mobile and landline numbers.'],
])('the number %j is refused before sending with %j', (phone, text) => {
  expect(phoneCheckText(phone)).toBe(text);
});

// A count of 0 is also what loading and failed show, so the state has to decide. The const
// assertion keeps the states as literals, which the parameter's type requires.
test.each([
  ['loading', 0, false],
  ['failed', 0, false],
  ['loaded', 0, true],
  ['loaded', 2, false],
] as const)('templates %s with %i: absent %s', (state, count, absent) => {
  expect(templatesAbsent(state, count)).toBe(absent);
});
