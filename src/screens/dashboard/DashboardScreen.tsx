import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getNow, getWeeksFewAgo } from '../../api/datePresets';
import {
  getFunnel,
  updateStatistic,
  type FunnelPeriod,
  type StatisticPair,
  type StatisticParams,
} from '../../api/statistic';
import type { FunnelAnswer } from '../../../contract/schemas';
import { LastUpdatedMark } from '../../offline/LastUpdatedMark';
import { renewWhenBack } from '../../offline/renewWhenBack';
import { GET_COMPANY_STATISTIC, GET_PROFILE_STATISTIC } from '../../store/actionTypes';
import { DateRangeField, type DatePeriod } from '../../components/DateRangeField';
import { isDropped } from '../../api/failure';
import { failureTitle } from '../../components/failureTitle';
import { RequestLoader } from '../../components/RequestLoader';
import { RoundButton } from '../../components/RoundButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { TextLink } from '../../components/TextLink';
import { useScreenTimers } from '../../components/useScreenTimers';
import { colors } from '../../components/theme';
import { translate } from '../../i18n/translator';
import { useReviewsChanged } from '../../realtime';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { dashboardRequestOptions } from './dashboardRequest';
import { FunnelCard } from './FunnelCard';
import type { CardNavigation } from './StatisticCard';
import { StatisticsView } from './StatisticsView';

const DASHBOARD_LOADS = [GET_COMPANY_STATISTIC, GET_PROFILE_STATISTIC];

type UpdateStatistic = (params: StatisticParams) => Promise<StatisticPair>;
type LoadFunnel = (period: FunnelPeriod) => Promise<FunnelAnswer>;

export interface DashboardScreenProps {
  navigation: CardNavigation;
  route?: { name: string };
  /** The text messages' counts of a period; without it the screen shows no funnel. */
  getFunnel?: LoadFunnel;
}

interface DashboardViewProps extends DashboardScreenProps {
  /**
   * Not read by the view itself; the loader finds it under this name, and the view calls getData.
   */
  updateStatistic: UpdateStatistic;
  getData: UpdateStatistic;
  isLoading: boolean;
}

function DashboardView({
  navigation,
  route,
  updateStatistic: updateInPlace,
  getData,
  isLoading,
  getFunnel: loadFunnel,
}: DashboardViewProps) {
  // Read so that a change of language draws the screen again.
  useAppSelector((state) => state.profile.appLanguage);
  const [filter, setFilter] = useState<DatePeriod>(() => ({
    from: getWeeksFewAgo(),
    to: getNow(),
  }));
  const [sentDates, setSentDates] = useState({ fromDate: '', toDate: '' });
  const [error, setError] = useState('');
  // The two answers reach the store one by one, so the figures are shown only once a load has
  // brought both; after a failed one they may mix two periods and are marked as out of date.
  const [figures, setFigures] = useState<'unknown' | 'current' | 'outOfDate'>('unknown');
  const latest = useRef(0);
  const [funnel, setFunnel] = useState<FunnelAnswer | null>(null);
  const [funnelError, setFunnelError] = useState('');
  const latestFunnel = useRef(0);
  const { mounted } = useScreenTimers();

  // The counts go with the figures, but on their own: a slow or failed count leaves the cards
  // alone. A renewal in place that fails keeps the counts shown, as it keeps the figures.
  const reloadFunnel = useCallback(
    (period: FunnelPeriod, inPlace: boolean) => {
      if (!loadFunnel) return;
      const number = ++latestFunnel.current;
      loadFunnel(period).then(
        (answer) => {
          if (!mounted.current || number !== latestFunnel.current) return;
          setFunnel(answer);
          setFunnelError('');
        },
        (failure: unknown) => {
          if (!mounted.current || number !== latestFunnel.current || inPlace) return;
          if (isDropped(failure)) return;
          setFunnel(null);
          setFunnelError(failureTitle(failure));
        },
      );
    },
    [loadFunnel, mounted],
  );

  const load = useCallback(
    (period: DatePeriod, inPlace = false) => {
      const request = dashboardRequestOptions(period);
      const number = ++latest.current;
      setSentDates({ fromDate: request.fromDate, toDate: request.toDate });
      reloadFunnel({ startDate: request.fromDate, endDate: request.toDate }, inPlace);
      (inPlace ? updateInPlace : getData)(request.options).then(
        () => {
          if (number !== latest.current) return;
          setError('');
          setFigures('current');
        },
        (failure: unknown) => {
          // A renewal that failed leaves the figures of the same period standing; the outage
          // banner tells why they do not move.
          if (number !== latest.current || inPlace) return;
          setError(failureTitle(failure));
          setFigures((shown) => (shown === 'unknown' ? 'unknown' : 'outOfDate'));
        },
      );
    },
    [getData, updateInPlace, reloadFunnel],
  );

  const firstShown = useRef(false);
  useEffect(() => {
    if (!firstShown.current) {
      firstShown.current = true;
      load(filter);
    }
  }, [load, filter]);

  // The hub announces a changed review of the company (or a link back after a gap): the figures
  // are renewed under the user's eyes, without the overlay, and only once some are shown.
  useReviewsChanged(() => {
    if (figures !== 'unknown') load(filter, true);
  });

  useEffect(() => renewWhenBack(DASHBOARD_LOADS, () => load(filter, true)), [load, filter]);

  const changePeriod = (period: DatePeriod) => {
    setFilter(period);
    load(period);
  };

  return (
    <View style={styles.screen} testID="dashboard-screen">
      <ScreenHeader title={translate('dashboard')} refresh onRefresh={() => load(filter)} />
      <DateRangeField
        filter={filter}
        onChange={changePeriod}
        disabled={isLoading}
        containerStyle={styles.range}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <LastUpdatedMark loads={DASHBOARD_LOADS} />
      {figures === 'outOfDate' ? (
        <View style={styles.outOfDate}>
          <Text style={styles.outOfDateText}>{translate('figures_out_of_date')}</Text>
          <TextLink
            text={translate('retry')}
            accessibilityRole="button"
            style={styles.retry}
            disabled={isLoading}
            onPress={() => load(filter)}
          />
        </View>
      ) : null}
      <StatisticsView
        known={figures !== 'unknown'}
        navigation={navigation}
        filterFromDate={filter.from}
        filterToDate={filter.to}
        fromDate={sentDates.fromDate}
        toDate={sentDates.toDate}
        onRefresh={() => load(filter)}
        footer={<FunnelCard funnel={funnel} error={funnelError} />}
      />
      <RoundButton
        title="+"
        accessibilityLabel={translate('add_new_request')}
        style={styles.add}
        onPress={() => navigation.navigate('AddRequest', { forGoBack: route?.name ?? 'Dashboard' })}
      />
    </View>
  );
}

// Takes `updateStatistic` as an input, so the screen can be shown over any statistics source.
export const DashboardContent = RequestLoader(DashboardView, 'updateStatistic');

export function DashboardScreen(props: DashboardScreenProps) {
  const dispatch = useAppDispatch();
  const update = useCallback<UpdateStatistic>(
    (params) => dispatch(updateStatistic(params)),
    [dispatch],
  );
  const funnel = useCallback<LoadFunnel>((period) => dispatch(getFunnel(period)), [dispatch]);
  return <DashboardContent getFunnel={funnel} {...props} updateStatistic={update} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  range: { alignSelf: 'center', marginBottom: 8 },
  error: {
    color: colors.error,
    fontSize: 14,
    textAlign: 'center',
    marginHorizontal: 15,
    marginBottom: 6,
  },
  add: { position: 'absolute', bottom: 15, right: 15 },
  outOfDate: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 15,
    marginBottom: 6,
  },
  outOfDateText: { color: colors.darkGrey, fontSize: 14, textAlign: 'center' },
  retry: { color: colors.darkBlue, fontSize: 14, fontWeight: '700', marginLeft: 8, padding: 4 },
});
