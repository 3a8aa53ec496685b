import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { getLocale, setLocale, translate } from '../i18n/translator';
import { clearMemoryKeyValueStorage, getItem, setItem } from '../platform/keyValueStorage/memory';
import { LanguageDialogs, useLanguageChoice, type LanguageChoiceOptions } from './LanguageDialogs';

function Host(options: LanguageChoiceOptions) {
  const { SelectLanguage, onLanguagePicked, dialogs } = useLanguageChoice(options);
  return (
    <>
      <Text testID="shown">{SelectLanguage}</Text>
      <Pressable accessibilityRole="button" onPress={() => onLanguagePicked('Spanish', 1)}>
        <Text>pick Spanish</Text>
      </Pressable>
      <LanguageDialogs {...dialogs} />
    </>
  );
}

async function pickSpanish() {
  fireEvent.press(screen.getByText('pick Spanish'));
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

beforeEach(() => {
  clearMemoryKeyValueStorage();
  setLocale('en');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('shows the stored language name once it is read', async () => {
  await setItem('selectLang', '"Spanish"');
  render(<Host />);
  await act(async () => undefined);
  expect(screen.getByTestId('shown')).toHaveTextContent('Spanish');
});

test('the pick takes effect 500 ms later, stores both keys and asks the question', async () => {
  const onSelected = jest.fn();
  render(<Host onSelected={onSelected} />);
  fireEvent.press(screen.getByText('pick Spanish'));
  await act(async () => {
    jest.advanceTimersByTime(499);
  });
  expect(getLocale()).toBe('en');
  expect(onSelected).not.toHaveBeenCalled();

  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(getLocale()).toBe('sp');
  expect(onSelected).toHaveBeenCalledWith('sp');
  expect(screen.getByTestId('shown')).toHaveTextContent('Spanish');
  expect(screen.getByText(translate('preferred_language'))).toBeOnTheScreen();
  expect(await getItem('selectLanguageLabel')).toBe('"sp"');
  expect(await getItem('selectLang')).toBe('"Spanish"');
});

test('"no" returns to English and stores English', async () => {
  render(<Host />);
  await pickSpanish();
  fireEvent.press(screen.getByText(translate('no')));
  await act(async () => undefined);
  expect(getLocale()).toBe('en');
  expect(screen.getByTestId('shown')).toHaveTextContent('English');
  expect(await getItem('selectLanguageLabel')).toBe('"en"');
  expect(await getItem('selectLang')).toBe('"English"');
});

test('"yes" leads to the confirmation, whose "done" hands over to the screen', async () => {
  const onDone = jest.fn();
  render(<Host onDone={onDone} />);
  await pickSpanish();
  fireEvent.press(screen.getByText(translate('yes')));
  expect(screen.queryByText(translate('preferred_language'))).toBeNull();
  expect(screen.getByText(translate('save_language'))).toBeOnTheScreen();
  fireEvent.press(screen.getByText(translate('done')));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(translate('save_language'))).toBeNull();
  expect(getLocale()).toBe('sp');
});

test('the back button hides either dialog and keeps the picked language', async () => {
  const onDone = jest.fn();
  render(<Host onDone={onDone} />);
  await pickSpanish();
  // The question's modal is the first one drawn.
  fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
  expect(screen.queryByText(translate('preferred_language'))).toBeNull();
  expect(getLocale()).toBe('sp');
  expect(await getItem('selectLang')).toBe('"Spanish"');
  expect(onDone).not.toHaveBeenCalled();
});

test('a pick whose delay outlives the screen changes nothing', async () => {
  const { unmount } = render(<Host />);
  fireEvent.press(screen.getByText('pick Spanish'));
  unmount();
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(getLocale()).toBe('en');
  expect(await getItem('selectLang')).toBeNull();
});
