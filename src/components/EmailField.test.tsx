/*
 * Checks what the email field reports when it is left and entered, and what it displays. The error
 * goes out through onErrorChanged and is shown only when it comes back as the error prop, so the
 * two directions are tested apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmailField, emailError } from './EmailField';

function renderField(value: string) {
  const onErrorChanged = jest.fn();
  render(<EmailField value={value} onErrorChanged={onErrorChanged} onChangeText={jest.fn()} />);
  return { onErrorChanged, input: screen.getByLabelText('Email') };
}

test.each([
  ['', ''],
  ['rep@acme.test', ''],
  ['rep@acme', 'Incorrect email'],
  ['rep+tag@acme.test', 'Incorrect email'],
])('leaving the field with %j reports %j', (value, reported) => {
  const { onErrorChanged, input } = renderField(value);
  fireEvent(input, 'blur');
  expect(onErrorChanged).toHaveBeenLastCalledWith(reported);
  // The exported function must agree with what leaving the field reported.
  expect(emailError(value)).toBe(reported);
});

test('entering the field clears the error', () => {
  const { onErrorChanged, input } = renderField('rep@acme');
  fireEvent(input, 'blur');
  fireEvent(input, 'focus');
  // The empty string is the signal that clears an error, and the full list shows that focus sent
  // it exactly once.
  expect(onErrorChanged.mock.calls).toEqual([['Incorrect email'], ['']]);
});

test('shows the error text it is given, and none when it is empty', () => {
  const { rerender } = render(<EmailField value="x" error="Incorrect email" />);
  expect(screen.getByText('Incorrect email')).toBeTruthy();
  rerender(<EmailField value="x" error="" />);
  expect(screen.queryByText('Incorrect email')).toBeNull();
});
