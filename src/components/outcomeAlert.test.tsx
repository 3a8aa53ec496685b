/*
 * Checks how the result of a save becomes an alert. The first part covers the choice of text,
 * which depends on the numeric `status` in the body of an answer or of a failed response. The
 * second runs the hook on fake timers and reads the alerts back from memory, covering the delay,
 * the language, the button and a screen that unmounts early.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setLocale } from '../i18n/translator';
import { clearMemoryAlerts, pressAlertButton, shownAlerts } from '../platform/alert/memory';
import {
  outcomeTextKey,
  useOutcomeAlert,
  type OutcomeTexts,
  type SaveOutcome,
} from './outcomeAlert';

/**
 * Status 3 has a text of its own here, while `companyTexts` has none, so the same status falls
 * back to the general failure text there.
 */
const addTexts: OutcomeTexts = {
  success: 'sales_person_add',
  failure: 'sales_person_add_error',
  byStatus: { 3: 'sales_person_email_exist' },
};
const companyTexts: OutcomeTexts = {
  success: 'company_update_success',
  failure: 'company_update_failure',
};

/**
 * Without an argument the `data` key is left out altogether, as for a response with no body. The
 * HTTP status stays 400 throughout, so a mix-up with the body's status would show.
 */
const failed = (data?: unknown): SaveOutcome => ({
  failure: { status: 400, headers: {}, ...(data === undefined ? {} : { data }) },
});

describe('the text follows the numeric status of the body', () => {
  test.each<[string, SaveOutcome, OutcomeTexts, string]>([
    [
      'an answer with status 1',
      { answer: { status: 1, message: 'ok' } },
      addTexts,
      'sales_person_add',
    ],
    [
      'an answer with status 1 and no message',
      { answer: { status: 1 } },
      addTexts,
      'sales_person_add',
    ],
    ['an answer with status 3', { answer: { status: 3 } }, addTexts, 'sales_person_email_exist'],
    ['an answer with status 2', { answer: { status: 2 } }, addTexts, 'sales_person_add_error'],
    [
      'an answer with status 3, no own text',
      { answer: { status: 3 } },
      companyTexts,
      'company_update_failure',
    ],
    [
      'an answer with the text "1"',
      { answer: { status: '1' } },
      addTexts,
      'sales_person_add_error',
    ],
    [
      'an answer without status',
      { answer: { message: 'Saved' } },
      addTexts,
      'sales_person_add_error',
    ],
    ['an empty answer', { answer: undefined }, companyTexts, 'company_update_failure'],
    ['a failure whose body says 3', failed({ status: 3 }), addTexts, 'sales_person_email_exist'],
    // The HTTP status of a failed response is not the body's status.
    [
      'a failure without a body status',
      failed({ title: 'Bad' }),
      companyTexts,
      'company_update_failure',
    ],
    ['a failure without a body', failed(), addTexts, 'sales_person_add_error'],
    ['a failure without a response', { failure: undefined }, addTexts, 'sales_person_add_error'],
  ])('%s gives %s', (_case, outcome, texts, key) => {
    // Only a number counts as a status: the text "1" gives the failure text, as does a missing
    // status. An `answer` key holding undefined still marks an answer, just one without a body.
    expect(outcomeTextKey(outcome, texts)).toBe(key);
  });
});

describe('useOutcomeAlert', () => {
  // The fake timers must be in place before the hook schedules its alert, and the list of shown
  // alerts outlives a test, so it is emptied first.
  beforeEach(() => {
    jest.useFakeTimers();
    clearMemoryAlerts();
  });
  afterEach(() => {
    jest.useRealTimers();
    setLocale('en');
  });

  test('shows a one-button alert that only its button closes, 200 ms after the outcome', () => {
    const onOk = jest.fn();
    const { result } = renderHook(() => useOutcomeAlert());
    act(() => result.current({ answer: { status: 1 } }, companyTexts, onOk));

    // One millisecond short of the 200 ms delay nothing may be shown; the next millisecond brings
    // the alert.
    act(() => jest.advanceTimersByTime(199));
    expect(shownAlerts()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(shownAlerts()).toEqual([
      {
        title: 'TarnelReviews',
        message: 'Company Profile Updated Successfully',
        buttons: [expect.objectContaining({ text: 'OK' })],
        options: { cancelable: false },
      },
    ]);
    // Showing the alert must not run the callback; only the press does, and once.
    expect(onOk).not.toHaveBeenCalled();
    pressAlertButton('OK');
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  test('a failure is told in the current language, and its button may do nothing', () => {
    setLocale('sp');
    const { result } = renderHook(() => useOutcomeAlert());
    // No callback is passed, so the button has no handler, and the press at the end must still be
    // harmless.
    act(() => result.current(failed({ status: 3 }), addTexts));
    act(() => jest.advanceTimersByTime(200));
    expect(shownAlerts().map((shown) => [shown.message, shown.buttons.map((b) => b.text)])).toEqual(
      [['El usuario con dirección de correo electrónico ya existe', ['Okay']]],
    );
    expect(() => pressAlertButton('Okay')).not.toThrow();
  });

  test('a screen that goes away before the delay shows nothing', () => {
    const onOk = jest.fn();
    const { result, unmount } = renderHook(() => useOutcomeAlert());
    act(() => result.current({ answer: { status: 1 } }, companyTexts, onOk));
    // Unmounting within the delay must cancel the waiting alert; the clock then runs well past 200
    // ms to prove that it does not appear late.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(shownAlerts()).toEqual([]);
  });
});
