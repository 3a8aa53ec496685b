/*
 * Checks the error a required field gives for a value, its label and an optional type, in both
 * languages.
 */
import { setLocale } from '../i18n/translator';
import { requiredFieldError } from './requiredTextFieldRules';

describe('requiredFieldError', () => {
  // Emptiness is tested before length, so an empty zip code asks for a value. The type decides,
  // not the label: "1234" passes as an address.
  test.each([
    ['', 'First Name*', undefined, 'Please enter First Name*'],
    ['   ', 'City*', undefined, 'Please enter City*'],
    ['a', 'City*', undefined, ''],
    ['1234', 'Zip Code*', 'zipcode', 'Incorrect Zip Code*'],
    ['12345', 'Zip Code*', 'zipcode', ''],
    ['', 'Zip Code*', 'zipcode', 'Please enter Zip Code*'],
    ['1234', 'Address*', undefined, ''],
  ] as const)('%j labelled %j (%s): %j', (value, label, type, error) => {
    expect(requiredFieldError(value, label, type)).toBe(error);
  });

  test('the texts follow the language', () => {
    setLocale('sp');
    // The language is put back even when an expectation throws, so later tests still run in
    // English.
    try {
      expect(requiredFieldError('', 'Ciudad*')).toBe('Por favor escribe Ciudad*');
      expect(requiredFieldError('123', 'Código postal*', 'zipcode')).toBe(
        'Incorrecta Código postal*',
      );
    } finally {
      setLocale('en');
    }
  });
});
