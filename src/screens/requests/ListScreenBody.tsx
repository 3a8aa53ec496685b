import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { profile } from '../../api/profile';
import type { ListFilter } from '../../api/reviews';
import type { GroupedPageRecord, ReviewEntry } from '../../api/types';
import { isDropped } from '../../api/failure';
import { failureTitle } from '../../components/failureTitle';
import { RoundButton } from '../../components/RoundButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { TextLink } from '../../components/TextLink';
import { colors, fonts } from '../../components/theme';
import { useScreenTimers } from '../../components/useScreenTimers';
import { translate, type TranslationKey } from '../../i18n/translator';
import { LastUpdatedMark } from '../../offline/LastUpdatedMark';
import { onQueuedRequestSent } from '../../offline/requestQueue';
import { renewWhenBack } from '../../offline/renewWhenBack';
import { waitsForConnection } from '../../offline/queueRules';
import { WaitingRequests } from '../../offline/WaitingRequests';
import { subscribeReviewsChanged } from '../../realtime';
import type { ListPresetParams, TabRouteName } from '../../shell/navigation/types';
import { useAppSelector } from '../../store/hooks';
import { ActivityList } from './ActivityList';
import { DateRangeFilter } from './DateRangeFilter';
import type { ListDateRange } from './dateRangeFilterRules';
import { ListFilterChips } from './ListFilterChips';
import { ListFilterPanel } from './ListFilterPanel';
import {
  filterChips,
  panelListsOf,
  presetTypes,
  withoutChip,
  type FilterChipKind,
} from './listFilterChips';
import type { OptionList } from './listFilterOptions';
import type { PanelOptions } from './listFilterRules';
import {
  afterBlur,
  initialListScreenState,
  listRequestOptions,
  listShown,
  modeOfTitle,
  presetParams,
  reloadLimit,
  takeOverParams,
  typeFilterOf,
  type ListMode,
  type ListScreenState,
} from './listScreenRules';

/** What tells the requests list from the reviews list; the rest of the screen is the same. */
export interface ListScreenConfig {
  route: Extract<TabRouteName, 'Requests' | 'Reviews'>;
  modes: Record<string, ListMode>;
  ownTitle: TranslationKey;
  companyTitle: TranslationKey;
  emptyText: TranslationKey;
  isReviews: boolean;
  pageSize: () => number;
  /** From a stored reply to the reload that shows it. */
  replyReloadDelayMs: number;
  /** The load of the list's first page, whose kept copy is shown without a connection. */
  firstPageLoad: string;
  /** The requests made without a connection are listed above the service's. */
  showsWaiting?: boolean;
}

export interface ListNavigation {
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
  setParams(params: Partial<ListPresetParams>): void;
  navigate(name: 'AddRequest', params: { forGoBack: TabRouteName; queued?: string }): void;
}

type PageLoad = (options: ListFilter) => Promise<unknown>;

export interface ListScreenBodyProps {
  config: ListScreenConfig;
  navigation: ListNavigation;
  params: ListPresetParams | undefined;
  data: GroupedPageRecord<ReviewEntry>;
  /** The first page without the overlay (pull-to-refresh). */
  getFirstPage: PageLoad;
  getNextPage: PageLoad;
  /** The first page under the loader's overlay. */
  getData: PageLoad;
  isLoading: boolean;
}

// 'live': the hub announced a change of the company's reviews; the list is renewed in place.
type LoadKind = 'capture' | 'refresh' | 'pull' | 'reply' | 'live';

const FIRST_LOAD_DELAY_MS = 150;

const CLEARED_PARAMS: Required<ListPresetParams> = {
  title: null,
  filterFromDate: null,
  filterToDate: null,
  fromDate: null,
  toDate: null,
  companyRequests: null,
};

const entryCount = (page: GroupedPageRecord<ReviewEntry>) =>
  page.result.reduce((sum, group) => sum + group.data.length, 0);

// Without a connection "something went wrong" would send the user looking for a fault; the
// list's own words say what to do.
function loadFailureText(failure: unknown): string {
  return waitsForConnection(failure)
    ? translate('check_internet_connection')
    : failureTitle(failure);
}

export function ListScreenBody({
  config,
  navigation,
  params,
  data,
  getFirstPage,
  getNextPage,
  getData,
  isLoading,
}: ListScreenBodyProps) {
  const { later, mounted } = useScreenTimers();
  const salesRepId = useAppSelector(profile).objectId;

  // The mode is read from the route itself: the card's title is there in the very render in
  // which it arrives, before any effect or focus handler of this screen has run.
  const mode = modeOfTitle(config.modes, params?.title, translate);
  const setup = config.modes[mode];

  const [pending, setPending] = useState<{ kind: LoadKind; seq: number } | null>(null);
  const requestLoad = (kind: LoadKind) =>
    setPending((previous) => ({
      kind: previous?.kind === 'capture' ? 'capture' : kind,
      seq: (previous?.seq ?? 0) + 1,
    }));

  // The params last taken over are kept in one record with what they set: an update made while
  // rendering can be dropped when React starts that render again, and the two must then go
  // together, so that the next render sees the params as new and takes them over once more.
  // Kept apart, the params could count as taken while the company choice they brought was lost,
  // and the header would name the user's own list over the company's.
  const [screen, setScreen] = useState(() => {
    const preset = presetParams(params);
    const initial = initialListScreenState();
    return { taken: params, state: preset ? takeOverParams(initial, preset) : initial };
  });
  const { state } = screen;
  const setState = (update: (current: ListScreenState) => ListScreenState) =>
    setScreen((current) => ({ ...current, state: update(current.state) }));
  // A preset that arrives while the screen exists (a card tapped, a notification) is taken over
  // in the render that brings it, and loaded at once.
  if (params !== screen.taken) {
    const preset = presetParams(params);
    setScreen((current) =>
      current.taken === params
        ? current
        : { taken: params, state: preset ? takeOverParams(current.state, preset) : current.state },
    );
    if (preset) requestLoad('capture');
  }

  // Taking the card's chip away drops the preset from the route; the list loads once it is gone.
  const [leavingCard, setLeavingCard] = useState(false);
  if (leavingCard && presetParams(params) === undefined) {
    setLeavingCard(false);
    requestLoad('capture');
  }
  // The panel's ticks after a chip went, for the panel of that key only.
  const [panelStart, setPanelStart] = useState<{
    key: number;
    types: OptionList;
    sources: OptionList;
  } | null>(null);

  const [error, setError] = useState('');
  // The options whose first page the store holds, once a load of this screen has brought one;
  // until then the stored rows may be another screen's, of another period.
  const [shownFor, setShownFor] = useState<string | null>(null);
  const [filterVisible, setFilterVisible] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState('');

  const requestOptions = useMemo(
    () =>
      listRequestOptions({
        dates: state.dates,
        salesRepId,
        company: state.company,
        presets: setup.presets,
        typeFilter: state.typeFilter,
      }),
    [state.dates, state.company, state.typeFilter, salesRepId, setup.presets],
  );

  // First-page loads under way, by their options: the same load twice at once adds nothing.
  const firstLoads = useRef(new Set<string>());
  const firstLoadsStarted = useRef(0);
  const nextPageUnderWay = useRef(false);

  const startLoad = useEffectEvent((kind: LoadKind) => {
    const options =
      kind === 'reply'
        ? { ...requestOptions, limit: reloadLimit(entryCount(data), config.pageSize()) }
        : requestOptions;
    const key = JSON.stringify(options);
    const listed = JSON.stringify(requestOptions);
    if (firstLoads.current.has(key)) return;
    firstLoads.current.add(key);
    firstLoadsStarted.current += 1;
    if (kind === 'capture') setError('');
    if (kind === 'pull') setPulling(true);
    const load = kind === 'pull' || kind === 'live' ? getFirstPage : getData;
    Promise.resolve(load(options))
      .then(
        () => {
          if (!mounted.current) return;
          setError('');
          setShownFor(listed);
        },
        (failure: unknown) => mounted.current && setError(loadFailureText(failure)),
      )
      .finally(() => {
        firstLoads.current.delete(key);
        if (kind === 'pull' && mounted.current) setPulling(false);
      });
  });

  // A load asked for in a render (a preset taken over) can only start once that render is
  // committed; starting it also shows its progress, hence the state set here.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (pending) startLoad(pending.kind);
  }, [pending]);

  // The date view reports its first week at once when it was given no period; otherwise the
  // screen loads on its own a moment after it is first shown.
  useEffect(() => {
    later(() => {
      if (firstLoadsStarted.current === 0) requestLoad('capture');
    }, FIRST_LOAD_DELAY_MS);
  }, [later]);

  const onFocus = useEffectEvent(() => {
    if (state.stale) {
      setState((current) => ({ ...current, stale: false }));
      requestLoad('capture');
    }
  });
  const onBlur = useEffectEvent(() => {
    const hadPreset = presetParams(params) !== undefined;
    setState((current) => afterBlur(current, hadPreset));
    setFilterVisible(false);
    if (hadPreset) navigation.setParams(CLEARED_PARAMS);
  });
  useEffect(() => subscribeReviewsChanged(() => startLoad('live')), []);
  const { firstPageLoad } = config;
  useEffect(() => renewWhenBack([firstPageLoad], () => startLoad('live')), [firstPageLoad]);
  // A waiting request the service has made takes its place among the service's.
  const { showsWaiting } = config;
  useEffect(
    () => (showsWaiting ? onQueuedRequestSent(() => startLoad('live')) : undefined),
    [showsWaiting],
  );
  useEffect(() => navigation.addListener('focus', () => onFocus()), [navigation]);
  useEffect(() => navigation.addListener('blur', () => onBlur()), [navigation]);

  const changeDates = (range: ListDateRange) => {
    setState((current) => ({ ...current, dates: range }));
    requestLoad('capture');
  };

  const applyPanel = (options: PanelOptions) => {
    setState((current) => ({
      ...current,
      company: options.companyReviews === true,
      typeFilter: typeFilterOf(options, config.isReviews),
    }));
    requestLoad('capture');
  };

  const plainTypes = presetTypes(config.modes.plain?.presets ?? []);
  const chips = filterChips({
    cardTitle: mode === 'plain' ? null : (params?.title ?? null),
    typeFilter: state.typeFilter,
    defaultTypes: plainTypes,
  });
  const removeChip = (kind: FilterChipKind) => {
    const { typeFilter } = state;
    if (kind === 'card' || typeFilter === null) {
      setState((current) => ({ ...current, typeFilter: null, panelKey: current.panelKey + 1 }));
      setLeavingCard(true);
      navigation.setParams({ title: null });
      return;
    }
    const next = withoutChip(typeFilter, kind, plainTypes);
    setPanelStart({ key: state.panelKey + 1, ...panelListsOf(setup, next) });
    setState((current) => ({ ...current, typeFilter: next, panelKey: current.panelKey + 1 }));
    requestLoad('capture');
  };
  const panelLists = panelStart !== null && panelStart.key === state.panelKey ? panelStart : setup;

  const loadMore = (options: ListFilter) => {
    // A first page under way replaces the list; what follows it is asked for after it.
    if (nextPageUnderWay.current || firstLoads.current.size > 0) return;
    nextPageUnderWay.current = true;
    setLoadingMore(true);
    setMoreError('');
    Promise.resolve(getNextPage(options))
      .catch((failure: unknown) => {
        // A page that a newer first load made stale is dropped: nothing went wrong with it.
        if (!mounted.current || isDropped(failure)) return;
        setMoreError(loadFailureText(failure));
      })
      .finally(() => {
        nextPageUnderWay.current = false;
        if (mounted.current) setLoadingMore(false);
      });
  };

  const { replyReloadDelayMs } = config;
  const replyStored = useMemo(
    () => (result: string) => {
      if (result) later(() => requestLoad('reply'), replyReloadDelayMs);
    },
    [later, replyReloadDelayMs],
  );

  const shown = listShown({
    failed: error !== '',
    listedFor: JSON.stringify(requestOptions),
    shownFor,
    empty: data.result.length === 0 && data.total === 0,
  });

  return (
    <View style={styles.screen} testID={`${config.route.toLowerCase()}-screen`}>
      <ScreenHeader
        title={translate(state.company ? config.companyTitle : config.ownTitle)}
        refresh
        onRefresh={() => requestLoad('refresh')}
        filter
        onFilter={() => setFilterVisible(true)}
      />
      <ListFilterChips chips={chips} onRemove={removeChip} />
      <DateRangeFilter
        onChange={changeDates}
        disabled={isLoading}
        period={state.shownPeriod}
        containerStyle={styles.range}
      />
      <ListFilterPanel
        key={state.panelKey}
        visible={filterVisible}
        onClose={() => setFilterVisible(false)}
        onChange={applyPanel}
        types={panelLists.types}
        sources={panelLists.sources}
        dashboard={setup.dashboard}
        isCompanyReview={state.company}
        isReviews={config.isReviews}
      />
      {config.showsWaiting ? (
        <WaitingRequests
          onEdit={(key) =>
            navigation.navigate('AddRequest', { forGoBack: config.route, queued: key })
          }
        />
      ) : null}
      <LastUpdatedMark loads={[config.firstPageLoad]} />
      {shown === 'empty' ? (
        <View style={styles.band}>
          <Text style={styles.bandText}>{translate(config.emptyText)}</Text>
        </View>
      ) : null}
      {shown === 'failure' ? (
        <View style={styles.failure}>
          <Text style={styles.error} role="alert">
            {error}
          </Text>
          <TextLink
            text={translate('retry')}
            accessibilityRole="button"
            style={styles.retry}
            disabled={isLoading}
            onPress={() => requestLoad('capture')}
          />
        </View>
      ) : error !== '' ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
      {shown === 'failure' ? null : (
        <ActivityList
          data={data}
          requestOptions={requestOptions}
          getData={() => requestLoad('pull')}
          getMoreData={loadMore}
          callback={replyStored}
          detailedReviews={config.isReviews}
          refreshing={pulling}
          loadingMore={loadingMore}
          moreError={moreError}
        />
      )}
      <RoundButton
        title="+"
        accessibilityLabel={translate('add_new_request')}
        style={styles.add}
        onPress={() => navigation.navigate('AddRequest', { forGoBack: config.route })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  range: { alignSelf: 'center', marginBottom: 8 },
  // An empty answer is an answer: told plainly, in none of the colours of a failure.
  band: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.lightGrey,
    paddingVertical: 12,
    paddingHorizontal: 15,
    marginBottom: 6,
  },
  bandText: { ...fonts.medium, fontSize: 15, textAlign: 'center', color: colors.darkGrey },
  failure: { alignItems: 'center', paddingVertical: 12 },
  retry: { color: colors.darkBlue, fontSize: 15, fontWeight: '700', padding: 8 },
  error: {
    color: colors.error,
    fontSize: 14,
    textAlign: 'center',
    marginHorizontal: 15,
    marginBottom: 6,
  },
  add: { position: 'absolute', bottom: 15, right: 15 },
});
