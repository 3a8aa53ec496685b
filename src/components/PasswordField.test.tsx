/*
 * Presses the eye button of the password field and follows the masking, the drawn icon and the
 * button's spoken name, the last also in a second language.
 */
import MaterialIcons from './MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../i18n/translator';
import { PasswordField } from './PasswordField';

// The language is state shared outside the component, so without this reset the Spanish labels
// would leak into tests that look for English ones.
afterEach(() => setLocale('en'));

test('the eye icon switches between hidden and shown text', async () => {
  render(<PasswordField value="secret" onChangeText={jest.fn()} />);
  // The icon font finishes loading asynchronously.
  await act(async () => undefined);
  // Both lookups are functions because a press redraws the field, and an element kept from before
  // would still show its old props.
  const input = () => screen.getByLabelText('Password');
  const iconName = () => screen.UNSAFE_getByType(MaterialIcons).props.name;

  expect(input().props.secureTextEntry).toBe(true);
  expect(iconName()).toBe('visibility');

  fireEvent.press(screen.getByLabelText('Show password'));
  expect(input().props.secureTextEntry).toBe(false);
  expect(iconName()).toBe('visibility-off');

  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(input().props.secureTextEntry).toBe(true);
  expect(iconName()).toBe('visibility');
});

test('the eye button is named in the current language', () => {
  setLocale('sp');
  render(<PasswordField value="secreto" onChangeText={jest.fn()} />);
  fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  expect(screen.getByLabelText('Ocultar contraseña')).toBeOnTheScreen();
});
