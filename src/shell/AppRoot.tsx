import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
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
import { ServiceOutageBanner } from './ServiceOutageBanner';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

function shownRoot(): string | undefined {
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return root?.routes[root.index]?.name;
}

watchRoot(shownRoot);

// Only the signed-in area holds screens that keep the texts they were created with. The start-up
// gates show no text and the sign-in screen draws itself again in a new language, and whatever
// follows them is created in it; starting afresh there would only throw away what was typed.
const KEEPS_ITS_TEXTS = 'AppStack';

/** Changes when a change of language has to start the tree afresh. */
function useTreeKey(language: string): number {
  const [tree, setTree] = useState({ language, key: 0 });
  if (tree.language !== language) {
    setTree({ language, key: shownRoot() === KEEPS_ITS_TEXTS ? tree.key + 1 : tree.key });
  }
  return tree.key;
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background, primary: colors.blue },
};

const documentTitle = { formatter: () => 'Tarnel Reviews' };

export function AppRoot() {
  const treeKey = useTreeKey(useAppSelector(appLanguage));

  useEffect(() => {
    void splashScreen.hide().then(() => runStartupSteps(navigationRef));
  }, []);

  return (
    <ModalHost>
      <SafeAreaView style={styles.safeArea}>
        <ServiceOutageBanner />
        <NavigationContainer
          key={treeKey}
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
