/*
 * Draws the sign-in form and carries a Login press through to the signed-in area. The press calls
 * getData, supplied by the RequestLoader wrapper; a token answer leads to a profile load and
 * check, and only a profile that passes gets its claims stored, the device registered and the
 * screen left. A failed request ends as a refusal with a named reason or as a general error, each
 * with its own state. The typed form is remembered or forgotten once the password has proved
 * right. A password reset takes the form's place while its session is open, and its end brings the
 * form back.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { jwtDecode } from 'jwt-decode';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../api/AppConfig';
import { preloadApiClients } from '../api/clients';
import { appLanguage, getProfile } from '../api/profile';
import { deviceRegistration } from '../api/reviews';
import { AN_DATA, signIn, signOut } from '../api/session';
import type { TokenAnswer } from '../api/types';
import { soonAfterPaint } from '../components/soonAfterPaint';
import { Checkbox } from '../components/Checkbox';
import { EmailField } from '../components/EmailField';
import { FormDropdown } from '../components/FormDropdown';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { PasswordField } from '../components/PasswordField';
import { PrimaryButton } from '../components/PrimaryButton';
import { RequestLoader, type RequestLoaderProps } from '../components/RequestLoader';
import { SuccessNotice } from '../components/SuccessNotice';
import { TermsAndConditionsView } from '../components/TermsAndConditionsView';
import { TextLink } from '../components/TextLink';
import { colors, fonts } from '../components/theme';
import { LANGUAGES, translate } from '../i18n/translator';
import {
  pushTokenForRegistration,
  requestNotificationPermission,
} from '../notifications/pushToken';
import { platformName } from '../platform/deviceInfo';
import { focus } from '../platform/focus';
import { onHardwareBack } from '../platform/hardwareBack';
import { keyValueStorage } from '../platform/keyValueStorage';
import {
  PasswordResetView,
  openPasswordResetPage,
  type PasswordResetSession,
} from '../platform/passwordResetPage';
import { secureStore } from '../platform/secureStore';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { LanguageDialogs, useLanguageChoice } from './LanguageDialogs';
import {
  signInFailureOf,
  signInFailureText,
  signInRefusalOf,
  type SignInFailure,
} from './signInFailure';
import { preloadSignedInScreens } from './navigation/signedIn';
import { acceptSignedInSession } from './sessionEffects';
import {
  isSignInAllowed,
  waitsForAgreement,
  parseStoredCredentials,
  passwordResetAddress,
  profileCheck,
  registrationDeviceId,
  type ProfileCheckError,
} from './signInRules';
import { useScreenTimers } from '../components/useScreenTimers';

/**
 * Secure-store key of the remembered form, password included. Records already on devices are found
 * by this name, so changing it forgets them.
 */
export const USER_CREDENTIALS = 'UserCredentials';

const LEAVE_DELAY_MS = 100;
/**
 * Counted from the moment the reset view closes, not from when the notice is first shown.
 */
const NOTICE_MS = 2000;
/**
 * A window 600 wide gets the centred card; one of 599 still gets the full-width phone column.
 */
const WIDE_LAYOUT_MIN_WIDTH = 600;
// No device identifier is read: the registration sends an empty one.
const IMEINumber = '';

/**
 * Resolves with the token answer; a rejection carries the failure that onSignIn sorts into a
 * refusal or a general error.
 */
type SignInOperation = (email: string, password: string) => Promise<TokenAnswer>;

/**
 * The signIn prop is here for the wrapper, which is told its name; the view itself calls only
 * getData.
 */
interface SignInViewProps extends RequestLoaderProps<SignInOperation> {
  navigation: NavigationProp<ParamListBase>;
  signIn: SignInOperation;
}

// Remembering the form and the session's claims are conveniences: a device storage that
// refuses a write must not stop a sign-in whose token and checks have passed.
const bestEffort = (step: () => Promise<unknown>): Promise<void> =>
  Promise.resolve()
    .then(step)
    .then(
      () => undefined,
      () => undefined,
    );

/**
 * The path has to stay a literal, because the bundler resolves it when the app is built.
 */
const logo = require('../resources/logo.png') as ImageSourcePropType;

function Logo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Tarnel Reviews"
    />
  );
}

function SignInView({ navigation, getData }: SignInViewProps) {
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  // The tree is not started afresh for a change of language while this screen is shown, so that
  // what was typed stays: the screen draws itself again in the new language instead.
  useAppSelector(appLanguage);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set by the email field itself. It is passed to the same rule as the typed values, so it takes
  // part in deciding whether Login is enabled.
  const [emailError, setEmailError] = useState('');
  // Kept as a failure value and turned into text while drawing, so a message already on screen
  // follows a change of language.
  const [error, setError] = useState<SignInFailure | null>(null);
  // A translation key for a refused user, from the profile check or from the service's own reason;
  // empty means no message.
  const [authError, setAuthError] = useState<ProfileCheckError | ''>('');
  const [remember, setRemember] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [isTermsVisible, setIsTermsVisible] = useState(false);
  const [showAlert, setShowAlert] = useState(false);
  // Covers the screen only while the reset page loads.
  const [animating, setAnimating] = useState(false);
  // While this is set, the reset view is drawn instead of the form.
  const [resetSession, setResetSession] = useState<PasswordResetSession | null>(null);
  // No callbacks are passed: nothing here has to follow a language pick. The chosen name is also
  // used later to build the reset page's address.
  const { SelectLanguage, onLanguagePicked, dialogs } = useLanguageChoice();

  const { later, mounted } = useScreenTimers();

  // A session is only restorable after a sign-in that passed its checks, so arriving here
  // withdraws it before anything is drawn.
  useLayoutEffect(() => {
    keyValueStorage.removeItem(AN_DATA).catch(() => undefined);
  }, []);

  // The HTTP library stays out of what draws this screen; it is fetched once the screen is up,
  // well before a Login press needs it.
  useEffect(() => soonAfterPaint(preloadApiClients), []);

  // Fills in the remembered form. With no usable record, or a read that fails, the fields stay as
  // they are and the user types as usual.
  useEffect(() => {
    secureStore
      .getItem(USER_CREDENTIALS)
      .then((text) => {
        const credentials = parseStoredCredentials(text);
        // The read may finish after the screen has gone, so the state is set only while it is
        // mounted.
        if (credentials && mounted.current) {
          setEmail(credentials.email);
          setPassword(credentials.password);
          setRemember(credentials.remember);
        }
      })
      .catch(() => undefined);
  }, [mounted]);

  useEffect(() => {
    if (!resetSession) return undefined;
    // Back ends the reset instead of leaving the screen; returning true tells the system that the
    // press is handled. The state is not cleared here: that happens when the session's completion
    // resolves.
    const unsubscribe = onHardwareBack(() => {
      resetSession.close();
      return true;
    });
    // Runs when the screen goes away with a reset open, and also after a reset that ended by
    // itself, so close can be called on a session that is already over.
    return () => {
      unsubscribe();
      resetSession.close();
    };
  }, [resetSession]);

  // The form, and the link that opened the reset, come back when the reset ends: so does the focus.
  const forgotLink = useRef<View>(null);
  // Tells the end of a reset from the first draw. In both cases there is no session, and without
  // this flag the link would take the focus as soon as the screen opened.
  const resetWasOpen = useRef(false);
  useEffect(() => {
    if (resetSession) {
      resetWasOpen.current = true;
    } else if (resetWasOpen.current) {
      resetWasOpen.current = false;
      focus.focusView(forgotLink.current);
    }
  }, [resetSession]);

  // Called only once the password is known to be right. With Remember Me off it deletes the
  // earlier record, so an old password does not outlive the choice. Nobody waits for the write.
  const rememberForm = () =>
    void bestEffort(() =>
      remember
        ? secureStore.setItem(USER_CREDENTIALS, JSON.stringify({ email, password, remember }))
        : secureStore.deleteItem(USER_CREDENTIALS),
    );

  // The second half of a sign-in, after the token. The form is remembered first, because the token
  // already proves the password even if the profile is refused next. A token that cannot be
  // decoded or a profile that cannot be loaded rejects, and onSignIn's catch then signs out.
  const continueWithToken = async (answer: TokenAnswer) => {
    rememberForm();
    const claims = jwtDecode(answer.access_token);
    const profile = await dispatch(getProfile());
    // The load can outlast the screen; then nothing is accepted, stored or navigated.
    if (!mounted.current) return;
    // Null means that the profile passed; anything else is the key of the message to show.
    const check = profileCheck(profile);
    if (check !== null) {
      setAuthError(check);
      // Nothing of a refused user may stay for the next one to inherit: the token, the stored
      // session and its refresh token end here, as at a sign-out.
      dispatch(signOut());
      return;
    }
    // Reached only by a profile that passed. The registration and the storing of the claims below
    // swallow their own failures, so neither can reach the catch that would sign the user out
    // again.
    acceptSignedInSession();
    const platform = platformName();
    // Read now: the token fetched at start may have arrived after this screen was shown.
    pushTokenForRegistration()
      .then((token) =>
        dispatch(
          deviceRegistration(
            platform,
            registrationDeviceId(platform, token, AppConfig.remoteNotificationsDeviceToken),
            IMEINumber,
          ),
        ),
      )
      .catch(() => undefined);
    // Without the claims the session is only not restored at the next start.
    await bestEffort(() => keyValueStorage.setItem(AN_DATA, JSON.stringify(claims)));
    // Scheduled once the claims are written or refused, so the write is over before the next
    // screen opens. The push registration is not waited for.
    later(() => navigation.navigate('InitialDataLoading'), LEAVE_DELAY_MS);
  };

  // The permission request and the loading of the signed-in screens start beside the request,
  // without being waited for, so that the next screens can be ready when the token and checks are
  // through.
  const onSignIn = () => {
    requestNotificationPermission();
    preloadSignedInScreens();
    // A new attempt starts clean: a message from an earlier try would contradict this one.
    setError(null);
    setAuthError('');
    // The two handlers are given to one then, so the second sees only a failed sign-in request. A
    // profile load that fails later goes to the inner catch and is not reported as a wrong
    // password.
    getData(email, password).then(
      // A failed profile load or storage step after a good token shows nothing new; a session
      // that has not passed the checks is not kept.
      (answer) =>
        continueWithToken(answer).catch(() => {
          // Skipped once the screen is gone, so a late failure does not sign out whatever has
          // followed it.
          if (mounted.current) dispatch(signOut());
        }),
      (failure: unknown) => {
        if (!mounted.current) return;
        // The service names its reason only to someone who gave the right password, so the
        // form is remembered (or forgotten) as after a token.
        const refusal = signInRefusalOf(failure);
        // A 403 with the reason company_not_enabled lands here and shows that reason; a 400, or a
        // 429 for too many attempts, gives null and goes to the general error.
        if (refusal !== null) {
          rememberForm();
          setAuthError(refusal);
        } else {
          setError(signInFailureOf(failure));
        }
      },
    );
  };

  const onRememberPress = () => setRemember((value) => !value);
  const onAgreementPress = () => setAgreed((value) => !value);
  // The same toggle opens the terms from the link and closes them from their own close request.
  const onTermsPress = () => setIsTermsVisible((value) => !value);

  // Without a reset session the sign-in form is drawn again.
  const webViewClose = () => {
    // Clearing the session also runs its effects: the back handler is removed and the focus
    // returns to the link.
    setResetSession(null);
    // Started whatever the outcome was; after a reset that was not completed the notice is already
    // hidden and this changes nothing.
    later(() => setShowAlert(false), NOTICE_MS);
  };

  const onForgetPassword = () => {
    // Opened right here, inside the press, so that a browser treats the new window as asked for.
    const session = openPasswordResetPage({
      url: passwordResetAddress(SelectLanguage, AppConfig),
      redirectUrl: AppConfig.redirectUrl,
      // The page can report loading after the screen is gone, hence the check.
      onLoadingChange: (loading) => {
        if (mounted.current) setAnimating(loading);
      },
    });
    setResetSession(session);
    session.completion.then((outcome) => {
      if (!mounted.current) return;
      // A page closed while still loading may send no last report, which would leave the overlay
      // up.
      setAnimating(false);
      // Set before the form is brought back, so the notice is there when the form appears. Any
      // other outcome closes without a message.
      if (outcome === 'completed') setShowAlert(true);
      webViewClose();
    });
  };

  // Called as a function, not used as a component: a component defined inside the view would be a
  // new type at each draw, and the inputs would be remounted and lose the focus while typing.
  const renderFields = () => (
    <View style={styles.fields}>
      <EmailField
        value={email}
        error={emailError}
        onChangeText={setEmail}
        onErrorChanged={setEmailError}
        returnKeyType="next"
      />
      <PasswordField
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={() => {
          // The keyboard's go key has to pass the same rule as the Login button, or it would
          // submit a form whose terms are not agreed to.
          if (isSignInAllowed({ email, password, agreed, emailError })) onSignIn();
        }}
      />
    </View>
  );

  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const columnStyle: ViewStyle[] = [styles.column, wide ? styles.card : styles.phoneColumn];

  // What was typed lives in this component, not in the form's elements, so it is still there when
  // the reset view gives way to the form. The terms, the loading overlay and the language dialogs
  // stand outside that choice and can show over either.
  return (
    <SafeAreaView style={styles.screen}>
      {resetSession ? (
        <PasswordResetView
          session={resetSession}
          title={translate('forgot_password')}
          closeLabel={translate('back_to_login')}
          elsewhereText={translate('reset_window_open')}
          bringBackLabel={translate('show_reset_window')}
          cancelLabel={translate('cancel')}
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.scroll, wide && styles.scrollWide]}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          <View style={columnStyle}>
            <View>
              <Logo />
              <View style={styles.header}>
                <Text style={styles.title} accessibilityRole="header">
                  {translate('login')}
                </Text>
                <FormDropdown
                  data={LANGUAGES}
                  value={SelectLanguage}
                  valueExtractor={(item) => item.value}
                  labelExtractor={(item) => item.value}
                  onChangeText={onLanguagePicked}
                  underline={false}
                  accessibilityLabel={translate('choose_language')}
                  containerStyle={styles.language}
                  pickerStyle={styles.languagePicker}
                />
              </View>
              {renderFields()}
              <View style={styles.optionsRow}>
                <Checkbox
                  title={translate('remember_me')}
                  checked={remember}
                  onPress={onRememberPress}
                  containerStyle={styles.shrink}
                />
                <TextLink
                  ref={forgotLink}
                  text={translate('forgot_password')}
                  onPress={onForgetPassword}
                  style={styles.link}
                  accessibilityRole="button"
                />
              </View>
              {error !== null ? (
                <Text style={styles.error} accessibilityRole="alert">
                  {signInFailureText(error)}
                </Text>
              ) : null}
              {authError !== '' ? (
                <Text style={styles.error} accessibilityRole="alert">
                  {translate(authError)}
                </Text>
              ) : null}
            </View>
            <View style={styles.footer}>
              <SuccessNotice text={translate('reset_password_successfull')} visible={showAlert} />
              <View style={styles.agreementRow}>
                <Checkbox
                  title={translate('agree_to_the')}
                  checked={agreed}
                  onPress={onAgreementPress}
                />
                <TextLink
                  text={translate('terms_conditions')}
                  onPress={onTermsPress}
                  style={styles.termsLink}
                  containerStyle={styles.termsLinkArea}
                />
              </View>
              {waitsForAgreement({ email, password, agreed, emailError }) ? (
                <Text style={styles.reason} accessibilityLiveRegion="polite">
                  {translate('agree_first')}
                </Text>
              ) : null}
              <PrimaryButton
                title={translate('login')}
                disabled={!isSignInAllowed({ email, password, agreed, emailError })}
                onPress={onSignIn}
              />
            </View>
          </View>
        </ScrollView>
      )}
      <TermsAndConditionsView visible={isTermsVisible} onRequestClose={onTermsPress} />
      <LoadingOverlay visible={animating} />
      <LanguageDialogs {...dialogs} />
    </SafeAreaView>
  );
}

/**
 * Wrapped once, at module level: wrapping inside a render would make a new component type each
 * time and throw away the typed form.
 */
const SignInForm = RequestLoader(SignInView, 'signIn');

/**
 * Binds the sign-in thunk to the store, so the view below gets a plain function from email and
 * password to a promise.
 */
export function SignInScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const dispatch = useAppDispatch();
  // Keeps the same function between draws for as long as dispatch is the same.
  const runSignIn = useCallback<SignInOperation>(
    (email, password) => dispatch(signIn(email, password)),
    [dispatch],
  );
  return <SignInForm navigation={navigation} signIn={runSignIn} />;
}

/**
 * On a phone the scroll content and the column both grow to the window's height, and space-between
 * then pushes the agreement and Login to the bottom. The wide card does not grow; it is centred at
 * its own height, at most 480 wide.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  scroll: {
    flexGrow: 1,
  },
  scrollWide: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
    paddingHorizontal: 24,
  },
  column: {
    width: '100%',
    maxWidth: 480,
    justifyContent: 'space-between',
  },
  phoneColumn: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 24,
  },
  card: {
    paddingHorizontal: 40,
    paddingVertical: 36,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  logo: {
    width: '100%',
    height: 50,
  },
  header: {
    marginTop: 32,
  },
  title: {
    ...fonts.bold,
    fontSize: 30,
    color: colors.nearBlack,
  },
  language: {
    width: '40%',
  },
  languagePicker: {
    minHeight: 40,
    paddingTop: 4,
    alignItems: 'center',
  },
  fields: {
    marginTop: 4,
  },
  optionsRow: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  shrink: {
    flexShrink: 1,
  },
  link: {
    ...fonts.medium,
    fontSize: 15,
    color: colors.blue,
  },
  error: {
    ...fonts.regular,
    marginTop: 12,
    fontSize: 15,
    color: colors.error,
  },
  footer: {
    marginTop: 32,
  },
  agreementRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginBottom: 16,
  },
  reason: {
    ...fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
    marginBottom: 8,
  },
  termsLinkArea: {
    marginLeft: 5,
    paddingVertical: 6,
  },
  termsLink: {
    ...fonts.medium,
    fontSize: 16,
    color: colors.blue,
    textDecorationLine: 'underline',
  },
});
