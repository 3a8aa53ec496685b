import {
  insertedText,
  isFullPhone,
  maskPhone,
  maskTypedPhone,
  phoneForField,
  phoneProblem,
} from './phoneFieldRules';

describe('maskPhone', () => {
  test.each([
    ['1', '+1'],
    ['', ''],
    ['1512', '+1 (512'],
    ['15125550101', '+1 (512) 555-0101'],
    ['151255501012', '+1 (512) 555-01012'],
    // a thirteenth digit is not taken
    ['1512555010123', '+1 (512) 555-01012'],
    // letters from a hardware keyboard never enter
    ['1a5b1c2', '+1 (512'],
    // a pasted formatted number comes back as it was
    ['+1 (512) 555-0101', '+1 (512) 555-0101'],
    ['+1 (512) 5', '+1 (512) 5'],
  ])('%j shows as %j', (typed, shown) => {
    expect(maskPhone(typed)).toBe(shown);
  });
});

describe('maskTypedPhone', () => {
  test.each([
    ['+15', '+1 (5'],
    // a digit typed in front of the "+" goes after the number
    ['5+1', '+1 (5'],
    ['5+1 (512', '+1 (512) 5'],
    ['+1 (512)', '+1 (512'],
    ['', ''],
    // a number typed without its country digit gets it (the field was emptied first)
    ['5', '+1 (5'],
    ['512', '+1 (512'],
    ['1', '+1'],
  ])('%j becomes %j', (typed, shown) => {
    expect(maskTypedPhone(typed)).toBe(shown);
  });

  // The field shows "+1" from the start; a paste at the caret, after a select-all, or an
  // autofill that sets the whole text, in every common form of the same number.
  const SAME = '+1 (512) 555-0142';
  test.each([
    ['+1', '+1+1 (512) 555-0142'],
    ['+1', '+1(512) 555-0142'],
    ['+1', '+1512-555-0142'],
    ['+1', '+1512.555.0142'],
    ['+1', '+115125550142'],
    ['+1', '++15125550142'],
    ['+1', '+1 1 512 555 0142'],
    ['+1', '+1 512 555 0142'],
    ['+1', '+1  ( 512 )  555 - 0142 '],
    // select-all, then paste
    ['+1', '+1 (512) 555-0142'],
    ['+1', '(512) 555-0142'],
    ['+1', '512-555-0142'],
    ['+1', '512.555.0142'],
    ['+1', '15125550142'],
    ['+1', '+15125550142'],
    ['+1', ' 512 555 0142 '],
    ['+1 (737) 555-0199', '(512) 555-0142'],
    // the same number over a full one, sharing its end
    ['+1 (737) 555-0142', '(512) 555-0142'],
    // autofill into an emptied field
    ['', '+15125550142'],
    ['', '5125550142'],
    // a paste after a few typed digits replaces them
    ['+1 (5', '+1 (5512-555-0142'],
    ['+1 (737) 555-0199', '+1 (737) 555-0199(512) 555-0142'],
    // an extension is no part of the number
    ['+1', '+1512-555-0142 ext. 7'],
  ])('%j, changed to %j, shows the number as +1 (512) 555-0142', (previous, text) => {
    expect(maskTypedPhone(text, previous)).toBe(SAME);
  });

  // Typing digit by digit: each change adds one character to what the field showed.
  test.each([
    ['5125550142', SAME],
    // a country digit typed after the "+1" the field shows: the number comes right at the end
    ['15125550142', SAME],
    ['512555014', '+1 (512) 555-014'],
    ['51255501423', '+1 (512) 555-01423'],
  ])('typing %j after "+1" ends as %j', (keys, shown) => {
    let field = '+1';
    for (const key of keys) field = maskTypedPhone(`${field}${key}`, field);
    expect(field).toBe(shown);
  });

  test.each([
    // a digit removed from the middle is not put back by reading the rest as a number
    ['+1 (512) 555-0142', '+1 (512) 55-0142', '+1 (512) 550-142'],
    ['+1 (512) 555-0142', '+1 (12) 555-0142', '+1 (125) 550-142'],
    // another country's number stays that country's, for the checks to refuse
    ['+1', '+44 20 7946 0958', '+4 (420) 794-60958'],
  ])('%j changed to %j shows %j', (previous, text, shown) => {
    expect(maskTypedPhone(text, previous)).toBe(shown);
  });
});

describe('insertedText', () => {
  test.each([
    ['+1', '+1+1 (512) 555-0142', '+1 (512) 555-0142'],
    ['+1', '(512) 555-0142', '(512) 555-0142'],
    ['+1 (512', '+1 (5123', '3'],
    ['+1 (512', '+1 (52', ''],
    ['abc', 'abc', ''],
  ])('%j to %j put in %j', (previous, text, inserted) => {
    expect(insertedText(previous, text)).toBe(inserted);
  });
});

describe('phoneProblem', () => {
  test.each([
    ['+1 (512) 555-0142', null, null],
    ['+1 (416) 555-0142', null, null],
    ['+1 (787) 555-0142', null, null],
    // not a whole +1 number
    ['+1', 'incorrect', 'incorrect'],
    ['+1 (512) 555-014', 'incorrect', 'incorrect'],
    ['+1 (512) 555-01423', 'incorrect', 'incorrect'],
    ['+4 (420) 794-60958', 'incorrect', 'incorrect'],
    ['', 'incorrect', 'incorrect'],
    // area codes and exchanges not in use, and the +1 plan's other countries
    ['+1 (555) 555-0142', 'incorrect', 'incorrect'],
    ['+1 (112) 555-0142', 'incorrect', 'incorrect'],
    ['+1 (512) 155-0142', 'incorrect', 'incorrect'],
    ['+1 (876) 555-0142', 'incorrect', 'incorrect'],
    // numbers of no place are a person's phone, but no number to text
    ['+1 (900) 555-0142', 'not_textable', null],
    ['+1 (800) 555-0142', 'not_textable', null],
    ['+1 (500) 555-0142', 'not_textable', null],
  ])('%j: for texts %j, for a person %j', (text, forText, forContact) => {
    expect(phoneProblem(text, 'text')).toBe(forText);
    expect(phoneProblem(text, 'contact')).toBe(forContact);
  });
});

describe('phoneForField', () => {
  test.each([
    // ten digits have no country digit: it is added, not read from the first digit
    ['5125550101', '+1 (512) 555-0101'],
    ['(512) 555-0101', '+1 (512) 555-0101'],
    ['15125550101', '+1 (512) 555-0101'],
    ['+1 (512) 555-0101', '+1 (512) 555-0101'],
    ['441234567890', '+4 (412) 345-67890'],
    ['', '1'],
    [null, '1'],
    [undefined, '1'],
  ])('stored %j starts as %j', (stored, shown) => {
    expect(phoneForField(stored)).toBe(shown);
  });
});

describe('isFullPhone', () => {
  test.each([
    ['+1', false],
    ['+1 (512) 555-010', false],
    ['+1 (512) 555-0101', true],
    // one digit too many, or an area code not in use
    ['+1 (512) 555-01012', false],
    ['+1 (555) 555-0101', false],
    ['', false],
  ])('%j: %j', (text, full) => {
    expect(isFullPhone(text)).toBe(full);
  });
});
