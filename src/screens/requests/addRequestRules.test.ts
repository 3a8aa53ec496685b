/*
 * Tables of cases pin down the pure rules behind the two request forms: when each submit button is
 * disabled, which template index is used, what the phone call sends and which text a failed call
 * shows. Plain values go straight into the rule functions, with no rendering and no network, so a
 * failing row points at one rule.
 */
import {
  clampBranch,
  isDisabledPhoneSubmit,
  isDisabledQRSubmit,
  phoneFailureText,
  phonePayload,
  templatesAbsent,
} from './addRequestRules';

/**
 * Baseline in which no disabling condition holds. A phone row overrides at most one field of it,
 * so a disabled result can come only from that field.
 */
const ready = { name: 'Dana', phone: '1', templateCount: 2, busy: false, sent: false };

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

// The result stays within 0 to count - 1: choice 3 of 2 templates gives min(3, 1) = 1. A count of
// 0 has to return 0 early, since count - 1 would give -1.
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
  });
  // Compared as ordered entries because `toEqual` on two objects ignores key order. The exact list
  // also proves that the template's title and description stay out.
  expect(Object.entries(payload)).toEqual([
    ['creationType', 'phone'],
    ['templateId', 7],
    ['name', 'Dana'],
    ['phone', '+1 (512) 555-0101'],
  ]);
});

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
])('a failure %j reads %j under the phone', (failure, text) => {
  expect(phoneFailureText(failure)).toBe(text);
});

test.each([
  ['loading', 0, false],
  ['failed', 0, false],
  ['loaded', 0, true],
  ['loaded', 2, false],
] as const)('templates %s with %i: absent %s', (state, count, absent) => {
  expect(templatesAbsent(state, count)).toBe(absent);
});
