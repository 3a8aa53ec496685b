import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../components/theme';
import { translate } from '../i18n/translator';
import { network } from '../platform/network';

/**
 * Without a connection the app goes on working on what it has (waiting requests, the last
 * figures), so the notice says so over the screen without taking taps or the focus from it.
 */
export function OfflineNotice<P extends object>(Wrapped: React.ComponentType<P>) {
  function WithOfflineNotice(props: P) {
    const [connectionError, setConnectionError] = useState(false);

    // Only this wrapper redraws on a report; the navigation tree below keeps its state.
    useEffect(() => network.subscribe((isConnected) => setConnectionError(!isConnected)), []);

    return (
      <>
        <Wrapped {...props} />
        {connectionError ? (
          <View style={styles.layer} pointerEvents="none">
            <View style={styles.box} role="status" aria-live="polite">
              <Text style={styles.text}>{translate('check_internet_connection')}</Text>
            </View>
          </View>
        ) : null}
      </>
    );
  }
  WithOfflineNotice.displayName = `OfflineNotice(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
  return WithOfflineNotice;
}

const styles = StyleSheet.create({
  // Above a phone's tab bar, clear of the round add button in the corner.
  layer: { position: 'absolute', left: 0, right: 0, bottom: 80, alignItems: 'center' },
  box: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    // The darker of the theme's greys keeps the white text readable.
    backgroundColor: colors.darkGrey,
  },
  text: { ...fonts.medium, color: colors.white, textAlign: 'center', fontSize: 15 },
});
