/*
 * Draws a count and its total as one line of text, such as "3/10", with the count larger and in
 * the caller's colour, dark grey unless given.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../../components/theme';

export interface CountOfTotalProps {
  current: number;
  max: number;
  color?: string;
}

export function CountOfTotal({ current, max, color = colors.darkGrey }: CountOfTotalProps) {
  return (
    <Text numberOfLines={1}>
      <Text style={[styles.current, { color }]}>{current}</Text>
      <Text style={styles.total}>/{max}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  current: { ...fonts.bold, fontSize: 21 },
  total: { ...fonts.regular, fontSize: 16, color: colors.grey },
});
