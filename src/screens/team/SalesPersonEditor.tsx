/*
 * Shows the form that adds or edits a salesperson. `editorOpening` decides once whether the screen
 * adds, edits, searches for the person or refuses, and a refusal or a failed search returns to the
 * list with an alert. `EditorForm` keeps the typed values and field errors as local state and
 * dispatches a trimmed copy of them on saving. Success and failure both end in `finish`, which
 * releases the save lock; only a saved outcome goes on to the list, with `callback: true`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { countryStates } from '../../api/listSelectors';
import { profile as profileOf } from '../../api/profile';
import { addSalesPerson, editSalesPerson, getCountryState } from '../../api/reviews';
import type { SalesRepUser } from '../../api/types';
import { EmailField } from '../../components/EmailField';
import { FormDropdown } from '../../components/FormDropdown';
import { RadioGroup } from '../../components/RadioGroup';
import { isDropped } from '../../api/failure';
import { failureTitle } from '../../components/failureTitle';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import {
  OUTCOME_DELAY_MS,
  OUTCOME_TITLE,
  useOutcomeAlert,
  type SaveOutcome,
} from '../../components/outcomeAlert';
import { PhoneField } from '../../components/PhoneField';
import { phoneForField } from '../../components/phoneFieldRules';
import { PrimaryButton } from '../../components/PrimaryButton';
import { RequiredTextField } from '../../components/RequiredTextField';
import { colors, fonts } from '../../components/theme';
import { useScreenTimers } from '../../components/useScreenTimers';
import { translate } from '../../i18n/translator';
import { alert } from '../../platform/alert';
import { autofill } from '../../platform/autofill';
import { useScreenBack } from '../../components/useScreenBack';
import type { ScreenProps } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  ADD_TEXTS,
  EDIT_TEXTS,
  NEW_PERSON_ROLE,
  NO_ERRORS,
  NOT_CHOSEN,
  SALES_REP_STATUSES,
  ZIP_CODE_MAX_LENGTH,
  editSalesRepRoleId,
  editSalesRepStatus,
  editorOpening,
  isAddSalesPersonAllowed,
  isEditSalesPersonAllowed,
  phoneError,
  roleChoices,
  saveResult,
  setStreetAddress,
  trimmedForm,
  zipCodeDigits,
  type FieldErrors,
  type SalesPersonForm,
} from './salesPersonRules';
import { findSalesPerson } from './salesPersonLookup';
import { TitleBar } from './TitleBar';
import { useAddressSuggestions } from './useAddressSuggestions';

const locationIcon = require('../../resources/icons/location_icon.png') as ImageSourcePropType;

/**
 * Marks a label as required; the phone label is drawn without it.
 */
const starred = (key: Parameters<typeof translate>[0]) => `${translate(key)}*`;

type Navigation = ScreenProps<'AddSalesPerson'>['navigation'];

/**
 * The editor of the person its address names, or of a new one. Opened from the list it has the
 * person in hand; opened from its address (a reload, a copied link) it finds the person first,
 * and one it may not or cannot edit sends the user back with a word why.
 */
export function SalesPersonEditor({ navigation, route }: ScreenProps<'AddSalesPerson'>) {
  // The value is not used. The subscription alone redraws the screen, and the form below it, when
  // the language changes, so that the `translate` calls run again.
  useAppSelector((state) => state.profile.appLanguage);
  const dispatch = useAppDispatch();
  const { roleId } = useAppSelector(profileOf);
  const { mounted } = useScreenTimers();
  // How the screen opens is fixed when it opens, as the person it edits is.
  const [opening] = useState(() => editorOpening(route.params, roleId));
  // Undefined means the search is still running or has brought nobody; the spinner stands for both
  // until the effect leaves the screen.
  const [found, setFound] = useState<SalesRepUser | undefined>(undefined);

  // `popTo` returns to a list already in the stack and otherwise puts one in the editor's place,
  // so it also works when the editor was opened by its address.
  const close = useCallback(() => navigation.popTo('SalesRep'), [navigation]);
  // Also while the person is looked up, the back key leads to the list.
  useScreenBack(navigation, close);

  // `opening` sits in state and keeps its identity, so a redraw does not send the search again.
  useEffect(() => {
    // The list takes the editor's place, so the browser's back button does not lead here again,
    // and the word why comes over the list once it stands there, address and all; the alert
    // holds the back button while it is open, which must not meet the editor's address.
    const leave = (text: string) => {
      // The search may answer after the user has closed the screen; then there must be neither
      // navigation nor alert.
      if (!mounted.current) return;
      navigation.popTo('SalesRep');
      // This timer is not cleared on unmount, because `popTo` itself removes the editor and the
      // message would be lost with it.
      setTimeout(
        () =>
          alert.showAlert(OUTCOME_TITLE, text, [{ text: translate('ok') }], { cancelable: false }),
        OUTCOME_DELAY_MS,
      );
    };
    // Decided without a search. Only `not_allowed` has a text of its own; any other reason reads
    // as a person not found.
    if (opening.kind === 'refused') {
      leave(translate(opening.reason === 'not_allowed' ? 'may_not_edit_users' : 'user_not_found'));
      return;
    }
    // The add and edit openings already have all they need.
    if (opening.kind !== 'find') return;
    dispatch(findSalesPerson(opening.id)).then(
      (user) => {
        // An undefined result is a search that worked and found nobody. A search that failed
        // rejects instead and shows the failure's own title.
        if (user === undefined) leave(translate('user_not_found'));
        else if (mounted.current) setFound(user);
      },
      (failure: unknown) => {
        // Nothing came back for this session (it ended): the screen is gone with it.
        if (!isDropped(failure)) leave(failureTitle(failure));
      },
    );
  }, [dispatch, mounted, navigation, opening]);

  // The openings that match none of these returns, a refusal and an unfinished search, fall
  // through to the spinner.
  if (opening.kind === 'add') return <EditorForm navigation={navigation} />;
  if (opening.kind === 'edit') {
    return <EditorForm navigation={navigation} person={opening.person} />;
  }
  // The form is mounted only once the person is known, because its `useState` initialisers read
  // `person` a single time. Mounted earlier, it would keep empty fields.
  if (found) return <EditorForm navigation={navigation} person={found} />;
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <TitleBar title={translate('edit_user')} onClose={close} />
      <View style={styles.waiting}>
        <ActivityIndicator
          size="large"
          color={colors.blue}
          accessibilityLabel={translate('loading')}
        />
      </View>
    </SafeAreaView>
  );
}

/** The form itself, for `person` or, without one, for a new person. */
function EditorForm({ navigation, person }: { navigation: Navigation; person?: SalesRepUser }) {
  const dispatch = useAppDispatch();
  // Needed only for adding; an edit names the person by `ObjectId`.
  const { companyId, accountId } = useAppSelector(profileOf);
  // Serves both the state dropdown and `setStreetAddress`, which gets it along with a picked
  // place.
  const stateArray = useAppSelector(countryStates);
  const { mounted } = useScreenTimers();
  const showOutcome = useOutcomeAlert();

  const isEdit = person !== undefined;
  // Worked out from the role the person had on opening, so picking another role does not change
  // the choices on offer.
  const [roles] = useState(() => roleChoices(isEdit, person?.role));
  // The email starts empty even for an edit, where its field is not drawn and the call does not
  // send it. The status stays `NOT_CHOSEN` for a new person, for whom it is likewise neither shown
  // nor sent. The stored zip code goes through the same digit filter as a typed one.
  const [form, setForm] = useState<SalesPersonForm>(() => ({
    firstname: person?.GivenName ?? '',
    lastname: person?.Surname ?? '',
    email: '',
    phone: phoneForField(person?.phone),
    address: person?.address ?? '',
    city: person?.city ?? '',
    state: person?.state ?? '',
    zipcode: zipCodeDigits(person?.zipCode ?? ''),
    role: person ? editSalesRepRoleId(person.role) : NEW_PERSON_ROLE,
    status: person ? editSalesRepStatus(person.requestStatus?.name) : NOT_CHOSEN,
  }));
  // Messages by field, shown under the fields and also read by the rules that enable the button;
  // `error` below is the one message for the whole form.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept apart from `form.address`, so that only typing asks for suggestions. The address of a
  // person just opened, or one filled in by a pick, does not become a query.
  const [addressQuery, setAddressQuery] = useState('');
  // A ref changes at once, while `busy` only takes effect with the next render. A second press in
  // between is turned away by this lock.
  const saving = useRef(false);
  const zipField = useRef<{ focus(): void } | null>(null);
  const suggestions = useAddressSuggestions(addressQuery);

  useEffect(() => {
    // A failed load leaves the dropdown without entries and the rest of the form usable; the catch
    // keeps the rejection from going unhandled.
    if (stateArray.length === 0) dispatch(getCountryState()).catch(() => undefined);
    // Only when the screen opens: a list that failed to load is not asked for again and again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const close = useCallback(() => navigation.popTo('SalesRep'), [navigation]);

  // Builds on the latest state, so two changes made before a redraw do not overwrite each other.
  const set = (change: Partial<SalesPersonForm>) => setForm((old) => ({ ...old, ...change }));
  // The pair of props a field needs to show and report its error, made to be spread into it.
  const errorOf = (key: keyof FieldErrors) => ({
    error: errors[key],
    // Replaces one key and leaves the messages of the other fields standing.
    onErrorChanged: (text: string) => setErrors((old) => ({ ...old, [key]: text })),
  });

  const onAddressChange = (text: string) => {
    set({ address: text });
    setErrors((old) => ({ ...old, address: '' }));
    setAddressQuery(text);
  };

  // The picked description is turned into several form fields at once. These values do not come
  // through the fields' own change handlers, so old messages for address and city are cleared
  // here.
  const pickPlace = (description: string) => {
    set(setStreetAddress(description, stateArray));
    setErrors((old) => ({ ...old, address: '', city: '' }));
    // Ends the query that brought the suggestions, as the address is now settled.
    setAddressQuery('');
    // Address, city and state are filled: the zip code is what is left to type.
    zipField.current?.focus();
  };

  // Worked out anew on each render from the values and messages, so the button follows the typing
  // without any state of its own.
  const allowed = isEdit
    ? isEditSalesPersonAllowed(form, errors)
    : isAddSalesPersonAllowed(form, errors);

  // The one end of every save, with either an answer or a failure in `outcome`.
  const finish = (outcome: SaveOutcome) => {
    saving.current = false;
    // The user may have closed the form while the save was on its way; then no state is set and no
    // alert shown.
    if (!mounted.current) return;
    setBusy(false);
    const result = saveResult(outcome);
    if (!result.saved) {
      // The form stays with what was typed, for correction and another try.
      setError(result.formError);
      // An empty `emailError` means the failure was not about the email, so the message already
      // under that field is left alone.
      if (result.emailError !== '') setErrors((old) => ({ ...old, email: result.emailError }));
    }
    // The last argument acts only after a save. After a failure it does nothing, and the user
    // stays on the form.
    showOutcome(outcome, isEdit ? EDIT_TEXTS : ADD_TEXTS, () => {
      if (result.saved) navigation.popTo('SalesRep', { callback: true });
    });
  };

  const onSave = () => {
    // Checks the lock as well as the rules, since the button's `disabled` follows `allowed` alone.
    if (saving.current || !allowed) return;
    saving.current = true;
    setBusy(true);
    // Takes away the message of the previous try, which would otherwise stand during this one.
    setError('');
    // Only the copy is trimmed; the fields go on showing what was typed.
    const sent = trimmedForm(form);
    // The arguments go by position and the two calls order them differently: the role comes first
    // for an edit and last for an addition. Neighbouring strings such as the two names can be
    // swapped without a type error.
    const call =
      isEdit && person
        ? editSalesPerson(
            sent.role,
            person.ObjectId,
            sent.status,
            sent.firstname,
            sent.lastname,
            sent.address,
            sent.phone,
            sent.city,
            sent.state,
            sent.zipcode,
          )
        : addSalesPerson(
            companyId,
            accountId,
            sent.email,
            sent.firstname,
            sent.lastname,
            sent.address,
            sent.phone,
            sent.city,
            sent.state,
            sent.zipcode,
            sent.role,
          );
    // Both handlers go into one `then`, so an exception thrown while handling an answer is not
    // taken for a failed save and `finish` is not run twice.
    dispatch(call).then(
      (answer) => finish({ answer }),
      (failure: unknown) => finish({ failure }),
    );
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <TitleBar title={translate(isEdit ? 'edit_user' : 'add_user')} onClose={close} />
      <LoadingOverlay visible={busy} />
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            {/* A handful of short choices, all in view: radio buttons rather than a menu. */}
            <RadioGroup
              title={starred('role_id')}
              horizontal
              options={roles.map((role) => ({ ...role, accessibilityLabel: role.label }))}
              selectedIndex={roles.findIndex((role) => role.value === form.role)}
              onChange={(role) => set({ role })}
              containerStyle={styles.choices}
            />
            <RequiredTextField
              label={starred('firstname')}
              value={form.firstname}
              onChangeText={(firstname) => set({ firstname })}
              autoComplete="given-name"
              autoCapitalize="words"
              {...errorOf('firstname')}
            />
            <RequiredTextField
              label={starred('lastname')}
              value={form.lastname}
              onChangeText={(lastname) => set({ lastname })}
              autoComplete="family-name"
              autoCapitalize="words"
              {...errorOf('lastname')}
            />
            {isEdit ? null : (
              <EmailField
                label={starred('email')}
                value={form.email}
                onChangeText={(email) => set({ email })}
                {...errorOf('email')}
              />
            )}
            <PhoneField
              label={translate('phone_number')}
              value={form.phone}
              error={errors.phone}
              onChangeText={(phone) => {
                set({ phone });
                // Cleared with each keystroke and judged again on blur, so a half-typed number is
                // not marked as wrong.
                setErrors((old) => ({ ...old, phone: '' }));
              }}
              onBlur={() => setErrors((old) => ({ ...old, phone: phoneError(form.phone) }))}
            />
            <RequiredTextField
              label={starred('address')}
              value={form.address}
              onChangeText={onAddressChange}
              autoComplete="address-line1"
              {...errorOf('address')}
            />
            {suggestions.length > 0 ? (
              <View style={styles.suggestions} accessibilityRole="list">
                {suggestions.map((place) => (
                  <View key={place.place_id} role="listitem">
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={place.description}
                      onPress={() => pickPlace(place.description)}
                      style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
                    >
                      <Image source={locationIcon} style={styles.locationIcon} />
                      <Text style={styles.suggestionText}>{place.description}</Text>
                    </Pressable>
                  </View>
                ))}
              </View>
            ) : null}
            <RequiredTextField
              label={starred('city')}
              value={form.city}
              onChangeText={(city) => set({ city })}
              autoComplete={autofill.city}
              autoCapitalize="words"
              {...errorOf('city')}
            />
            <FormDropdown
              label={starred('state')}
              data={stateArray}
              valueExtractor={(entry) => entry.name}
              labelExtractor={(entry) => entry.name}
              value={form.state === '' ? null : form.state}
              onChangeText={(state) => set({ state })}
              containerStyle={styles.dropdown}
            />
            <RequiredTextField
              label={starred('zipcode')}
              type="zipcode"
              ref={(node: { focus(): void } | null) => {
                // React also calls this with null when the field goes away, hence the optional
                // call in `pickPlace`.
                zipField.current = node;
              }}
              value={form.zipcode}
              onChangeText={(zipcode) => set({ zipcode: zipCodeDigits(zipcode) })}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={ZIP_CODE_MAX_LENGTH}
              autoComplete="postal-code"
              {...errorOf('zipcode')}
            />
            {isEdit ? (
              <RadioGroup
                title={starred('status')}
                horizontal
                options={SALES_REP_STATUSES.map((status) => ({
                  ...status,
                  accessibilityLabel: status.label,
                }))}
                selectedIndex={SALES_REP_STATUSES.findIndex(
                  (status) => status.value === form.status,
                )}
                onChange={(status) => set({ status })}
                containerStyle={styles.choices}
              />
            ) : null}
          </View>
        </ScrollView>
        <View style={styles.footer}>
          {/* Above the button, so that it shows however far the form is scrolled. */}
          {error !== '' ? (
            <Text accessibilityRole="alert" style={[styles.column, styles.error]}>
              {error}
            </Text>
          ) : null}
          <PrimaryButton
            title={translate(isEdit ? 'update' : 'add_user')}
            disabled={!allowed}
            onPress={onSave}
            containerStyle={styles.column}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Narrow windows give the column their full width; from 560 on it stops growing and stays centred.
 */
const COLUMN_WIDTH = 560;

/**
 * The fields, the form message and the button share `column`, which keeps their edges in line. The
 * suggestions are pulled up by 16 towards the address field and put 16 back below, ahead of the
 * city.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingVertical: 12 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  dropdown: { marginBottom: 16 },
  choices: { marginTop: 8, marginBottom: 12 },
  suggestions: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.lightGrey,
    borderRadius: 4,
    marginTop: -16,
    marginBottom: 16,
    backgroundColor: colors.white,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  pressed: { backgroundColor: colors.lightGrey },
  locationIcon: { width: 16, height: 16, marginRight: 8 },
  suggestionText: { ...fonts.regular, flex: 1, fontSize: 14, color: colors.nearBlack },
  error: { ...fonts.regular, color: colors.error, fontSize: 14, marginBottom: 8 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
