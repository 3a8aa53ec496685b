import { isFullPhone, maskPhone, maskTypedPhone, phoneForField } from './phoneFieldRules';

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
  ])('%j becomes %j', (typed, shown) => {
    expect(maskTypedPhone(typed)).toBe(shown);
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
    ['+1 (512) 555-01012', true],
    ['', false],
  ])('%j: %j', (text, full) => {
    expect(isFullPhone(text)).toBe(full);
  });
});
