/*
 * Runs the language hook and its dialogs together in a small host and checks each way the question
 * can end: "no", "yes" then "done", the back button, and an unmount. The point that recurs is
 * timing: the locale and the stored keys change when the pick's delay is over, while the store
 * hears of the language only once the question has ended. Fake timers drive the delay, and an
 * empty async `act` lets pending storage promises finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { getLocale, setLocale, translate } from '../i18n/translator';
import { clearMemoryKeyValueStorage, getItem, setItem } from '../platform/keyValueStorage/memory';
import { createAppStore, type AppStore } from '../store/store';
import { LanguageDialogs, useLanguageChoice, type LanguageChoiceOptions } from './LanguageDialogs';

/**
 * The hook goes by the index and ignores the name it is handed, so it is the 1 that selects
 * Spanish here.
 */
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

/**
 * `unmount` is handed out because leaving the screen is itself one of the cases under test.
 */
function renderHost(options: LanguageChoiceOptions = {}) {
  const appStore = createAppStore();
  const rendered = render(
    <Provider store={appStore}>
      <Host {...options} />
    </Provider>,
  );
  return { appStore, unmount: rendered.unmount };
}

/**
 * Read next to `getLocale()`, this shows whether the store has caught up: with the question open
 * it says `en` while the locale is `sp`.
 */
const storeLanguage = (appStore: AppStore) => appStore.getState().profile.appLanguage;

/**
 * Leaves the question open and unanswered, with the locale already switched to `sp`.
 */
async function pickSpanish() {
  fireEvent.press(screen.getByText('pick Spanish'));
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

// The locale and the storage outlive a test, so one that ends in Spanish would otherwise change
// the start of the next.
beforeEach(() => {
  clearMemoryKeyValueStorage();
  setLocale('en');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('shows the stored language name once it is read', async () => {
  // The value is stored as JSON, hence the quotes inside the string.
  await setItem('selectLang', '"Spanish"');
  renderHost();
  // The name is read through a promise, so the first drawing still shows the default language.
  await act(async () => undefined);
  expect(screen.getByTestId('shown')).toHaveTextContent('Spanish');
});

test('the pick takes effect 500 ms later, stores both keys and asks the question', async () => {
  const onSelected = jest.fn();
  const { appStore } = renderHost({ onSelected });
  fireEvent.press(screen.getByText('pick Spanish'));
  await act(async () => {
    // Checks both sides of the limit: at 499 ms nothing has happened, and the single millisecond
    // that follows completes the 500.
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
  // Only the chooser is drawn in Spanish while the question is open.
  expect(storeLanguage(appStore)).toBe('en');
});

test('"no" returns to English and stores English', async () => {
  const { appStore } = renderHost();
  await pickSpanish();
  // The question is drawn in the picked language, so its label is looked up in the current locale
  // too.
  fireEvent.press(screen.getByText(translate('no')));
  await act(async () => undefined);
  expect(getLocale()).toBe('en');
  expect(screen.getByTestId('shown')).toHaveTextContent('English');
  expect(await getItem('selectLanguageLabel')).toBe('"en"');
  expect(await getItem('selectLang')).toBe('"English"');
  expect(storeLanguage(appStore)).toBe('en');
});

test('"yes" leads to the confirmation, whose "done" hands over to the screen', async () => {
  const onDone = jest.fn();
  const { appStore } = renderHost({ onDone });
  await pickSpanish();
  fireEvent.press(screen.getByText(translate('yes')));
  // "Yes" only moves on to the confirmation; the question counts as ended, and the store is told,
  // at "done".
  expect(storeLanguage(appStore)).toBe('en');
  expect(screen.queryByText(translate('preferred_language'))).toBeNull();
  expect(screen.getByText(translate('save_language'))).toBeOnTheScreen();
  fireEvent.press(screen.getByText(translate('done')));
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(translate('save_language'))).toBeNull();
  expect(getLocale()).toBe('sp');
  expect(storeLanguage(appStore)).toBe('sp');
});

test('the back button hides either dialog and keeps the picked language', async () => {
  const onDone = jest.fn();
  const { appStore } = renderHost({ onDone });
  await pickSpanish();
  // The question's modal is the first one drawn.
  fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
  expect(screen.queryByText(translate('preferred_language'))).toBeNull();
  expect(getLocale()).toBe('sp');
  expect(await getItem('selectLang')).toBe('"Spanish"');
  // Closing settles the language but skips `onDone`, so a drawer using this flow would stay open.
  expect(onDone).not.toHaveBeenCalled();
  expect(storeLanguage(appStore)).toBe('sp');
});

test('a chooser taken away with its question open still hands the language in use to the store', async () => {
  const { appStore, unmount } = renderHost();
  await pickSpanish();
  expect(storeLanguage(appStore)).toBe('en');
  // The unmount runs the hook's effect cleanup, which sends the current locale to the store if a
  // question is still unsettled.
  unmount();
  expect(storeLanguage(appStore)).toBe('sp');
});

test('a pick whose delay outlives the screen changes nothing', async () => {
  const { appStore, unmount } = renderHost();
  fireEvent.press(screen.getByText('pick Spanish'));
  // The screen goes while the pick is still waiting. Its timer never selects the language, so
  // nothing is unsettled and the cleanup has nothing to send.
  unmount();
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(getLocale()).toBe('en');
  expect(await getItem('selectLang')).toBeNull();
  expect(storeLanguage(appStore)).toBe('en');
});
