/*
 * Renders two lines of text above the sales rep list, both built by salesRepCaption from the
 * order, the period and translate, so the component itself decides no wording.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/theme';
import { translate } from '../../i18n/translator';
import { salesRepCaption, type SalesRepOrder } from './salesRepListRules';

export interface SalesRepListCaptionProps {
  order: SalesRepOrder;
  /**
   * Both ends are strings handed to salesRepCaption as they are; nothing here parses them or
   * checks that from precedes to.
   */
  period: { from: string; to: string };
}

/** Which order the list is in and which days its figures count, above the rows. */
export function SalesRepListCaption({ order, period }: SalesRepListCaptionProps) {
  const caption = salesRepCaption(order, period, translate);
  return (
    <View style={styles.caption} testID="sales-rep-caption">
      <Text style={styles.text}>{caption.order}</Text>
      <Text style={styles.text}>{caption.period}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: 15,
    marginBottom: 8,
  },
  text: { fontSize: 13, color: colors.darkGrey },
});
