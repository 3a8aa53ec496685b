/*
 * Renders the shared buttons, the text link and the success notice, and checks how they behave
 * when disabled or not visible. Pressable elements are looked up by accessibility label, so the
 * tests also require that label to equal the title or text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { RoundButton } from './RoundButton';
import { SuccessNotice } from './SuccessNotice';
import { TextLink } from './TextLink';
import { colors } from './theme';

/**
 * Lets one test body drive components that name their text differently: `title` on the buttons,
 * `text` on the link.
 */
type Render = (onPress: () => void, disabled: boolean) => React.ReactElement;

test.each<[string, Render]>([
  [
    'PrimaryButton',
    (onPress, disabled) => <PrimaryButton title="Go" onPress={onPress} disabled={disabled} />,
  ],
  ['TextLink', (onPress, disabled) => <TextLink text="Go" onPress={onPress} disabled={disabled} />],
  [
    'RoundButton',
    (onPress, disabled) => <RoundButton title="Go" onPress={onPress} disabled={disabled} />,
  ],
])('%s calls onPress only while enabled', (_name, make) => {
  const onPress = jest.fn();
  // Starts disabled and is then rerendered enabled with the same spy, so the single call counted
  // at the end can only come from the second press.
  const { rerender } = render(make(onPress, true));
  fireEvent.press(screen.getByLabelText('Go'));
  expect(onPress).not.toHaveBeenCalled();
  rerender(make(onPress, false));
  fireEvent.press(screen.getByLabelText('Go'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a disabled PrimaryButton is grey and keeps the caller style after the default', () => {
  render(<PrimaryButton title="Go" disabled buttonStyle={{ borderRadius: 20 }} />);
  // Flattening merges nested styles with later entries winning, so a radius of 20 survives only if
  // the caller's style comes after the default.
  const style = StyleSheet.flatten(screen.getByLabelText('Go').props.style);
  expect(style.backgroundColor).toBe(colors.grey);
  expect(style.borderRadius).toBe(20);
});

test('a disabled TextLink is drawn at half opacity', () => {
  render(<TextLink text="Go" disabled />);
  expect(StyleSheet.flatten(screen.getByLabelText('Go').props.style).opacity).toBe(0.5);
});

test('SuccessNotice draws nothing while not visible', () => {
  const { rerender } = render(<SuccessNotice text="Saved" />);
  // `queryByText` gives null for an absent element, where `getByText` would throw.
  expect(screen.queryByText('Saved')).toBeNull();
  rerender(<SuccessNotice text="Saved" visible />);
  expect(screen.getByText('Saved')).toBeTruthy();
});
