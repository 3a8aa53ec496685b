/*
 * Lets the user ask a customer for a review, either through a generated QR code and link or
 * through a request sent to a phone number. Both ways go through `addReview`, and they share the
 * name field, the busy flag and the `sending` ref that lets one request run at a time. A QR
 * request needs a connection, while a phone request that fails for want of one is put in the
 * offline queue under the same key. When opened for a queued request, the form starts from its
 * values and drops the old entry once the new one is sent or queued.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { templates as templatesOf } from '../../api/listSelectors';
import { newIdempotencyKey } from '../../api/idempotencyKey';
import { addReview, getTemplates } from '../../api/reviews';
import type { Template } from '../../api/types';
import { FormTextField } from '../../components/FormTextField';
import { qrCodeSize } from '../../components/layout/layoutRules';
import { PhoneField } from '../../components/PhoneField';
import { PrimaryButton } from '../../components/PrimaryButton';
import { RadioGroup, type RadioOption } from '../../components/RadioGroup';
import { SegmentedButtons } from '../../components/SegmentedButtons';
import { SuccessNotice } from '../../components/SuccessNotice';
import { TextLink } from '../../components/TextLink';
import { colors, fonts } from '../../components/theme';
import { useScreenTimers } from '../../components/useScreenTimers';
import { translate } from '../../i18n/translator';
import { network } from '../../platform/network';
import { waitsForConnection } from '../../offline/queueRules';
import { dropQueuedRequest, queueRequest, waitingRequests } from '../../offline/requestQueue';
import { CopyableLink } from '../../components/CopyableLink';
import { useScreenBack } from '../../components/useScreenBack';
import type { ScreenProps } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  PHONE_MODE,
  QR_MODE,
  SUCCESS_NOTICE_MS,
  clampBranch,
  isDisabledPhoneSubmit,
  isDisabledQRSubmit,
  phoneCheckText,
  phoneFailureText,
  phonePayload,
  qrFailureText,
  qrPayload,
  templatesAbsent,
  type TemplatesState,
} from './addRequestRules';

/**
 * Stands where the code will appear, drawn at the same size as the real one, so the form keeps its
 * layout when the link arrives.
 */
const qrPlaceholder = require('../../resources/qrCode.png') as ImageSourcePropType;
const PHONE_SCROLL_Y = 200;

/**
 * Each option's value is its index in the list, not the template's id. `chosen` and `branch` are
 * therefore positions in `templates`, and the submit handler reads `templates[chosen]` from that
 * same order. The label is an element rather than a string, so the spoken text is given
 * separately.
 */
function templateOptions(list: readonly Template[]): RadioOption<number>[] {
  return list.map((template, index) => ({
    value: index,
    accessibilityLabel: `${template.title} (${template.description})`,
    label: (
      <Text style={styles.optionText}>
        <Text style={styles.optionTitle}>{template.title}</Text>
        {`  (${template.description})`}
      </Text>
    ),
  }));
}

export function AddRequestScreen({ navigation, route }: ScreenProps<'AddRequest'>) {
  // The value is not used. Reading it subscribes the screen to the language, so a change redraws
  // it and the `translate` calls in the drawing run again.
  useAppSelector((state) => state.profile.appLanguage);
  const dispatch = useAppDispatch();
  const templates = useAppSelector(templatesOf);
  const { later, mounted } = useScreenTimers();

  // Fixed on the first drawing: params that change later do not move where the back link leads.
  // Without a param it is the dashboard.
  const [forGoBack] = useState(() => route.params?.forGoBack ?? 'Dashboard');
  // A waiting request the user asked to change: the form starts from it, and it gives way to
  // what the form sends.
  const [editing] = useState(() =>
    waitingRequests().find((entry) => entry.key === route.params?.queued),
  );
  const [modeButtons] = useState(() => [translate('qr_code'), translate('phone_number')]);
  // A queued request being changed is a phone request, so its form opens on the phone side; a
  // fresh form opens on the QR side.
  const [currentModeIndex, setCurrentModeIndex] = useState(editing ? PHONE_MODE : QR_MODE);
  const [name, setName] = useState(editing?.payload.name ?? '');
  const [phone, setPhone] = useState(editing?.payload.phone ?? '1');
  // None picked yet: the changed request's template, else the first.
  const [branch, setBranch] = useState<number | null>(null);
  // Only picks the wording of the success notice; `showAlert` decides whether it is seen.
  const [notice, setNotice] = useState<'sent' | 'saved'>('sent');
  const [offline, setOffline] = useState(false);
  const [phoneError, setPhoneError] = useState('');
  const [busy, setBusy] = useState(false);
  const [disablePhoneButton, setDisablePhoneButton] = useState(false);
  const [showAlert, setShowAlert] = useState(false);
  const [qrLink, setQrLink] = useState('');
  const [qrError, setQrError] = useState('');
  // Tells how the load went, not what it brought: the list itself comes from the store.
  // `templatesAbsent` takes both, so an empty list can be told apart from one that is still
  // loading.
  const [templatesState, setTemplatesState] = useState<TemplatesState>('loading');
  // State arrives a drawing later than a second tap: the ref stops the second request.
  const sending = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const qrSize = qrCodeSize(useWindowDimensions().width);

  // The arrow hands back what `subscribe` returns, and React runs that as the cleanup when the
  // screen goes away. Putting braces around the body without a `return` would lose it.
  useEffect(() => network.subscribe((isConnected) => setOffline(!isConnected)), []);

  // Both outcomes are handled, so a failed load still ends the 'loading' state. The `mounted`
  // check keeps a late answer from setting state on a screen that has gone.
  useEffect(() => {
    dispatch(getTemplates()).then(
      () => mounted.current && setTemplatesState('loaded'),
      () => mounted.current && setTemplatesState('failed'),
    );
  }, [dispatch, mounted]);

  const goBack = useCallback(() => navigation.navigate(forGoBack), [navigation, forGoBack]);

  useScreenBack(navigation, goBack);

  // The template of the request being changed, until the user picks another.
  const editedBranch = editing
    ? templates.findIndex((template) => template.id === editing.payload.templateId)
    : -1;
  // The user's pick wins, then the edited request's template, then the first. With no pick and no
  // match, `editedBranch` is -1 and `Math.max(-1, 0)` gives 0; with a match at 2 it gives 2. If
  // the user then picks option 0, `??` keeps that 0, where `||` would jump back to 2.
  const chosen = clampBranch(branch ?? Math.max(editedBranch, 0), templates.length);

  // The link was made for the name as it stood. Clearing it takes the old code off the screen and
  // turns the button from "finish" back to "generate".
  const onChangeName = (text: string) => {
    setName(text);
    setQrLink('');
  };

  // Takes the `sending` ref, sends the name alone, and shows either the link or an error. It sends
  // no idempotency key and queues nothing: a failure that could wait for a connection only gets
  // its own message here.
  const onGenerateQR = () => {
    if (sending.current) return;
    sending.current = true;
    Keyboard.dismiss();
    setBusy(true);
    dispatch(addReview(qrPayload(name)))
      .then(
        (answer) => {
          if (!mounted.current) return;
          // An answer without a text link counts as no link, so the placeholder and the "generate"
          // button stay.
          setQrLink(typeof answer.reviewLink === 'string' ? answer.reviewLink : '');
          setQrError('');
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          setQrError(
            waitsForConnection(failure) ? translate('qr_needs_connection') : qrFailureText(failure),
          );
          setQrLink('');
        },
      )
      .finally(() => {
        // The ref is released on success and failure alike, which lets a changed name be generated
        // again. Only the state update depends on the screen still being there.
        sending.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  // Checks the form, sends the request, and falls back to the offline queue. Every path past the
  // checks ends in `done` or `failed`. Only `failed` releases the ref and the button, so after a
  // success this form sends nothing more.
  const onSubmitPhone = () => {
    const template = templates[chosen];
    // `templates[chosen]` is undefined while the list is empty, and without a template there is no
    // payload to build.
    if (sending.current || !template) return;
    // A number that cannot be texted is refused here, before anything goes out.
    const refused = phoneCheckText(phone);
    // An empty string means the number passed. The return comes before `sending` is set, so a
    // refused number can be corrected and submitted straight away.
    if (refused !== '') {
      setPhoneError(refused);
      return;
    }
    sending.current = true;
    Keyboard.dismiss();
    setBusy(true);
    setDisablePhoneButton(true);
    // Built once and used for both the sending and the queueing, so edits made while the request
    // is under way do not alter what is saved.
    const payload = phonePayload(name, phone, template);
    // One key for this press: kept with the request if it has to wait, so that however often
    // it is sent again, the service makes it once.
    const key = newIdempotencyKey();
    const done = (outcome: 'sent' | 'saved') => {
      // Stands before the `mounted` check on purpose: the replaced request must leave the queue
      // even if the user has already left, or both versions would go out. It runs only after the
      // new one is sent or saved, so a failure keeps the old entry.
      if (editing) void dropQueuedRequest(editing.key);
      if (!mounted.current) return;
      setPhoneError('');
      setBusy(false);
      setNotice(outcome);
      setShowAlert(true);
      // The button stays off: this request has gone, or waits to go.
      later(() => {
        setShowAlert(false);
        // Someone who has left meanwhile is not pulled back.
        if (navigation.isFocused()) navigation.navigate('Requests');
      }, SUCCESS_NOTICE_MS);
    };
    const failed = (failure: unknown) => {
      // Also released before the `mounted` check; the state below it is what makes the form usable
      // again.
      sending.current = false;
      if (!mounted.current) return;
      setPhoneError(phoneFailureText(failure));
      setBusy(false);
      setDisablePhoneButton(false);
    };
    // The failure handler is the second argument of `then`, not a `catch`, so it sees only a
    // failed `addReview` and not an error thrown inside `done`.
    dispatch(addReview(payload, key)).then(
      () => done('sent'),
      (failure: unknown) => {
        // A refusal that a connection would not cure is shown at once. Anything else is stored
        // under the same key, and if storing fails too, that failure reaches `failed` and appears
        // under the phone field.
        if (!waitsForConnection(failure)) return failed(failure);
        return queueRequest(payload, key).then(() => done('saved'), failed);
      },
    );
  };

  const qrMode = currentModeIndex === QR_MODE;
  // One button with three roles: generate, then finish once there is a link, or submit on the
  // phone side. Being offline disables only "generate", because a phone request can wait in the
  // queue.
  const button = qrMode ? (
    qrLink === '' ? (
      <PrimaryButton
        title={translate('generate')}
        disabled={isDisabledQRSubmit(name, busy) || offline}
        onPress={onGenerateQR}
      />
    ) : (
      <PrimaryButton title={translate('finish')} onPress={() => navigation.navigate('Requests')} />
    )
  ) : (
    <PrimaryButton
      title={translate('submit')}
      disabled={isDisabledPhoneSubmit({
        name,
        phone,
        templateCount: templates.length,
        busy,
        sent: disablePhoneButton,
      })}
      onPress={onSubmitPhone}
    />
  );

  // The busy layer lets touches through (`pointerEvents="none"`), so it does not stop a second
  // press. That is left to the disabled buttons and the `sending` ref.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <View style={styles.top}>
          <View style={styles.column}>
            <TextLink
              text={translate('back_to_requests_list')}
              style={styles.backLink}
              containerStyle={styles.backLinkBox}
              onPress={goBack}
            />
          </View>
        </View>
        <ScrollView
          ref={scroll}
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <Text accessibilityRole="header" style={styles.title}>
              {translate('add_new_request')}
            </Text>
            <FormTextField
              label={translate('name')}
              value={name}
              onChangeText={onChangeName}
              autoComplete="off"
              autoCapitalize="words"
              returnKeyType="done"
              keepHelperSpace={false}
              // Enter does what the button below does while it reads "Generate".
              onSubmitEditing={() => {
                // The keyboard's key does not pass through the button, so the button's disabling
                // conditions are repeated here. The two must be changed together.
                if (qrMode && qrLink === '' && !offline && !isDisabledQRSubmit(name, busy)) {
                  onGenerateQR();
                }
              }}
            />
            <Text style={styles.caption}>{translate('send_request_using_phone_or_qr')}</Text>
            <SegmentedButtons
              buttons={modeButtons}
              selectedIndex={currentModeIndex}
              onPress={setCurrentModeIndex}
              accessibilityLabel={translate('send_request_using_phone_or_qr')}
              containerStyle={styles.modes}
            />
            {qrMode ? (
              <View>
                <Text style={styles.caption}>{translate('show_qr_code')}</Text>
                <View style={styles.qr}>
                  {qrLink !== '' ? (
                    <View
                      accessible
                      accessibilityRole="image"
                      accessibilityLabel={translate('qr_code')}
                      testID="qr-code"
                    >
                      <QRCode value={qrLink} size={qrSize} quietZone={8} />
                    </View>
                  ) : (
                    <Image
                      source={qrPlaceholder}
                      style={[styles.qrPlaceholder, { width: qrSize, height: qrSize }]}
                      accessibilityIgnoresInvertColors
                    />
                  )}
                </View>
                {qrLink !== '' ? (
                  <CopyableLink link={qrLink} label={translate('review_link')} testID="qr-link" />
                ) : null}
                {offline && qrLink === '' ? (
                  <Text role="status" style={styles.error}>
                    {translate('qr_needs_connection')}
                  </Text>
                ) : name === '' ? (
                  <Text style={styles.error}>{translate('enter_customers_name_qr')}</Text>
                ) : null}
                {qrError !== '' && !offline ? (
                  <Text accessibilityRole="alert" style={styles.error}>
                    {qrError}
                  </Text>
                ) : null}
              </View>
            ) : (
              <View>
                <PhoneField
                  label={translate('phone_number')}
                  value={phone}
                  error={phoneError}
                  onChangeText={(text) => {
                    setPhone(text);
                    // The message concerned the number as it was, so the first edit removes it.
                    setPhoneError('');
                  }}
                  onFocus={() => scroll.current?.scrollTo({ y: PHONE_SCROLL_Y, animated: true })}
                />
                {templates.length > 0 ? (
                  <RadioGroup
                    title={translate('template')}
                    options={templateOptions(templates)}
                    selectedIndex={chosen}
                    onChange={setBranch}
                    containerStyle={styles.templates}
                  />
                ) : templatesAbsent(templatesState, templates.length) ? (
                  <Text style={styles.error}>{translate('branches_are_absent')}</Text>
                ) : null}
              </View>
            )}
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <View style={styles.column}>
            <SuccessNotice
              text={translate(notice === 'saved' ? 'saved_for_later' : 'request_was_sent')}
              visible={showAlert}
            />
            {button}
          </View>
        </View>
        {busy ? (
          <View style={styles.busy} pointerEvents="none">
            <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="Loading" />
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

// On a wide window the form keeps a phone's width rather than stretching across it.
const COLUMN_WIDTH = 560;

/**
 * The top, content and bottom areas share a padding of 20 and the same `column`, which keeps their
 * edges in line. A window 400 wide gives a column of 360; one 800 wide has 760 to spare, so the
 * column stops at 560 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  top: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  backLinkBox: { alignSelf: 'flex-start' },
  backLink: { ...fonts.medium, color: colors.blue, fontSize: 16, paddingVertical: 6 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  title: { ...fonts.bold, fontSize: 22, color: colors.black, marginVertical: 12 },
  caption: {
    ...fonts.regular,
    fontSize: 15,
    color: colors.darkGrey,
    marginTop: 16,
    marginBottom: 8,
  },
  modes: { marginTop: 4 },
  qr: { alignItems: 'center', marginVertical: 12 },
  qrPlaceholder: { opacity: 0.35 },
  error: { ...fonts.regular, color: colors.error, fontSize: 14, textAlign: 'center', marginTop: 6 },
  templates: { marginTop: 12 },
  optionText: { ...fonts.regular, fontSize: 15, color: colors.black },
  optionTitle: { ...fonts.bold, color: colors.blue },
  bottom: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  busy: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
