import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { changeLanguage } from '../api/profile';
import { ClosingModal } from '../components/ClosingModal';
import { PrimaryButton } from '../components/PrimaryButton';
import { colors, fonts } from '../components/theme';
import {
  LANGUAGES,
  declineLanguage,
  getLocale,
  readStoredLanguageName,
  selectLanguage,
  translate,
} from '../i18n/translator';
import { useScreenTimers } from '../components/useScreenTimers';
import { focus } from '../platform/focus';
import { useModalBackHandler } from '../platform/hardwareBack';
import { useAppDispatch } from '../store/hooks';

const LANGUAGE_PICK_DELAY_MS = 500;

export interface LanguageDialogsProps {
  isLanguageVisible: boolean;
  isConfirmLanguageVisible: boolean;
  onRequestNo: () => void;
  onRequestYes: () => void;
  onRequestDone: () => void;
  /** The back button on either dialog only hides it; the picked language stays. */
  onRequestClose: () => void;
}

export interface LanguageChoiceOptions {
  /** Runs with the locale code once the picked language is in use and stored. */
  onSelected?: (code: string) => void;
  /** Runs after "done" has closed the confirmation. */
  onDone?: () => void;
}

export interface LanguageChoice {
  SelectLanguage: string;
  /** The dropdown's change handler: the choice is selected 500 ms after the pick. */
  onLanguagePicked: (value: string, index: number) => void;
  dialogs: LanguageDialogsProps;
}

/**
 * The pick → select → question → confirmation flow shared by the sign-in screen and the drawer.
 * The keys are stored at the pick, so an unanswered question still leaves the new language in use.
 * The chooser draws itself in the picked language at once; the store learns the language in use
 * when the question is over, however it ends, so the rest of the app is drawn again at most once
 * and never behind the dialog.
 */
export function useLanguageChoice({
  onSelected,
  onDone,
}: LanguageChoiceOptions = {}): LanguageChoice {
  const [SelectLanguage, setSelectLanguage] = useState<string>(LANGUAGES[0].value);
  const [isLanguageVisible, setIsLanguageVisible] = useState(false);
  const [isConfirmLanguageVisible, setIsConfirmLanguageVisible] = useState(false);

  const { later, mounted } = useScreenTimers();
  const dispatch = useAppDispatch();
  const unsettled = useRef(false);

  const settle = useCallback(() => {
    if (!unsettled.current) return;
    unsettled.current = false;
    void dispatch(changeLanguage(getLocale()));
  }, [dispatch]);

  // A chooser taken away with its question still open (a sign-out from elsewhere) must not leave
  // the next screens drawn in a language the store does not know of.
  useEffect(() => settle, [settle]);

  useLayoutEffect(() => {
    readStoredLanguageName().then((name) => {
      if (name !== null && mounted.current) setSelectLanguage(name);
    });
  }, [mounted]);

  const SelectedLanguage = (code: string, index: number) => {
    selectLanguage(code, index);
    unsettled.current = true;
    onSelected?.(code);
    setSelectLanguage(LANGUAGES[index]?.value ?? LANGUAGES[0].value);
    setIsLanguageVisible(true);
  };

  const onLanguagePicked = (_value: string, index: number) => {
    const language = LANGUAGES[index];
    if (language) later(() => SelectedLanguage(language.label, index), LANGUAGE_PICK_DELAY_MS);
  };

  const onRequestNo = () => {
    declineLanguage();
    setSelectLanguage(LANGUAGES[0].value);
    setIsLanguageVisible(false);
    settle();
  };

  const onRequestYes = () => {
    setIsLanguageVisible(false);
    setIsConfirmLanguageVisible(true);
  };

  const onRequestDone = () => {
    setIsConfirmLanguageVisible(false);
    settle();
    onDone?.();
  };

  const onRequestClose = () => {
    setIsLanguageVisible(false);
    setIsConfirmLanguageVisible(false);
    settle();
  };

  return {
    SelectLanguage,
    onLanguagePicked,
    dialogs: {
      isLanguageVisible,
      isConfirmLanguageVisible,
      onRequestNo,
      onRequestYes,
      onRequestDone,
      onRequestClose,
    },
  };
}

export function LanguageDialogs({
  isLanguageVisible,
  isConfirmLanguageVisible,
  onRequestNo,
  onRequestYes,
  onRequestDone,
  onRequestClose,
}: LanguageDialogsProps) {
  useModalBackHandler(isLanguageVisible || isConfirmLanguageVisible, onRequestClose);
  // The pressed "Yes" leaves with the question; the confirmation's one button takes the focus.
  const done = useRef<View>(null);
  useEffect(() => {
    if (isConfirmLanguageVisible) focus.focusView(done.current);
  }, [isConfirmLanguageVisible]);
  // One modal layer for both steps: "Yes" changes what it shows, so the focus stays in the layer
  // and goes back to the language chooser once the confirmation is done.
  return (
    <ClosingModal
      transparent
      visible={isLanguageVisible || isConfirmLanguageVisible}
      animationType="fade"
      onRequestClose={onRequestClose}
      accessibilityLabel={translate('choose_language')}
    >
      <View style={styles.dim}>
        {isConfirmLanguageVisible ? (
          <View style={[styles.box, styles.confirmationBox]} accessibilityRole="alert">
            <Text style={styles.text}>{translate('save_language')}</Text>
            <PrimaryButton
              ref={done}
              title={translate('done')}
              onPress={onRequestDone}
              buttonStyle={styles.yesButton}
              titleStyle={styles.buttonTitle}
            />
          </View>
        ) : (
          <View style={styles.box} accessibilityRole="alert">
            <Text style={styles.text}>{translate('preferred_language')}</Text>
            <View style={styles.buttons}>
              <PrimaryButton
                title={translate('no')}
                onPress={onRequestNo}
                containerStyle={styles.sideBySide}
                buttonStyle={styles.noButton}
                titleStyle={styles.buttonTitle}
              />
              <PrimaryButton
                title={translate('yes')}
                onPress={onRequestYes}
                containerStyle={styles.sideBySide}
                buttonStyle={styles.yesButton}
                titleStyle={styles.buttonTitle}
              />
            </View>
          </View>
        )}
      </View>
    </ClosingModal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  box: {
    width: 300,
    height: 150,
    padding: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
    justifyContent: 'space-between',
  },
  // The confirmation names the language in a longer sentence: the box grows with it.
  confirmationBox: {
    height: undefined,
    minHeight: 150,
  },
  text: {
    ...fonts.regular,
    fontSize: 16,
    color: colors.nearBlack,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  sideBySide: {
    flex: 1,
    marginHorizontal: 4,
  },
  noButton: {
    backgroundColor: colors.grey,
  },
  yesButton: {
    backgroundColor: colors.blue,
  },
  buttonTitle: {
    fontSize: 16,
  },
});
