import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { deriveOwnStatistic, deriveStatistic } from '../../api/statisticSelectors';
import { RatingView } from '../../components/RatingView';
import { colors, fonts } from '../../components/theme';
import { translate } from '../../i18n/translator';
import { useAppSelector } from '../../store/hooks';
import { CountOfTotal } from './CountOfTotal';
import { StatisticCard, type CardNavigation } from './StatisticCard';
import { type CardSide, type StatisticPeriod, statisticCards } from './statisticCards';
import { StatisticColumnsHeader } from './StatisticColumnsHeader';
import { ValueBox } from './ValueBox';

export interface StatisticsViewProps extends StatisticPeriod {
  navigation: CardNavigation;
  onRefresh: () => void;
}

function value(side: CardSide, color: string) {
  return side.value.kind === 'ofTotal' ? (
    <CountOfTotal current={side.value.current} max={side.value.max} color={color} />
  ) : (
    side.value.value
  );
}

function rightPart(side: CardSide) {
  return side.right.kind === 'rating' ? <RatingView star={side.right.star} /> : side.right.text;
}

export function StatisticsView({ navigation, onRefresh, ...period }: StatisticsViewProps) {
  // The stored answers are derived here, once per answer, rather than in a selector that
  // would hand back a new record on every store change.
  const storedOwn = useAppSelector((state) => state.statistic.profile);
  const storedCompany = useAppSelector((state) => state.statistic.company);
  const own = useMemo(() => deriveOwnStatistic(storedOwn), [storedOwn]);
  const company = useMemo(() => deriveStatistic(storedCompany), [storedCompany]);
  const rows = useMemo(() => statisticCards(own, company), [own, company]);

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {rows.length > 0 ? (
        <View style={styles.column}>
          <Text style={styles.companyName}>{own?.companyName ?? ''}</Text>
          <StatisticColumnsHeader />
          {rows.map((row) =>
            row.type === 'contribution' ? (
              <ValueBox
                key={row.titleKey}
                testID={`statistic-${row.titleKey}`}
                style={styles.contribution}
                backgroundColor={row.colors.background}
                left={
                  <Text style={[styles.contributionText, { color: row.colors.main }]}>
                    {translate(row.titleKey)}
                  </Text>
                }
                right={
                  <Text style={[styles.contributionValue, { color: row.colors.main }]}>
                    {row.percentText}
                  </Text>
                }
              />
            ) : (
              <StatisticCard
                key={row.titleKey}
                testID={`statistic-${row.titleKey}`}
                title={translate(row.titleKey)}
                mainColor={row.colors.main}
                backgroundColor={row.colors.background}
                navigation={navigation}
                kind={row.kind}
                myValue={value(row.own, row.colors.main)}
                myRight={rightPart(row.own)}
                companyValue={value(row.company, row.colors.main)}
                companyRight={rightPart(row.company)}
                {...period}
              />
            ),
          )}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 15, paddingBottom: 100 },
  // Wide windows keep the two columns close enough to be read as pairs.
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  companyName: { ...fonts.medium, fontSize: 20, color: colors.nearBlack, marginTop: 6 },
  contribution: { marginBottom: 14 },
  contributionText: { ...fonts.medium, fontSize: 16 },
  contributionValue: { ...fonts.bold, fontSize: 20 },
});
