import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLanguage } from '../api/profile';
import { ModalHost } from '../components/ModalHost';
import { colors } from '../components/theme';
import { runStartupSteps } from '../notifications/startup';
import { focus } from '../platform/focus';
import { splashScreen } from '../platform/splashScreen';
import { useAppSelector } from '../store/hooks';
import { initialState, linking, watchRoot } from './navigation/linking';
import { shownScreenKey } from './navigation/screenFocus';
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

// Each new screen takes the focus to its heading, as a new page would start at its top; left
// on the button that opened it, or on the page's body, the keyboard would start elsewhere.
function useHeadingFocus() {
  const shown = useRef<string | undefined>(undefined);
  const cancel = useRef<() => void>(() => undefined);
  useEffect(() => () => cancel.current(), []);
  return () => {
    const key = shownScreenKey(navigationRef.getRootState());
    if (key === shown.current) return;
    shown.current = key;
    cancel.current();
    cancel.current = focus.focusScreenHeadingSoon();
  };
}

export function AppRoot() {
  const treeKey = useTreeKey(useAppSelector(appLanguage));
  const onScreenChange = useHeadingFocus();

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
          onStateChange={onScreenChange}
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
