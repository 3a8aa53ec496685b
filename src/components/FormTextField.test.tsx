/*
 * Renders the form text field alone and sends it focus and blur events, to pin how it deals with
 * the screen that owns its error text. One group checks what is reported on entering and leaving,
 * another reads the line drawn underneath, and the last test covers naming and overridden
 * defaults. The event tests find the input by its label, so a lost accessible name breaks them
 * too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FormTextField } from './FormTextField';

/**
 * Four characters give the message and five give an empty string, so the two rows below sit on
 * either side of the limit.
 */
const tooShort = (value: string) => (value.length < 5 ? 'Incorrect Zip Code*' : '');

describe('error protocol', () => {
  test.each([
    ['1234', 'Incorrect Zip Code*'],
    ['12345', ''],
  ])('leaving the field with %j reports %j from its check', (value, reported) => {
    const onErrorChanged = jest.fn();
    render(
      <FormTextField
        label="Zip Code*"
        value={value}
        errorOnBlur={tooShort}
        onErrorChanged={onErrorChanged}
      />,
    );
    fireEvent(screen.getByLabelText('Zip Code*'), 'blur');
    // Comparing the whole call list also fixes the number of reports: a valid value still reports
    // once, with "", which lets the screen drop an older message.
    expect(onErrorChanged.mock.calls).toEqual([[reported]]);
  });

  test('entering the field reports "" and still calls the caller\'s own handlers', () => {
    const onErrorChanged = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <FormTextField
        label="City*"
        value=""
        error="Please enter City*"
        onErrorChanged={onErrorChanged}
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    const input = screen.getByLabelText('City*');
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    // Without a check of its own, leaving the field leaves the error to the screen.
    expect(onErrorChanged.mock.calls).toEqual([['']]);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('line under the field', () => {
  test('the error replaces the helper and is announced; the helper is not', () => {
    const { rerender } = render(
      <FormTextField label="Phone number" value="" helper="With the country digit" />,
    );
    expect(screen.getByText('With the country digit')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();

    // The helper is still passed here, so its absence below comes from the error taking over the
    // line.
    rerender(
      <FormTextField
        label="Phone number"
        value=""
        helper="With the country digit"
        error="Incorrect Phone number"
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect Phone number');
    expect(screen.queryByText('With the country digit')).toBeNull();
  });

  test('an empty error shows no line', () => {
    render(<FormTextField label="City*" value="Austin" error="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test("the label names the input, and the caller's settings win over the defaults", () => {
  render(<FormTextField label="First Name*" value="Ana" autoCapitalize="words" />);
  const input = screen.getByLabelText('First Name*');
  // The field spreads the caller's props after its own `autoCapitalize="none"`, so 'words' wins.
  expect(input.props.autoCapitalize).toBe('words');
  expect(input.props.value).toBe('Ana');
});
