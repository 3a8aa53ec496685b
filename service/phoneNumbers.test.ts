import { readPhone } from './phoneNumbers';

describe('readPhone', () => {
  test.each([
    // the forms the app's field sends, and the same number written otherwise
    ['+1 (512) 555-0142', '+15125550142', '+1 (512) 555-0142'],
    ['+15125550142', '+15125550142', '+1 (512) 555-0142'],
    ['+1 512.555.0142', '+15125550142', '+1 (512) 555-0142'],
    ['  +1 (312) 555-0150 ', '+13125550150', '+1 (312) 555-0150'],
    // Canada, and a US territory of the same plan
    ['+1 (416) 555-0142', '+14165550142', '+1 (416) 555-0142'],
    ['+1 (787) 555-0142', '+17875550142', '+1 (787) 555-0142'],
  ])('%j texts %s, kept as %j', (text, e164, shown) => {
    expect(readPhone(text, 'text')).toEqual({ ok: true, e164, shown });
  });

  test.each([
    // what the old mask made of a pasted number: one digit too many
    ['+1 (151) 255-50142', 'shape'],
    ['+1 (512) 555-01234', 'shape'],
    ['+1 (512) 555-014', 'shape'],
    ['1', 'shape'],
    ['', 'shape'],
    // ten digits without the country code, and another country's
    ['(512) 555-0142', 'shape'],
    ['5125550142', 'shape'],
    ['15125550142', 'shape'],
    ['+44 20 7946 0958', 'shape'],
    ['+1 (512) 555-0142 ext 5', 'shape'],
    ['+1 (512) 555-0142<script>', 'shape'],
    // area codes and exchanges that are not in use
    ['+1 (555) 555-0142', 'invalid'],
    ['+1 (112) 555-0142', 'invalid'],
    ['+1 (911) 555-0142', 'invalid'],
    ['+1 (512) 155-0142', 'invalid'],
    ['+1 (512) 055-0142', 'invalid'],
    // the +1 plan's other countries are international texts
    ['+1 (876) 555-0142', 'invalid'],
    ['+1 (809) 555-0142', 'invalid'],
    // premium-rate, toll-free and personal numbers belong to no place
    ['+1 (900) 555-0142', 'non_geographic'],
    ['+1 (800) 555-0142', 'non_geographic'],
    ['+1 (888) 555-0142', 'non_geographic'],
    ['+1 (500) 555-0142', 'non_geographic'],
    ['+1 (533) 555-0142', 'non_geographic'],
  ])('%j is refused for texts: %s', (text, reason) => {
    expect(readPhone(text, 'text')).toEqual({ ok: false, reason });
  });

  test.each([
    ['+1 (800) 555-0142', true],
    ['+1 (512) 555-0142', true],
    ['+1 (555) 555-0142', false],
    ['+1 (151) 255-50142', false],
  ])("a person's own number %j is taken: %j", (text, ok) => {
    expect(readPhone(text, 'contact').ok).toBe(ok);
  });
});
