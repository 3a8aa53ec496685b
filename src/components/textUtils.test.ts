/*
 * Pins which digits of a phone number are masked, and when an error value is shown as it came
 * rather than as the generic text.
 */
import { setLocale } from '../i18n/translator';
import { defaultError, hidePhoneSymbols } from './textUtils';

describe('hidePhoneSymbols', () => {
  // '+52 55 1234 5678' has twelve digits: the first five stay, the next five become stars and the
  // last two show. Seven digits are the least that get masked, so '555-012' with six comes back
  // unchanged.
  test.each([
    ['15125550123', '1512*****23'],
    ['5550123', '*****23'],
    ['+1 (512) 555-0123', '+1 (512) ***-**23'],
    ['+1 (512) 555 0123', '+1 (512) *** **23'],
    ['+1 512.555.0123', '+1 512.***.**23'],
    ['+52 55 1234 5678', '+52 55 1*** **78'],
    ['+1 (512) 555-0123 ', '+1 (512) ***-**23 '],
    ['555-0123', '***-**23'],
    ['555-012', '555-012'],
    ['555012', '555012'],
    ['+1 (', '+1 ('],
    ['', ''],
  ])('%j is shown as %j', (input, shown) => {
    expect(hidePhoneSymbols(input)).toBe(shown);
  });

  test('nothing gives the empty text', () => {
    expect(hidePhoneSymbols()).toBe('');
  });
});

describe('defaultError', () => {
  // The locale is module state shared by these tests, so a switch to 'sp' would carry over into
  // the next one.
  afterEach(() => setLocale('en'));

  test.each<[string, unknown, string]>([
    ['a server message', 'Phone number is not a full number', 'Phone number is not a full number'],
    ['an empty text', '', 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
    ['a record', { title: 'x' }, 'Something went wrong'],
    ['a number', 401, 'Something went wrong'],
  ])('%s', (_name, value, expected) => {
    expect(defaultError(value)).toBe(expected);
  });

  test('the generic text follows the chosen language', () => {
    setLocale('sp');
    expect(defaultError('')).toBe('Algo salió mal');
  });
});
