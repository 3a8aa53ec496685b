/*
 * Draws the bar across the top of a screen: a left slot, a title cut to one line, and a right slot
 * with up to two icon buttons. The left slot holds a back arrow, nothing or a menu button, decided
 * by the back flag first and the window's width second, so the arrow shows on wide windows too.
 * The left buttons dispatch navigation actions themselves, while the right ones hand the press to
 * callbacks from the screen. No state is kept here.
 */
import MaterialIcons from './MaterialIcons';
import { CommonActions, DrawerActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { translate } from '../i18n/translator';
import { useWideLayout } from './layout/wideLayout';
import { colors, fonts } from './theme';

export const HEADER_ICON_TINT = '#3399cc';

/**
 * The flags decide what is drawn and the callbacks what a press does: a callback without its flag
 * shows no button, and a flag without its callback shows one that does nothing.
 */
export interface ScreenHeaderProps {
  title: string;
  back?: boolean;
  refresh?: boolean;
  onRefresh?: () => void;
  filter?: boolean;
  onFilter?: () => void;
}

/** Where the focus returns when the drawer closes. */
export const MENU_BUTTON_TEST_ID = 'screen-header-menu';

export function ScreenHeader({
  title,
  back = false,
  refresh = false,
  onRefresh,
  filter = false,
  onFilter,
}: ScreenHeaderProps) {
  // Both left buttons dispatch through this object, so the header has to be rendered inside a
  // navigator. The back arrow goes to the Dashboard route by name, whichever screen was open
  // before.
  const navigation = useNavigation();
  // Beside the permanent side bar a menu button would open nothing; its place stays empty so
  // the title keeps to the middle.
  const wide = useWideLayout();
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={styles.row}>
        {back ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            onPress={() => navigation.dispatch(CommonActions.navigate('Dashboard'))}
            style={styles.left}
          >
            <MaterialIcons name="arrow-back" size={20} color={colors.black} />
          </TouchableOpacity>
        ) : wide ? (
          <View style={styles.left} />
        ) : (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('open_menu')}
            testID={MENU_BUTTON_TEST_ID}
            onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
            style={styles.left}
          >
            <MaterialIcons name="menu" size={30} color={colors.black} />
          </TouchableOpacity>
        )}
        <View style={styles.middle}>
          <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <View style={styles.right}>
          <View style={styles.half}>
            {refresh ? (
              <HeaderAction label={translate('refresh')} icon="refresh" onPress={onRefresh} />
            ) : null}
          </View>
          <View style={styles.half}>
            {filter ? (
              <HeaderAction label={translate('filter')} icon="filter-list" onPress={onFilter} />
            ) : null}
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Fills its half of the right slot, 35 of the 70 wide, so the icon of 30 fits with little to
 * spare.
 */
function HeaderAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'refresh' | 'filter-list';
  onPress?: () => void;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <MaterialIcons name={icon} size={30} color={HEADER_ICON_TINT} />
    </TouchableOpacity>
  );
}

/**
 * left and right must keep equal widths: the title is centred in what remains between them, so
 * widening one by 20 would move it 10 off the bar's centre.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.12)',
    marginBottom: 10,
    zIndex: 1,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  left: {
    width: 70,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: {
    flex: 1,
    height: 50,
    justifyContent: 'center',
  },
  title: {
    ...fonts.bold,
    fontSize: 17,
    textAlign: 'center',
    color: colors.black,
  },
  right: {
    width: 70,
    height: 50,
    flexDirection: 'row',
  },
  half: {
    flex: 1,
  },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
