/*
 * Draws a title bar with a centred one-line heading and a close button; it keeps no state and
 * leaves closing to the caller.
 */
import MaterialIcons from '../../components/MaterialIcons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../../components/theme';

export interface TitleBarProps {
  title: string;
  /** The close icon at the right; its name for screen readers. */
  onClose: () => void;
  /**
   * Falls back to the English word "Close", so a translated screen has to pass its own text.
   */
  closeLabel?: string;
}

/** The bar of the screens outside the tabs that are left by a close icon. */
export function TitleBar({ title, onClose, closeLabel = 'Close' }: TitleBarProps) {
  // The empty box at the left balances the button, keeping the title centred: a bar 360 wide gives
  // 56 to each side and 248 to the title.
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={styles.row}>
        <View style={styles.side} />
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={styles.side}
        >
          <MaterialIcons name="close" size={26} color={colors.black} />
        </TouchableOpacity>
      </View>
    </SafeAreaView>
  );
}

/**
 * The zIndex lifts the bar so that its shadow can fall over the content after it.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: 50 },
  side: { width: 56, height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { ...fonts.bold, flex: 1, fontSize: 17, textAlign: 'center', color: colors.black },
});
