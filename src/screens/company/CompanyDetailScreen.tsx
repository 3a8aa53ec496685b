/*
 * Shows one company's record and lets an administrator change its Google place id, Facebook handle
 * and text message settings. The record as loaded stays in `companyInfo`, while the values under
 * edit live in state of their own. A save goes from `onSubmit` through `updateBody` and
 * `textSettingsBody` to the service, and a confirmed one is folded back into `companyInfo` without
 * loading the record again. The load has to fill both sides, since the stored links and
 * `loadedHandle` decide what a later save sends.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getCompanyDetailById, profile as profileOf, updateCompanyDetail } from '../../api/profile';
import { isAdministrator } from '../../api/roles';
import type { CompanyDetail } from '../../api/types';
import { failureTitle } from '../../components/failureTitle';
import { Checkbox } from '../../components/Checkbox';
import { FormDropdown } from '../../components/FormDropdown';
import { FormTextField } from '../../components/FormTextField';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import {
  SAVED,
  outcomeStatus,
  useOutcomeAlert,
  type SaveOutcome,
} from '../../components/outcomeAlert';
import { PrimaryButton } from '../../components/PrimaryButton';
import { TextLink } from '../../components/TextLink';
import { colors, fonts } from '../../components/theme';
import { useScreenTimers } from '../../components/useScreenTimers';
import { translate } from '../../i18n/translator';
import { useScreenBack } from '../../components/useScreenBack';
import type { ScreenProps } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { TitleBar } from '../team/TitleBar';
import {
  facebookHandleError,
  facebookHandleOf,
  isWebLink,
  placeIdError,
  placeIdOf,
  savedLinks,
  updateBody,
} from './companyLinks';
import {
  REMINDER_CHOICES,
  loadedTextSettings,
  reminderChoice,
  reminderDaysOf,
  reminderText,
  textSettingsBody,
  zoneChoices,
  type TextSettings,
} from './textSettings';

const COMPANY_TEXTS = {
  success: 'company_update_success',
  failure: 'company_update_failure',
} as const;

/**
 * Missing, null and empty values read as a dash, so a record with neither city nor state shows "-,
 * -".
 */
const shown = (value: string | null | undefined): string =>
  value === undefined || value === null || value === '' ? '-' : value;

function Detail({
  label,
  action,
  children,
}: {
  label: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.detail}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {action}
      </View>
      {children}
    </View>
  );
}

function LinkValue({ link }: { link: string | undefined }) {
  // Text that is no http or https address is shown but cannot be pressed. Past this line the type
  // guard has narrowed `link` to a string, which `openURL` needs.
  if (!isWebLink(link)) return <Text style={styles.value}>{shown(link)}</Text>;
  return (
    <TextLink
      text={link}
      style={[styles.value, styles.link]}
      onPress={() => {
        // `openURL` rejects when the device cannot open the address; the empty handler keeps that
        // from becoming an unhandled rejection.
        Linking.openURL(link).catch(() => undefined);
      }}
    />
  );
}

export function CompanyDetailScreen({ navigation }: ScreenProps<'CompanyDetail'>) {
  // The result is not used: the subscription makes the screen render again when the language
  // changes, so that the `translate` calls below run anew.
  useAppSelector((state) => state.profile.appLanguage);
  const dispatch = useAppDispatch();
  const { companyId, roleId } = useAppSelector(profileOf);
  const admin = isAdministrator(roleId);
  const { mounted } = useScreenTimers();
  const showOutcome = useOutcomeAlert();

  // Empty until the load is through, so that the rows can render before it. Quiet hours then read
  // as on, because `loadedTextSettings` takes nothing but an explicit false for off.
  const [companyInfo, setCompanyInfo] = useState<CompanyDetail>({});
  const [googlePlaceId, setGooglePlaceId] = useState('');
  const [facebookHandle, setFacebookHandle] = useState('');
  // The handle as last loaded or saved. `updateBody` compares the trimmed form value with it: when
  // equal, the stored link goes out untouched; when different, a link is built or cleared. It has
  // to change together with `companyInfo.fburl`.
  const [loadedHandle, setLoadedHandle] = useState('');
  const [editGooglePlaceId, setEditGooglePlaceId] = useState(false);
  const [editFacebookHandle, setEditFacebookHandle] = useState(false);
  // The draft that the settings form edits. The read-only rows look at `companyInfo` instead, so
  // unsaved choices do not pass for the company's settings.
  const [settings, setSettings] = useState<TextSettings>(() => loadedTextSettings({}));
  const [editSettings, setEditSettings] = useState(false);
  const [placeIdFault, setPlaceIdFault] = useState('');
  const [handleFault, setHandleFault] = useState('');
  // Up from the start while the record loads.
  const [animating, setAnimating] = useState(companyId !== undefined);
  const [error, setError] = useState('');
  // A ref, because it changes at once: a second submit before the next render already finds it
  // true, where a state value would still read false.
  const saving = useRef(false);

  const close = useCallback(() => navigation.navigate('Dashboard'), [navigation]);
  useScreenBack(navigation, close);

  useEffect(() => {
    // Without a company there is no load, and `animating` starts as false in that case, since
    // nothing here would take the overlay down.
    if (companyId === undefined) return;
    dispatch(getCompanyDetailById(companyId))
      .then(
        (record) => {
          if (!mounted.current || !record) return;
          // A path of /pg/acme/reviews gives "acme". A link that cannot be read gives '', and the
          // same '' goes into `loadedHandle`, so the two match in `updateBody` and the stored link
          // survives a save of something else.
          const handle = facebookHandleOf(record.fburl) ?? '';
          setGooglePlaceId(placeIdOf(record.googleReviewURL) ?? '');
          setFacebookHandle(handle);
          setLoadedHandle(handle);
          setSettings(loadedTextSettings(record));
          setCompanyInfo(record);
        },
        (failure: unknown) => mounted.current && setError(failureTitle(failure)),
      )
      .finally(() => mounted.current && setAnimating(false));
  }, [companyId, dispatch, mounted]);

  // Decides whether the Update button is there. The flags come down after a confirmed save and at
  // no other point, so a failed save leaves the fields open with what was typed.
  const editing = editGooglePlaceId || editFacebookHandle || editSettings;
  // The first fault found, or '' when both values pass. An empty value passes, since clearing a
  // link is a valid edit; "acme" passes too, "acme/x" does not.
  const faults = placeIdError(googlePlaceId) || facebookHandleError(facebookHandle);

  const onSubmit = () => {
    // The keyboard's submit key calls this as well, past the button's `disabled`, so the
    // conditions are checked again here.
    if (saving.current || companyId === undefined) return;
    if (faults !== '') {
      setPlaceIdFault(placeIdError(googlePlaceId));
      setHandleFault(facebookHandleError(facebookHandle));
      return;
    }
    // The request and the later `savedLinks` call work from this one object, so the links shown
    // after the save come from the same input as the body sent.
    const edit = {
      fburl: companyInfo.fburl,
      googleReviewURL: companyInfo.googleReviewURL,
      facebookHandle,
      loadedHandle,
      googlePlaceId,
    };
    // The settings go only when they were opened for editing, so that a save of the links alone
    // cannot put back what another administrator has just changed.
    const sentSettings = editSettings ? textSettingsBody(settings) : {};
    saving.current = true;
    setAnimating(true);
    setError('');
    // Both endings of the request come here. An answer is not yet a success: its status must be
    // `SAVED`, otherwise it is treated as a failure.
    const finish = (outcome: SaveOutcome) => {
      // Released before the mounted check, so the lock is lifted however the request ended.
      saving.current = false;
      if (!mounted.current) return;
      setAnimating(false);
      const saved = 'answer' in outcome && outcomeStatus(outcome) === SAVED;
      if (saved) {
        // The order of the spreads matters: new links and settings overwrite the loaded ones. A
        // blank zone is absent from `sentSettings`, so the old `timeZone` stays on show, and a
        // save of the links alone leaves the settings as they were.
        setCompanyInfo({ ...companyInfo, ...savedLinks(edit), ...sentSettings });
        setFacebookHandle(facebookHandle.trim());
        setGooglePlaceId(googlePlaceId.trim());
        // From here the saved handle counts as the loaded one. After a change from "acme" to
        // "acme2", a later save of the place id finds "acme2" on both sides and sends the link
        // just stored.
        setLoadedHandle(facebookHandle.trim());
        setEditGooglePlaceId(false);
        setEditFacebookHandle(false);
        setEditSettings(false);
      } else {
        // An answer that was not a success is wrapped under `data`, so that `failureTitle` finds
        // its body where a failed request carries it.
        setError(failureTitle('answer' in outcome ? { data: outcome.answer } : outcome.failure));
      }
      showOutcome(outcome, COMPANY_TEXTS);
    };
    // Links and settings travel in a single request. The failure handler is the second argument of
    // `then`, so an error thrown inside `finish` does not run `finish` again.
    dispatch(updateCompanyDetail(companyId, { ...updateBody(edit), ...sentSettings })).then(
      (answer) => finish({ answer }),
      (failure: unknown) => finish({ failure }),
    );
  };

  // Gives null to anyone but an administrator, so no field can be opened for them and the Update
  // button stays away. `what` tells the links apart for a screen reader, as their visible text is
  // the same.
  const editLink = (onPress: () => void, what: string) =>
    admin ? (
      <TextLink
        text={translate('edit')}
        accessibilityRole="button"
        accessibilityLabel={`${translate('edit')} ${what}`}
        style={styles.edit}
        onPress={onPress}
      />
    ) : null;

  // The link rows come and go with the typed values but show the stored links from `companyInfo`,
  // so a changed link appears there after the save. `keyboardShouldPersistTaps` lets controls in
  // the list take a press while the keyboard is up.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <TitleBar title={translate('company')} onClose={close} />
      <LoadingOverlay visible={animating} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Detail label={translate('company_name')}>
            <Text style={styles.value}>{shown(companyInfo.companyName)}</Text>
          </Detail>
          <Detail label={`${translate('city')}/${translate('state')}`}>
            <Text style={styles.value}>
              {`${shown(companyInfo.city)}, ${shown(companyInfo.state)}`}
            </Text>
          </Detail>
          <Detail label={translate('zipcode')}>
            <Text style={styles.value}>{shown(companyInfo.zipCode)}</Text>
          </Detail>
          <Detail
            label={translate('google_place_id')}
            action={
              editGooglePlaceId
                ? null
                : editLink(() => setEditGooglePlaceId(true), translate('google_place_id'))
            }
          >
            {editGooglePlaceId ? (
              <FormTextField
                label=""
                accessibilityLabel={translate('google_place_id')}
                value={googlePlaceId}
                onChangeText={setGooglePlaceId}
                error={placeIdFault}
                onErrorChanged={setPlaceIdFault}
                errorOnBlur={placeIdError}
                autoFocus
                autoComplete="off"
                onSubmitEditing={onSubmit}
              />
            ) : (
              <Text style={styles.value}>{shown(googlePlaceId)}</Text>
            )}
          </Detail>
          <Detail
            label={translate('fb_url')}
            action={
              editFacebookHandle
                ? null
                : editLink(() => setEditFacebookHandle(true), translate('fb_url'))
            }
          >
            {editFacebookHandle ? (
              <FormTextField
                label=""
                accessibilityLabel={translate('fb_url')}
                value={facebookHandle}
                onChangeText={setFacebookHandle}
                error={handleFault}
                onErrorChanged={setHandleFault}
                errorOnBlur={facebookHandleError}
                autoFocus
                autoComplete="off"
                onSubmitEditing={onSubmit}
              />
            ) : (
              <Text style={styles.value}>{shown(facebookHandle)}</Text>
            )}
          </Detail>
          {googlePlaceId !== '' ? (
            <Detail label={translate('google_review_url')}>
              <LinkValue link={companyInfo.googleReviewURL} />
            </Detail>
          ) : null}
          {facebookHandle !== '' ? (
            <Detail label={translate('fb_review_url')}>
              <LinkValue link={companyInfo.fburl} />
            </Detail>
          ) : null}
          {companyInfo.mySiteUrl ? (
            <Detail label={translate('site_url')}>
              <LinkValue link={companyInfo.mySiteUrl} />
            </Detail>
          ) : null}
          <View style={styles.section}>
            <View style={styles.labelRow}>
              <Text role="heading" style={styles.sectionTitle}>
                {translate('text_messages')}
              </Text>
              {editSettings
                ? null
                : editLink(() => setEditSettings(true), translate('text_messages'))}
            </View>
          </View>
          <Detail label={translate('time_zone')}>
            {editSettings ? (
              <FormDropdown
                accessibilityLabel={translate('time_zone')}
                data={zoneChoices(settings.timeZone).map((zone) => ({ value: zone }))}
                value={settings.timeZone === '' ? null : settings.timeZone}
                onChangeText={(timeZone) => setSettings({ ...settings, timeZone })}
              />
            ) : (
              <Text style={styles.value}>{shown(companyInfo.timeZone)}</Text>
            )}
          </Detail>
          <Detail label={translate('quiet_hours')}>
            {editSettings ? (
              <Checkbox
                title={translate('quiet_hours_hint')}
                accessibilityLabel={`${translate('quiet_hours')}: ${translate('quiet_hours_hint')}`}
                checked={settings.quietHours}
                onPress={() => setSettings({ ...settings, quietHours: !settings.quietHours })}
                textStyle={styles.hint}
              />
            ) : (
              <>
                <Text style={styles.value}>
                  {translate(
                    loadedTextSettings(companyInfo).quietHours ? 'setting_on' : 'setting_off',
                  )}
                </Text>
                {/* What the hours do is said only while they do it. */}
                {loadedTextSettings(companyInfo).quietHours ? (
                  <Text style={styles.hint}>{translate('quiet_hours_hint')}</Text>
                ) : null}
              </>
            )}
          </Detail>
          <Detail label={translate('reminder')}>
            {editSettings ? (
              <FormDropdown
                accessibilityLabel={translate('reminder')}
                data={REMINDER_CHOICES.map((choice) => ({
                  value: choice,
                  label: reminderText(reminderDaysOf(choice), translate),
                }))}
                value={reminderChoice(settings.reminderDays)}
                onChangeText={(choice) =>
                  setSettings({ ...settings, reminderDays: reminderDaysOf(choice) })
                }
              />
            ) : (
              <Text style={styles.value}>
                {reminderText(loadedTextSettings(companyInfo).reminderDays, translate)}
              </Text>
            )}
            <Text style={styles.hint}>{translate('reminder_hint')}</Text>
          </Detail>
          {error !== '' ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      {editing ? (
        <View style={styles.footer}>
          <PrimaryButton
            title={translate('update')}
            disabled={faults !== ''}
            onPress={onSubmit}
            containerStyle={styles.column}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The rows and the Update button share this limit through `styles.column`, so their edges line up.
 * A window 400 wide leaves 400 - 2 * 20 = 360; a wide one stops at 560, centred. The side padding
 * of `content` and `footer` has to stay equal for that.
 */
const COLUMN_WIDTH = 560;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  detail: { marginBottom: 18 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...fonts.regular, fontSize: 13, color: colors.grey, marginBottom: 4 },
  edit: { ...fonts.bold, fontSize: 13, color: colors.blue, paddingVertical: 4, paddingLeft: 12 },
  value: { ...fonts.medium, fontSize: 16, color: colors.nearBlack },
  link: { color: colors.blue, textDecorationLine: 'underline' },
  error: { ...fonts.regular, color: colors.error, fontSize: 14, marginTop: 8 },
  section: {
    marginTop: 6,
    marginBottom: 12,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderTopColor: colors.lightGrey,
  },
  sectionTitle: { ...fonts.bold, fontSize: 16, color: colors.nearBlack },
  hint: { ...fonts.regular, fontSize: 13, color: colors.darkGrey, marginTop: 2 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
});
