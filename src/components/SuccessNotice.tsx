/*
 * Shows a short message in a green box and announces it politely to screen readers through a live
 * region. The owner controls when it appears and disappears, as there is no timer here.
 */
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fonts } from './theme';

export interface SuccessNoticeProps {
  text?: string;
  visible?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function SuccessNotice({
  text = '',
  visible = false,
  containerStyle,
  textStyle,
}: SuccessNoticeProps) {
  // Nothing is rendered while hidden, so neither the box nor its bottom margin takes up space.
  if (!visible) {
    return null;
  }
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.container, containerStyle]}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: colors.lightGreen,
    borderRadius: 5,
    padding: 10,
    marginBottom: 10,
  },
  text: {
    ...fonts.regular,
    fontSize: 15,
    color: '#1b5e20',
  },
});
