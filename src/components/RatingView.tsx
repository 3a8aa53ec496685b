/*
 * Shows a rating either as a row of star icons or as its text beside a single star.
 */
import MaterialIcons from './MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { ratingText } from '../api/numbers';
import { starIcons } from './starIcons';
import { colors } from './theme';

export interface RatingViewProps {
  /**
   * May be null or absent; it goes unchanged to `ratingText` and `starIcons`, which decide what is
   * shown then.
   */
  star?: number | null;
  detailed?: boolean;
}

const STAR_SIZE = 14;

export function RatingView({ star, detailed = false }: RatingViewProps) {
  // Icons alone say nothing to a screen reader, so the row is presented as one image whose label
  // gives the rating out of 5.
  if (detailed) {
    return (
      <View
        style={styles.row}
        accessibilityRole="image"
        accessibilityLabel={`${ratingText(star)} / 5`}
      >
        {starIcons(star).map((icon, index) => (
          <MaterialIcons key={index} name={icon} size={STAR_SIZE} color={colors.gold} />
        ))}
      </View>
    );
  }
  // The compact form needs no such label, since the rating is real text here.
  return (
    <View style={styles.row}>
      <Text style={styles.value}>{ratingText(star)}</Text>
      <MaterialIcons name="star" size={STAR_SIZE} color={colors.gold} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 14, color: colors.darkGrey, marginRight: 2 },
});
