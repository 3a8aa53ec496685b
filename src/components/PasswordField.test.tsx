import MaterialIcons from './MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PasswordField } from './PasswordField';

test('the eye icon switches between hidden and shown text', async () => {
  render(<PasswordField value="secret" onChangeText={jest.fn()} />);
  // The icon font finishes loading asynchronously.
  await act(async () => undefined);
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
