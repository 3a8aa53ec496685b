/*
 * Draws the statistics held in the store as a scrollable column of cards, the user's figures
 * beside the company's. The selectors supply both sides, `statisticCards` turns them into rows,
 * and each row becomes either a single box or a two-sided card. The store does not tell whether
 * its two answers belong together, so the caller says so through `known`. The period props are not
 * read here; they pass straight on to the cards.
 */
import { useMemo, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { companyStatistic, profileStatistic } from '../../api/statisticSelectors';
import { RatingView } from '../../components/RatingView';
import { colors, fonts } from '../../components/theme';
import { translate } from '../../i18n/translator';
import { useAppSelector } from '../../store/hooks';
import { CountOfTotal } from './CountOfTotal';
import { StatisticCard, type CardNavigation } from './StatisticCard';
import type { TranslationKey } from '../../i18n/en';
import {
  type BoxLabelWords,
  type CardSide,
  type StatisticPeriod,
  boxLabel,
  statisticCards,
} from './statisticCards';
import { drawnColors } from './statisticColors';
import { StatisticColumnsHeader } from './StatisticColumnsHeader';
import { ValueBox } from './ValueBox';

export interface StatisticsViewProps extends StatisticPeriod {
  navigation: CardNavigation;
  onRefresh: () => void;
  /** False while the figures of a complete answer pair are not known: nothing is drawn then. */
  known?: boolean;
  /** Drawn below the cards, in the same column. */
  footer?: ReactNode;
}

/**
 * Gathers the translated words that `boxLabel` joins with a side's figures. `whose` comes as a key
 * and is translated here, while `title` must already be translated.
 */
function labelWords(whose: TranslationKey, title: string): BoxLabelWords {
  return {
    whose: translate(whose),
    title,
    of: translate('of_total'),
    stars: translate('rating_stars'),
  };
}

/**
 * A count out of a total is drawn by its own component, in the row's colour; any other value is
 * handed on as it is, with no colour applied here.
 */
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

/**
 * Whatever is not destructured by name lands in `period` and is spread last onto every
 * `StatisticCard`. A new prop of this view must therefore be named here, or it reaches the cards
 * and may override one of theirs.
 */
export function StatisticsView({
  navigation,
  onRefresh,
  known = true,
  footer,
  ...period
}: StatisticsViewProps) {
  const own = useAppSelector(profileStatistic);
  const company = useAppSelector(companyStatistic);
  // Rows are rebuilt when either selector returns a new reference. They carry title keys rather
  // than translated titles, so a redraw after a language change shows the new titles without a
  // rebuild.
  const rows = useMemo(() => statisticCards(own, company), [own, company]);

  // The scroll view stays even when there is nothing to show, so pulling down can still ask for a
  // load. The footer sits inside the condition: funnel counts that arrive before the figures wait
  // until these are known.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {known && rows.length > 0 ? (
        <View style={styles.column}>
          <Text style={styles.companyName}>{own?.companyName ?? ''}</Text>
          <StatisticColumnsHeader />
          {rows.map((shownRow) => {
            // The drawn colours go into a copy, which leaves the memoized row as it was. Both
            // branches below read `main` and `background` from this copy.
            const row = { ...shownRow, colors: drawnColors(shownRow.colors) };
            return row.type === 'contribution' ? (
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
                myLabel={boxLabel(row.own, labelWords('my_requests', translate(row.titleKey)))}
                companyLabel={boxLabel(
                  row.company,
                  labelWords('company_requests', translate(row.titleKey)),
                )}
                {...period}
              />
            );
          })}
          {footer}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The bottom padding lets the last card scroll up from under the add button, which `DashboardView`
 * lays over the lower right corner.
 */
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
