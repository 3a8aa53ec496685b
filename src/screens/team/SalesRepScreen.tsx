/*
 * Shows the sales reps with their review counts, as cards or as a table in a wide window, and lets
 * the user sort, refresh, page on and open the editor. SalesRepScreen binds the first-page request
 * to dispatch, and RequestLoader wraps SalesRepView around it. Rows are read from the store
 * through salesRepOf, while the view keeps the total, the error text and the order itself. Each
 * load records its order in orderRef before asking, and refresh and paging read it from there, so
 * they follow the order last requested. SortDialog edits a draft copy and hands it back only on
 * Apply.
 */
import MaterialIcons from '../../components/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { getFiveWeekAgo, getNow } from '../../api/datePresets';
import { salesRep as salesRepOf } from '../../api/listSelectors';
import { getCountryState, getMoreSalesRep, getSalesRep, type ListFilter } from '../../api/reviews';
import type { PageRecord, SalesRepItem } from '../../api/types';
import { failureTitle } from '../../components/failureTitle';
import { PrimaryButton } from '../../components/PrimaryButton';
import { RadioGroup } from '../../components/RadioGroup';
import { useWideLayout } from '../../components/layout/wideLayout';
import { RequestLoader } from '../../components/RequestLoader';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, fonts } from '../../components/theme';
import { useScreenTimers } from '../../components/useScreenTimers';
import { translate } from '../../i18n/translator';
import { useScreenBack } from '../../components/useScreenBack';
import { useModalBackHandler } from '../../platform/hardwareBack';
import type { ScreenProps } from '../../shell/navigation/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  DEFAULT_DIRECTION,
  DEFAULT_SORT,
  SORT_DIRECTIONS,
  SORT_FIELDS,
  requestOptions,
  type SalesRepOrder,
} from './salesRepListRules';
import { SalesRepListCaption } from './SalesRepListCaption';
import { SalesRepTableHeader, SalesRepTableRow } from './SalesRepTable';

/**
 * Metro resolves image requires while bundling, so each path must stay a literal string. The cast
 * gives the untyped result of require the type Image expects.
 */
const googleIcon = require('../../resources/icons/google.png') as ImageSourcePropType;
const facebookIcon = require('../../resources/icons/facebook.png') as ImageSourcePropType;
const mySiteIcon = require('../../resources/icons/mysite2.png') as ImageSourcePropType;

/**
 * One signature serves both the bound request and the function the view calls, so either takes a
 * filter and resolves to a page record.
 */
type LoadSalesRep = (filter: ListFilter) => Promise<PageRecord<SalesRepItem>>;

interface SalesRepViewProps extends ScreenProps<'SalesRep'> {
  getSalesRep: LoadSalesRep;
  /**
   * SalesRepScreen passes getSalesRep only; this one comes from the RequestLoader wrapper, and
   * load goes through it for first pages and refreshes.
   */
  getData: LoadSalesRep;
  isLoading: boolean;
}

/**
 * The phone layout of one person. It holds no state, and the caller decides what a press opens.
 */
function SalesRepRow({ item, onPress }: { item: SalesRepItem; onPress: () => void }) {
  const { user, statistics } = item;
  // The three numbers follow the order of the icons drawn before them, so a change to one needs
  // the same change to the other. Totals of 12, 3 and 5 give "12 / 3 / 5". The last source is read
  // from all, where the first two use total.
  const counts = `${statistics.googleReview.total} / ${statistics.fbReview.total} / ${statistics.mySiteReview.all}`;
  return (
    // Named by all it shows, the person first: a name that left out the figures would hide
    // them from screen readers and differ from what a voice user reads on the row.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={2}>
          {user.displayName}
        </Text>
        <View style={styles.sources}>
          <Image source={googleIcon} style={styles.icon} accessibilityLabel="Google" />
          <Text style={styles.figure}> / </Text>
          <Image source={facebookIcon} style={styles.icon} accessibilityLabel="Facebook" />
          <Text style={styles.figure}> / </Text>
          <Image source={mySiteIcon} style={styles.icon} accessibilityLabel="MySite" />
          <Text style={styles.figure}>{` : ${counts}`}</Text>
        </View>
      </View>
      <View style={styles.line}>
        <Text style={styles.figure}>
          {`${translate('requested_review')} : `}
          <Text style={styles.requested}>{statistics.requestReview.total}</Text>
        </Text>
        <View style={styles.sources}>
          <MaterialIcons
            name="thumb-up"
            size={16}
            color={colors.green}
            accessibilityLabel={translate('thumbs_up')}
          />
          <Text style={styles.figure}>/</Text>
          <MaterialIcons
            name="thumb-down"
            size={16}
            color={colors.error}
            accessibilityLabel={translate('thumbs_down')}
          />
          <Text style={styles.figure}>
            {`: ${statistics.positiveReviews} / ${statistics.negativeReviews}`}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The parent owns visibility and the order in use. The dialog reports a choice through onApply but
 * does not close itself, so both callbacks have to set visible to false.
 */
interface SortDialogProps {
  visible: boolean;
  order: SalesRepOrder;
  onCancel: () => void;
  onApply: (order: SalesRepOrder) => void;
}

/**
 * The parent keeps this mounted while it is closed, so its state outlives each opening and has to
 * be brought up to date when it is shown again.
 */
function SortDialog({ visible, order, onCancel, onApply }: SortDialogProps) {
  // Choices change this copy alone, which leaves the list and its caption untouched until Apply.
  // The initial value counts for the first render only; later openings are handled below.
  const [draft, setDraft] = useState(order);
  // Remembers the visible value of the last render, so that a change can be noticed during
  // rendering. React then renders again with the new draft before the screen is painted, where an
  // effect could let the old choice flash up.
  const [shownFor, setShownFor] = useState(visible);
  // Each opening starts from the order in use.
  if (visible !== shownFor) {
    // Must be set on every change, closing included. Otherwise the condition would stay true and
    // each render would ask for another without end.
    setShownFor(visible);
    // Suppose order A is in use, the user picks B and cancels: closing leaves the draft at B, and
    // the next opening puts it back to A.
    if (visible) setDraft(order);
  }
  useModalBackHandler(visible, onCancel);
  // The key type is taken from translate itself, so a label in the sort tables that is not a known
  // key fails type checking.
  const label = (key: Parameters<typeof translate>[0]) => translate(key);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onCancel}
      accessibilityLabel={translate('sort')}
    >
      {/* The dropdowns' menus open in this layer; the app's own one lies under the modal. */}
      <Portal.Host>
        <View style={styles.backdrop}>
          <Pressable
            style={styles.backdropTop}
            onPress={onCancel}
            // A tap outside closes it; the keyboard has Cancel and Escape instead of this stop.
            focusable={false}
            accessible={false}
          />
          <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="none">
            <View style={styles.dialogColumn}>
              <Text accessibilityRole="header" style={styles.dialogTitle}>
                {translate('sort')}
              </Text>
              {/* Few choices, all in view: radio groups rather than menus to open. */}
              <RadioGroup
                title={translate('sort_by')}
                options={SORT_FIELDS.map((field) => ({
                  value: field.value,
                  label: label(field.label),
                  accessibilityLabel: label(field.label),
                }))}
                selectedIndex={SORT_FIELDS.findIndex((field) => field.value === draft.sort)}
                onChange={(value) => setDraft({ ...draft, sort: value })}
                containerStyle={styles.choices}
              />
              <RadioGroup
                title={translate('sort_direction')}
                options={SORT_DIRECTIONS.map((direction) => ({
                  value: direction.value,
                  label: label(direction.label),
                  accessibilityLabel: label(direction.label),
                }))}
                selectedIndex={SORT_DIRECTIONS.findIndex(
                  (direction) => direction.value === draft.by,
                )}
                onChange={(value) => setDraft({ ...draft, by: value })}
                containerStyle={styles.choices}
              />
              <View style={styles.dialogButtons}>
                <PrimaryButton
                  title={translate('cancel')}
                  onPress={onCancel}
                  containerStyle={styles.dialogButton}
                  buttonStyle={styles.cancelButton}
                  titleStyle={styles.cancelTitle}
                />
                <PrimaryButton
                  title={translate('apply')}
                  onPress={() => onApply(draft)}
                  containerStyle={styles.dialogButton}
                />
              </View>
            </View>
          </View>
        </View>
      </Portal.Host>
    </Modal>
  );
}

function SalesRepView({ navigation, route, getData }: SalesRepViewProps) {
  // The value is not used, but the subscription is needed: translate is called while rendering, so
  // a language change must render the view again for its texts to follow.
  useAppSelector((state) => state.profile.appLanguage);
  const dispatch = useAppDispatch();
  const page = useAppSelector(salesRepOf);
  const { mounted } = useScreenTimers();
  // The initialiser runs once per mount, so first page, later pages and caption all count the same
  // days even if the screen stays open for long. Computing it on each render would also give a new
  // object each time, and with it a new load.
  const [period] = useState(() => ({ from: getFiveWeekAgo(), to: getNow() }));
  // State rather than the ref alone, because the caption and the dialog have to render again when
  // it changes.
  const [order, setOrder] = useState<SalesRepOrder>({ sort: DEFAULT_SORT, by: DEFAULT_DIRECTION });
  const [filterModalVisible, setFilterModalVisible] = useState(false);
  // Null means that no load has succeeded since this mount, which differs from 0, an answer
  // without any people. Both items and getMoreData depend on that difference.
  const [totalSalesReps, setTotalSalesReps] = useState<number | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // Holds the order of the latest request. Reading it from a ref keeps load from depending on
  // order, so a new sort does not change load and set off the effects that list it.
  const orderRef = useRef(order);

  // Fetches the first page in the given order, or in the last one requested when called without an
  // argument. A rejected request is turned into error text, so the returned promise still fulfils
  // and callers can drop it or chain finally. The rows are not in this code's hands: it takes only
  // the total from the answer.
  const load = useCallback(
    (next: SalesRepOrder = orderRef.current) => {
      // Written before the request starts, so paging that begins while it runs already uses the
      // new order. After a failure it keeps that order, and a refresh tries the same one again.
      orderRef.current = next;
      return getData(requestOptions(period, next)).then(
        (answer) => {
          // An answer can arrive after the user has left; it must not touch the state of a screen
          // that is gone.
          if (!mounted.current) return;
          // A missing answer or total counts as 0. That still ends the null state, so items starts
          // to read from the store, while getMoreData stays idle.
          setTotalSalesReps(answer?.total ?? 0);
          setError('');
        },
        (failure: unknown) => {
          // Only the text changes here. The total keeps its earlier value, so after a failed
          // refresh the list goes on showing what the store holds.
          if (mounted.current) setError(failureTitle(failure));
        },
      );
    },
    [getData, mounted, period],
  );

  // The effect below runs again whenever load changes identity, which a new getData would cause.
  // This flag limits the opening requests to one round per mount; a ref suits it because setting
  // it needs no render.
  const firstShown = useRef(false);
  useEffect(() => {
    if (firstShown.current) return;
    firstShown.current = true;
    // Requested beside the list and not awaited. Its failure is swallowed, so it neither blocks
    // the rows nor shows up as an error of the list.
    dispatch(getCountryState()).catch(() => undefined);
    void load();
  }, [dispatch, load]);

  // The editor comes back with `callback` after a save. Acting on the param itself, not on the
  // focus event: the two arrive in one commit, and a focus handler would read the old value.
  const callback = route.params?.callback === true;
  // The dependency is a boolean, so a second save is noticed only because leaving cleared the
  // param: true becomes null, read as false, and the next true runs the effect again. Left at
  // true, it would compare equal and nothing would reload.
  useEffect(() => {
    if (callback) void load();
  }, [callback, load]);
  // Leaving drops it, so only the first return after a save reloads. A list that is being
  // removed is already out of its stack when its blur arrives, and has nothing to drop.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        // Matched by key, since a key belongs to one entry of the stack, while a name could also
        // match another entry of the same screen.
        if (navigation.getState().routes.some((r) => r.key === route.key)) {
          navigation.setParams({ callback: null });
        }
      }),
    [navigation, route.key],
  );

  // Memoised so that useScreenBack receives the same function on each render while navigation is
  // unchanged.
  const toDashboard = useCallback(() => navigation.navigate('Dashboard'), [navigation]);
  useScreenBack(navigation, toDashboard);

  // Called when scrolling nears the end, which an empty list can report too. The guard keeps it
  // from asking for a further page before the first has arrived or when the first was empty.
  const getMoreData = () => {
    if (totalSalesReps === null || totalSalesReps === 0) return;
    // Dispatches directly instead of going through getData. It sends the same period and order as
    // the first page, because pages taken in different orders would repeat some people and skip
    // others. A failure leaves the rows and the error text as they are, and reaching the end again
    // can retry.
    dispatch(getMoreSalesRep(requestOptions(period, orderRef.current))).then(
      (answer) => mounted.current && setTotalSalesReps(answer?.total ?? 0),
      () => undefined,
    );
  };

  // Shared by the header's button and the pull gesture, so both show the same spinner.
  const refresh = () => {
    setRefreshing(true);
    // Called without an argument so that the default picks the last requested order. The finally
    // step runs after a failure as well, so the spinner cannot stay on once the request has
    // settled.
    void load().finally(() => mounted.current && setRefreshing(false));
  };

  // The store may still hold rows from an earlier visit, possibly in another order or for other
  // days. They stay hidden until this mount has had an answer of its own.
  const items = totalSalesReps === null ? [] : page.result;
  // Decides between cards and table for the rows, the header, the roles and the padding alike;
  // these have to switch together, or table roles would wrap plain cards.
  const wide = useWideLayout();

  return (
    <View style={styles.screen}>
      <ScreenHeader title={translate('users')} back refresh onRefresh={refresh} />
      <View style={styles.actions}>
        <PrimaryButton
          title={`+ ${translate('add_user')}`}
          onPress={() => navigation.navigate('AddSalesPerson', { forGoBack: 'SalesRep' })}
          containerStyle={styles.action}
          buttonStyle={styles.actionButton}
          titleStyle={styles.actionTitle}
        />
        <PrimaryButton
          title={translate('sort')}
          onPress={() => setFilterModalVisible(true)}
          containerStyle={styles.action}
          buttonStyle={styles.actionButton}
          titleStyle={styles.actionTitle}
        />
      </View>
      <SalesRepListCaption order={order} period={period} />
      {error !== '' ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <FlatList
        data={items}
        keyExtractor={(item) => item.user.ObjectId}
        // A wide window has room for the figures as a table under named columns; a phone
        // keeps them in a card per person.
        role={wide ? 'table' : undefined}
        aria-label={wide ? translate('users') : undefined}
        ListHeaderComponent={wide && items.length > 0 ? SalesRepTableHeader : null}
        stickyHeaderIndices={wide && items.length > 0 ? [0] : undefined}
        renderItem={({ item }) => {
          // Passes the whole item along with its id, so the editor is handed the figures and user
          // already loaded here.
          const open = () =>
            navigation.navigate('AddSalesPerson', {
              forGoBack: 'SalesRep',
              id: item.user.ObjectId,
              item,
            });
          return wide ? (
            <SalesRepTableRow item={item} onPress={open} />
          ) : (
            <SalesRepRow item={item} onPress={open} />
          );
        }}
        onEndReached={getMoreData}
        onEndReachedThreshold={0.3}
        refreshControl={
          // On the web the control is a view around the list: it must take the room left, or
          // the list grows with its rows and never scrolls. Phones lay it out themselves.
          <RefreshControl refreshing={refreshing} onRefresh={refresh} style={styles.fill} />
        }
        contentContainerStyle={[styles.list, wide && styles.table]}
      />
      <SortDialog
        visible={filterModalVisible}
        order={order}
        onCancel={() => setFilterModalVisible(false)}
        onApply={(next) => {
          // Closing comes before the request and does not wait for it, so a failure appears on the
          // list screen, not behind an open dialog.
          setFilterModalVisible(false);
          setOrder(next);
          // The order is passed explicitly because setOrder takes effect only at the next render
          // and does not touch orderRef; without the argument, load would repeat the previous
          // order.
          void load(next);
        }}
      />
    </View>
  );
}

/**
 * Wrapped once at module level. Doing this inside SalesRepScreen would create a new component type
 * on each render, and React would remount the view and lose its state. The string names the prop
 * that carries the request.
 */
const SalesRepContent = RequestLoader(SalesRepView, 'getSalesRep');

export function SalesRepScreen(props: ScreenProps<'SalesRep'>) {
  const dispatch = useAppDispatch();
  // Stable as long as dispatch is, so a render of this component alone does not hand a new request
  // function down.
  const first = useCallback<LoadSalesRep>((filter) => dispatch(getSalesRep(filter)), [dispatch]);
  return <SalesRepContent {...props} getSalesRep={first} />;
}

/**
 * Shared by the buttons and the card list so that their edges line up. The caption's own
 * stylesheet repeats the number 720, so a new width has to be set there too.
 */
const COLUMN_WIDTH = 720;

/**
 * Later entries win when styles are combined in an array: in a wide window table follows list and
 * replaces its maximum width and side padding. In the dialog, backdropTop and dialog both have
 * flex 1, so the sheet takes about the lower half of the height and the dimmed area above it
 * closes it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    marginBottom: 8,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
  },
  action: { flex: 1, marginHorizontal: 5 },
  actionButton: { minHeight: 40, paddingVertical: 6 },
  actionTitle: { fontSize: 16 },
  error: { ...fonts.regular, color: colors.error, textAlign: 'center', marginBottom: 8 },
  list: {
    paddingHorizontal: 15,
    paddingBottom: 20,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
  },
  // Eleven figures a row: the table takes the whole width the screen has.
  table: { maxWidth: '100%', paddingHorizontal: 20 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 12,
    marginBottom: 10,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.15)',
  },
  pressed: { opacity: 0.7 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 3,
    gap: 8,
  },
  name: { ...fonts.bold, flex: 1, fontSize: 16, color: colors.blue },
  sources: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 16, height: 16 },
  figure: { ...fonts.regular, fontSize: 14, color: colors.darkGrey },
  requested: { ...fonts.bold, color: colors.blue },
  backdrop: { flex: 1 },
  backdropTop: { flex: 1, backgroundColor: colors.overlay },
  dialog: { flex: 1, backgroundColor: colors.white, padding: 20 },
  dialogColumn: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  dialogTitle: { ...fonts.bold, fontSize: 18, color: colors.black, marginBottom: 8 },
  choices: { marginBottom: 12 },
  dialogButtons: { flexDirection: 'row', marginTop: 16, gap: 12 },
  dialogButton: { flex: 1 },
  cancelButton: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.blue },
  cancelTitle: { color: colors.blue },
});
