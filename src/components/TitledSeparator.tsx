import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export interface TitledSeparatorProps {
  startText?: string;
  endText?: string;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  startTextStyle?: StyleProp<TextStyle>;
  endTextStyle?: StyleProp<TextStyle>;
  lineStyle?: StyleProp<ViewStyle>;
}

// The texts sit on white over the line, so the line shows only beside and between them.
export function TitledSeparator({
  startText = '',
  endText = '',
  containerStyle,
  textStyle,
  startTextStyle,
  endTextStyle,
  lineStyle,
}: TitledSeparatorProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      <View style={[styles.line, lineStyle]} />
      {startText ? (
        <Text style={[styles.text, styles.start, textStyle, startTextStyle]}>{startText}</Text>
      ) : (
        <View />
      )}
      {endText ? (
        <Text style={[styles.text, styles.end, textStyle, endTextStyle]}>{endText}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 1,
    backgroundColor: colors.lightGrey,
  },
  // A long title wraps inside the width instead of running past the edge.
  text: { backgroundColor: colors.white, fontSize: 14, flexShrink: 1 },
  start: { paddingRight: 5 },
  end: { paddingLeft: 5 },
});
