import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../components/theme';
import { translate, type TranslationKey } from '../i18n/translator';
import {
  AddRequestPlaceholder,
  AddSalesPersonPlaceholder,
  CompanyDetailPlaceholder,
  RequestsPlaceholder,
  ReviewsPlaceholder,
  SalesRepPlaceholder,
} from '../screens/placeholders';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { createSwitchNavigator } from './createSwitchNavigator';
import { DrawerMenu } from './DrawerMenu';
import { APP_STACK_TREE, nestedRoutePaths, ROOT_TREE } from './routeTree';
import { SignInScreen } from './SignInScreen';
import { AuthLoadingGate, InitialDataLoadingGate } from './StartupGates';
import { TabBarIcon } from './TabBarIcon';

const RootSwitch = createSwitchNavigator();
const AppSwitch = createSwitchNavigator();
const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

const ROOT_NESTED = nestedRoutePaths(ROOT_TREE);
const APP_STACK_NESTED = nestedRoutePaths(APP_STACK_TREE);

const stackOptions: StackNavigationOptions = { headerShown: false, gestureEnabled: false };

const TAB_TITLES: Record<string, TranslationKey> = {
  Dashboard: 'dashboard',
  Requests: 'requests',
  Reviews: 'reviews',
};

export const TAB_BAR_HEIGHT = 49;

function TabScreen() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        title: translate(TAB_TITLES[route.name] ?? 'dashboard'),
        tabBarIcon: ({ color }) => <TabBarIcon routeName={route.name} tintColor={color} />,
        tabBarActiveTintColor: colors.blue,
        tabBarInactiveTintColor: colors.grey,
        tabBarLabelPosition: 'below-icon',
        tabBarLabelStyle: styles.tabLabel,
        tabBarStyle: [styles.tabBar, { height: TAB_BAR_HEIGHT + insets.bottom }],
      })}
    >
      <Tabs.Screen name="Dashboard" component={DashboardScreen} />
      <Tabs.Screen name="Requests" component={RequestsPlaceholder} />
      <Tabs.Screen name="Reviews" component={ReviewsPlaceholder} />
    </Tabs.Navigator>
  );
}

function drawerContent(props: DrawerContentComponentProps) {
  return <DrawerMenu {...props} />;
}

function App() {
  return (
    <Drawer.Navigator
      initialRouteName="TabScreen"
      drawerContent={drawerContent}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        drawerStyle: styles.drawer,
        overlayColor: colors.overlay,
      }}
    >
      <Drawer.Screen name="TabScreen" component={TabScreen} />
    </Drawer.Navigator>
  );
}

function ModalStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="AddRequest" component={AddRequestPlaceholder} />
    </Stack.Navigator>
  );
}

function AddStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="SalesRep" component={SalesRepPlaceholder} />
      <Stack.Screen name="AddSalesPerson" component={AddSalesPersonPlaceholder} />
    </Stack.Navigator>
  );
}

function CompanyListStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="CompanyDetail" component={CompanyDetailPlaceholder} />
    </Stack.Navigator>
  );
}

function AuthStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions}>
      <Stack.Screen name="SignIn" component={SignInScreen} />
    </Stack.Navigator>
  );
}

function AppStack() {
  return (
    <AppSwitch.Navigator initialRouteName="App" nestedRoutes={APP_STACK_NESTED}>
      <AppSwitch.Screen name="App" component={App} />
      <AppSwitch.Screen name="Modal" component={ModalStack} />
      <AppSwitch.Screen name="Add" component={AddStack} />
      <AppSwitch.Screen name="CompanyList" component={CompanyListStack} />
    </AppSwitch.Navigator>
  );
}

export function NavigationTree() {
  return (
    <RootSwitch.Navigator initialRouteName="AuthLoading" nestedRoutes={ROOT_NESTED}>
      <RootSwitch.Screen name="AuthLoading" component={AuthLoadingGate} />
      <RootSwitch.Screen name="InitialDataLoading" component={InitialDataLoadingGate} />
      <RootSwitch.Screen name="AuthStack" component={AuthStack} />
      <RootSwitch.Screen name="AppStack" component={AppStack} />
    </RootSwitch.Navigator>
  );
}

const styles = StyleSheet.create({
  drawer: { width: 280 },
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
});
