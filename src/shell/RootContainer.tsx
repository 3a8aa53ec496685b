import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { paperTheme } from '../components/theme';
import { installTranslator } from '../i18n/translator';
import { ActionSheetHost } from '../platform/actionSheet';
import { AlertHost } from '../platform/alert/AlertHost';
import { store } from '../store/store';
import { AppRoot } from './AppRoot';
import { OfflineNotice } from './OfflineNotice';

installTranslator();

const AppRootWithNotice = OfflineNotice(AppRoot);

export default function RootContainer() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <PaperProvider theme={paperTheme}>
            <AppRootWithNotice />
            <AlertHost />
            <ActionSheetHost />
          </PaperProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
