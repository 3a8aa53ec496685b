import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLanguage } from '../api/profile';
import { ModalHost } from '../components/ModalHost';
import { colors } from '../components/theme';
import { runStartupSteps } from '../notifications/startup';
import { splashScreen } from '../platform/splashScreen';
import { useAppSelector } from '../store/hooks';
import { initialState, linking, watchRoot } from './navigation/linking';
import { NavigationTree } from './navigationTree';
import { setTopLevelNavigator } from './NavigationService';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

watchRoot(() => {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return root?.routes[root.index]?.name;
});

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background, primary: colors.blue },
};

const documentTitle = { formatter: () => 'Tarnel Reviews' };

export function AppRoot() {
  const language = useAppSelector(appLanguage);

  useEffect(() => {
    void splashScreen.hide().then(() => runStartupSteps(navigationRef));
  }, []);

  return (
    <ModalHost>
      <SafeAreaView style={styles.safeArea}>
        <NavigationContainer
          key={language}
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          initialState={initialState}
          documentTitle={documentTitle}
          onReady={() => setTopLevelNavigator(navigationRef)}
        >
          <NavigationTree />
        </NavigationContainer>
      </SafeAreaView>
    </ModalHost>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.background },
});
