/*
 * Builds the root of the app: loading the module installs the translator, and the component then
 * nests the gesture, safe-area, store and Paper providers around the app and its alert host.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { paperIconSetting } from '../components/PaperIcon';
import { paperTheme } from '../components/theme';
import { installTranslator } from '../i18n/translator';
import { AlertHost } from '../platform/alert/AlertHost';
import { GestureRoot } from '../platform/gestureRoot';
import { store } from '../store/store';
import { AppRoot } from './AppRoot';
import { OfflineNotice } from './OfflineNotice';

installTranslator();

/**
 * Wrapped once, at module level: wrapping during a render would make a new component type each
 * time and remount the whole app.
 */
const AppRootWithNotice = OfflineNotice(AppRoot);

const paperSettings = { icon: paperIconSetting };

export default function RootContainer() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <PaperProvider theme={paperTheme} settings={paperSettings}>
            <AppRootWithNotice />
            <AlertHost />
          </PaperProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
