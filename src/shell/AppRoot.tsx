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
import { NavigationTree } from './navigationTree';
import { setTopLevelNavigator } from './NavigationService';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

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

  // No linking: the browser's history never holds a branch that a switch has discarded,
  // so its back button cannot lead back into one.
  return (
    <ModalHost>
      <SafeAreaView style={styles.safeArea}>
        <NavigationContainer
          key={language}
          ref={navigationRef}
          theme={navigationTheme}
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
