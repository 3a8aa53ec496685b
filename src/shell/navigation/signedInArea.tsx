import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import type {
  NavigationAction,
  NavigationProp,
  ParamListBase,
  Router,
  TabNavigationState,
} from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../components/theme';
import { ContentColumn, useWideLayout } from '../../components/layout/wideLayout';
import { translate } from '../../i18n/translator';
import { CompanyDetailScreen } from '../../screens/company/CompanyDetailScreen';
import { DashboardScreen } from '../../screens/dashboard/DashboardScreen';
import { AddRequestScreen } from '../../screens/requests/AddRequestScreen';
import { RequestsScreen } from '../../screens/requests/RequestsScreen';
import { ReviewsScreen } from '../../screens/reviews/ReviewsScreen';
import { SalesPersonEditor } from '../../screens/team/SalesPersonEditor';
import { SalesRepScreen } from '../../screens/team/SalesRepScreen';
import { administratorsOnly } from '../../screens/team/administratorsOnly';
import { DrawerMenu, SideBarMenu } from '../DrawerMenu';
import { TabBarIcon } from '../TabBarIcon';
import type { TreeParts } from './buildTree';
import { ActionSheetHost } from '../../platform/actionSheet';
import { tabBackBehavior } from '../../platform/tabHistory';
import { TAB_TITLES } from './tabTitles';
import type { TabRouteName } from './types';

// Everything that only a signed-in user sees, with what it alone needs (the drawer's
// animations, the tabs). It is one module so that it arrives as one piece when first needed.

export const TAB_BAR_HEIGHT = 49;

function drawerContent(props: DrawerContentComponentProps) {
  return <DrawerMenu {...props} />;
}

// Only a signed-in user is offered choices in a sheet (the picture), so the sheet's host
// arrives with this area, over all of it, drawer included.
function withSheetHost({ children }: { children: React.ReactNode }) {
  return (
    <>
      {children}
      <ActionSheetHost />
    </>
  );
}

const drawerProps = {
  drawerContent,
  layout: withSheetHost,
  screenOptions: {
    headerShown: false,
    drawerType: 'front',
    drawerStyle: { width: 280 },
    overlayColor: colors.overlay,
  },
} as const;

// A wide window has room for the menu beside the content: it stays open as a side bar.
const sideBarProps = {
  drawerContent,
  layout: withSheetHost,
  screenOptions: {
    headerShown: false,
    drawerType: 'permanent',
    drawerStyle: { width: 280, borderRightWidth: 1, borderRightColor: colors.lightGrey },
    overlayColor: 'transparent',
    swipeEnabled: false,
  },
} as const;

function useDrawerProps() {
  return useWideLayout() ? sideBarProps : drawerProps;
}

// In a wide window the tabs' screens stay mounted side by side under aria-hidden, which leaves
// their buttons in the Tab order; the ones not shown are made inert.
function TabScreenLayout({
  children,
  navigation,
}: {
  children: React.ReactNode;
  navigation: NavigationProp<ParamListBase>;
}) {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return <ContentColumn hidden={!focused}>{children}</ContentColumn>;
}

function contentColumn(props: {
  children: React.ReactNode;
  navigation: NavigationProp<ParamListBase>;
}) {
  return <TabScreenLayout {...props} />;
}

// Back with the drawer open closes the drawer, as the phone's key does, before the tabs
// return to their first tab. The tabs see a back request first (the browser's back button
// goes to the innermost navigator shown), so they pass it on while the drawer is open.
let drawerOpen = false;

function tabRouter<Action extends NavigationAction>(
  original: Router<TabNavigationState<ParamListBase>, Action>,
): Partial<Router<TabNavigationState<ParamListBase>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'GO_BACK' && drawerOpen) return null;
      return original.getStateForAction(state, action, options);
    },
  };
}

function useTabProps() {
  const insets = useSafeAreaInsets();
  // In a wide window the tabs are rows of the side bar.
  const wide = useWideLayout();
  const open = useDrawerStatus() === 'open' && !wide;
  useEffect(() => {
    drawerOpen = open;
  }, [open]);
  return {
    UNSTABLE_router: tabRouter,
    backBehavior: tabBackBehavior,
    screenLayout: contentColumn,
    screenOptions: ({ route }: { route: { name: string } }) => ({
      headerShown: false,
      title: translate(TAB_TITLES[route.name as TabRouteName] ?? 'dashboard'),
      // Named by the title alone: the icon's glyphs would otherwise be read before it.
      tabBarAccessibilityLabel: translate(TAB_TITLES[route.name as TabRouteName] ?? 'dashboard'),
      tabBarIcon: ({ color }: { color: string }) => (
        <TabBarIcon routeName={route.name} tintColor={color} />
      ),
      tabBarActiveTintColor: colors.blue,
      tabBarInactiveTintColor: colors.grey,
      tabBarLabelPosition: 'below-icon' as const,
      tabBarLabelStyle: styles.tabLabel,
      tabBarStyle: wide
        ? styles.hidden
        : [styles.tabBar, { height: TAB_BAR_HEIGHT + insets.bottom }],
    }),
  };
}

// The menu target each screen outside the tabs belongs to, marked as current in the side bar.
const MENU_TARGET_OF: Partial<Record<string, string>> = {
  SalesRep: 'SalesRep',
  AddSalesPerson: 'SalesRep',
  CompanyDetail: 'CompanyDetail',
};

// Screens outside the tabs keep the side bar beside them in a wide window, as the tabs do, so
// that the way to the rest of the app stays where it was.
function OutsideLayout({
  children,
  state,
  navigation,
}: {
  children: React.ReactNode;
  state: { index: number; routes: readonly { name: string }[] };
  navigation: { navigate: (name: string, params?: object) => void };
}) {
  const wide = useWideLayout();
  if (!wide) return children;
  const shown = state.routes[state.index]?.name;
  return (
    <View style={styles.outside}>
      <SideBarMenu navigation={navigation} current={shown ? MENU_TARGET_OF[shown] : undefined} />
      <View style={styles.outsideContent}>{children}</View>
      {/* The side bar's picture choices open here, as the drawer's do in its own layout. */}
      <ActionSheetHost />
    </View>
  );
}

function outsideLayout(props: React.ComponentProps<typeof OutsideLayout>) {
  return <OutsideLayout {...props} />;
}

// Screens outside the tabs keep the same readable width in a wide window.
function plainColumn({ children }: { children: React.ReactNode }) {
  return <ContentColumn>{children}</ContentColumn>;
}

const outsideProps = { screenLayout: plainColumn, layout: outsideLayout };
const useOutsideProps = () => outsideProps;

export const signedInParts = {
  navigators: {
    drawer: createDrawerNavigator(),
    tabs: createBottomTabNavigator(),
    stack: createStackNavigator(),
  },
  screens: {
    Dashboard: DashboardScreen,
    Requests: RequestsScreen,
    Reviews: ReviewsScreen,
    AddRequest: AddRequestScreen,
    SalesRep: administratorsOnly(SalesRepScreen),
    AddSalesPerson: administratorsOnly(SalesPersonEditor),
    CompanyDetail: CompanyDetailScreen,
  },
  useNavigatorProps: {
    App: useDrawerProps,
    TabScreen: useTabProps,
    Modal: useOutsideProps,
    Add: useOutsideProps,
    CompanyList: useOutsideProps,
  },
} satisfies TreeParts;

const styles = StyleSheet.create({
  tabBar: {
    backgroundColor: colors.background,
    borderTopWidth: 0,
    elevation: 8,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: -1 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
  },
  tabLabel: { fontSize: 10, fontWeight: '400' },
  hidden: { display: 'none' },
  outside: { flex: 1, flexDirection: 'row' },
  outsideContent: { flex: 1 },
});
