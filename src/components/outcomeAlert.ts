import { useCallback } from 'react';

import { translate, type TranslationKey } from '../i18n/translator';
import { alert } from '../platform/alert';
import { failureBody, failureTitle } from './failureTitle';
import { useScreenTimers, type ScreenTimers } from './useScreenTimers';

export const OUTCOME_TITLE = 'TarnelReviews';
export const OUTCOME_DELAY_MS = 200;
export const SAVED = 1;

/** How a save came back: the answer's body, or the failure it was rejected with. */
export type SaveOutcome = { answer: unknown } | { failure: unknown };

export interface OutcomeTexts {
  /** For `status` 1. */
  success: TranslationKey;
  /** For any other status, and when there is none. */
  failure: TranslationKey;
  /** Statuses with a text of their own. */
  byStatus?: Readonly<Record<number, TranslationKey>>;
}

/** The numeric `status` of the answer's body, or of the failed response's body. */
export function outcomeStatus(outcome: SaveOutcome): number | undefined {
  const body =
    'answer' in outcome
      ? typeof outcome.answer === 'object' && outcome.answer !== null
        ? (outcome.answer as Record<string, unknown>)
        : undefined
      : failureBody(outcome.failure);
  const status = body?.status;
  return typeof status === 'number' ? status : undefined;
}

export function outcomeTextKey(outcome: SaveOutcome, texts: OutcomeTexts): TranslationKey {
  const status = outcomeStatus(outcome);
  if (status === undefined) return texts.failure;
  return texts.byStatus?.[status] ?? (status === SAVED ? texts.success : texts.failure);
}

/**
 * The alert that tells how a save went, a moment after the call has come back (the busy overlay
 * is gone by then). Only its one button closes it; `onOk` runs when it is pressed.
 */
export function showOutcomeAlert(
  outcome: SaveOutcome,
  texts: OutcomeTexts,
  later: ScreenTimers['later'],
  onOk?: () => void,
): void {
  later(() => {
    // Looked up when shown, so a language switched meanwhile is the one used.
    alert.showAlert(
      OUTCOME_TITLE,
      translate(outcomeTextKey(outcome, texts)),
      [{ text: translate('ok'), onPress: onOk }],
      { cancelable: false },
    );
  }, OUTCOME_DELAY_MS);
}

/**
 * The outcome alert of a change that failed, in the failure's own words (the body's title or
 * message) or the generic text, a moment after the call has come back.
 */
export function showFailureAlert(failure: unknown, later: ScreenTimers['later']): void {
  later(() => {
    alert.showAlert(OUTCOME_TITLE, failureTitle(failure), [{ text: translate('ok') }], {
      cancelable: false,
    });
  }, OUTCOME_DELAY_MS);
}

/** `showOutcomeAlert` bound to the screen's timers: a screen that has gone shows nothing. */
export function useOutcomeAlert(): (
  outcome: SaveOutcome,
  texts: OutcomeTexts,
  onOk?: () => void,
) => void {
  const { later } = useScreenTimers();
  return useCallback(
    (outcome, texts, onOk) => showOutcomeAlert(outcome, texts, later, onOk),
    [later],
  );
}
