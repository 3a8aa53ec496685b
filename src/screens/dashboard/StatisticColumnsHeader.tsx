/*
 * Draws the two translated column titles, own requests on the left and company requests on the
 * right, in the same order as the boxes of StatisticCard.
 */
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../i18n/translator';
import { colors, fonts } from '../../components/theme';

export function StatisticColumnsHeader() {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{translate('my_requests')}</Text>
      <View style={styles.divider} />
      <Text style={styles.text}>{translate('company_requests')}</Text>
    </View>
  );
}

/**
 * Equal flex keeps the divider in the middle; stretch gives it the row's height, as centred items
 * would otherwise shrink it to nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  text: { ...fonts.bold, flex: 1, textAlign: 'center', fontSize: 15, color: colors.nearBlack },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.lightGrey },
});
