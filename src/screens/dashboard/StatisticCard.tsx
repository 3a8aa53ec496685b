/*
 * Draws one titled statistic as two pressable boxes side by side, the own figure on the left and
 * the company's on the right. The caller supplies the values, colours and period; a press turns
 * them into a route and parameters through boxTarget and hands these to navigation.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TitledSeparator } from '../../components/TitledSeparator';
import { fonts } from '../../components/theme';
import { type CardKind, type StatisticPeriod, boxTarget } from './statisticCards';
import { ValueBox } from './ValueBox';

export interface CardNavigation {
  navigate: (route: string, params?: object) => void;
}

export interface StatisticCardProps extends StatisticPeriod {
  title: string;
  mainColor: string;
  backgroundColor: string;
  navigation: CardNavigation;
  /**
   * A plain string or number gets the card's font and colour; an element is drawn as it comes and
   * must bring its own.
   */
  myValue: ReactNode;
  myRight: ReactNode;
  companyValue: ReactNode;
  companyRight: ReactNode;
  /**
   * Decides where a press leads: 'recieved' opens Reviews, undefined opens Requests.
   */
  kind?: CardKind;
  /** The spoken names of the two boxes. */
  myLabel?: string;
  companyLabel?: string;
  testID?: string;
}

/**
 * React Native accepts bare text only inside a Text, so strings and numbers are wrapped here and
 * other content passes through untouched.
 */
function part(content: ReactNode, color: string, size: 'value' | 'right') {
  if (typeof content === 'string' || typeof content === 'number') {
    return (
      <Text style={[size === 'value' ? styles.value : styles.right, { color }]}>{content}</Text>
    );
  }
  return content;
}

export function StatisticCard({
  title,
  mainColor,
  backgroundColor,
  navigation,
  myValue,
  myRight,
  companyValue,
  companyRight,
  kind,
  myLabel,
  companyLabel,
  testID,
  ...period
}: StatisticCardProps) {
  // Builds either box, so both share layout and colours and differ in content, spoken name, test
  // id and target. The test id gets the side as suffix: 'statistic-fb_review' becomes
  // 'statistic-fb_review-own'.
  const box = (side: 'own' | 'company', value: ReactNode, right: ReactNode) => (
    <ValueBox
      accessibilityLabel={side === 'own' ? myLabel : companyLabel}
      style={styles.box}
      backgroundColor={backgroundColor}
      left={part(value, mainColor, 'value')}
      right={part(right, mainColor, 'right')}
      onPress={() => {
        // The rest object period holds the four dates left over once the card's own props are
        // taken out.
        const target = boxTarget(title, kind, side, period);
        navigation.navigate(target.route, target.params);
      }}
      testID={testID && `${testID}-${side}`}
    />
  );
  return (
    <View style={styles.card} testID={testID}>
      <TitledSeparator
        startText={title}
        textStyle={[styles.title, { color: mainColor }]}
        lineStyle={{ backgroundColor: mainColor, opacity: 0.1 }}
        containerStyle={styles.separator}
      />
      <View style={styles.row}>
        {box('own', myValue, myRight)}
        <View style={styles.gap} />
        {box('company', companyValue, companyRight)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  separator: { marginBottom: 6 },
  title: { ...fonts.medium, fontSize: 14 },
  row: { flexDirection: 'row' },
  box: { flex: 1 },
  gap: { width: 10 },
  value: { ...fonts.bold, fontSize: 20 },
  right: { ...fonts.regular, fontSize: 16 },
});
