/*
 * Draws the counts of a period's text messages as two lists side by side, the user's own and the
 * company's. `FunnelCard` decides from its two props what appears and gives one half of the answer
 * to each `Half`, which takes the ordered steps, their shares and their spoken form from
 * `funnelRules`. Nothing is loaded or remembered here: the caller owns both the counts and the
 * error text.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Funnel, FunnelAnswer } from '../../../contract/schemas';
import { TitledSeparator } from '../../components/TitledSeparator';
import { colors, fonts } from '../../components/theme';
import { translate } from '../../i18n/translator';
import { funnelSteps, shareText, stepLabel } from './funnelRules';
import { BLUE_SET, drawnColors } from './statisticColors';

export interface FunnelCardProps {
  /** Null until the period's counts have come. */
  funnel: FunnelAnswer | null;
  /** Why the last load of the counts failed; '' when it did not. */
  error?: string;
}

/**
 * `whose` is not drawn; it names the list for assistive technology. With 10 sent and 8 delivered,
 * the second row draws 8 and 80%, while its spoken form in English is "Delivered: 8, 80% of Sent".
 * A null share draws an empty text that still takes its column, so the counts stay in line.
 */
function Half({ funnel, whose, testID }: { funnel: Funnel; whose: string; testID: string }) {
  const { main, background } = drawnColors(BLUE_SET);
  return (
    <View
      style={[styles.half, { backgroundColor: background }]}
      testID={testID}
      role="list"
      aria-label={whose}
    >
      {funnelSteps(funnel).map((step) => (
        // The drawn figures stand in columns; the spoken form says what they mean in one line.
        <View key={step.key} role="listitem" style={styles.step}>
          <Text style={styles.spoken}>{stepLabel(step, translate)}</Text>
          <Text aria-hidden style={[styles.title, { color: main }]} numberOfLines={1}>
            {translate(step.title)}
          </Text>
          <Text aria-hidden style={[styles.count, { color: main }]}>
            {step.count}
          </Text>
          <Text aria-hidden style={[styles.share, { color: main }]}>
            {shareText(step.share)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** Sent → Delivered → Opened → Answered → Reviewed, the user's own beside the company's. */
export function FunnelCard({ funnel, error = '' }: FunnelCardProps) {
  const { main } = drawnColors(BLUE_SET);
  // Before the first answer, or on a screen given no `getFunnel`, both props are empty and even
  // the title is left out. An error alone still draws the card, with the title above the message.
  if (funnel === null && error === '') return null;
  return (
    <View style={styles.card} testID="funnel">
      <TitledSeparator
        startText={translate('funnel_title')}
        textStyle={[styles.cardTitle, { color: main }]}
        lineStyle={{ backgroundColor: main, opacity: 0.1 }}
        containerStyle={styles.separator}
      />
      {funnel !== null ? (
        <View style={styles.row}>
          <Half funnel={funnel.own} whose={translate('my_requests')} testID="funnel-own" />
          <View style={styles.gap} />
          <Half
            funnel={funnel.company}
            whose={translate('company_requests')}
            testID="funnel-company"
          />
        </View>
      ) : null}
      {error !== '' ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `title` takes the free width and `share` has a fixed one, so with figures of equal width the
 * numbers line up from row to row. `spoken` is positioned absolutely to take no room in the row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  separator: { marginBottom: 6 },
  cardTitle: { ...fonts.medium, fontSize: 14 },
  row: { flexDirection: 'row' },
  gap: { width: 10 },
  half: { flex: 1, borderRadius: 3, paddingHorizontal: 10, paddingVertical: 6 },
  step: { flexDirection: 'row', alignItems: 'baseline', minHeight: 28, paddingVertical: 3 },
  title: { ...fonts.regular, flex: 1, fontSize: 14 },
  count: { ...fonts.bold, fontSize: 16, marginLeft: 6, fontVariant: ['tabular-nums'] },
  share: {
    ...fonts.regular,
    width: 44,
    fontSize: 13,
    textAlign: 'right',
    fontVariant: ['tabular-nums'],
  },
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  error: { ...fonts.regular, fontSize: 14, color: colors.error, marginTop: 4 },
});
