/*
 * Wraps a component so that a modal notice lies over it while the network is reported as down. On
 * mount the wrapper subscribes to the network reports and keeps the latest as one boolean, which
 * alone decides whether the modal is visible. The wrapped component is rendered beside the modal
 * with its props passed through, so it stays mounted when the connection drops and comes back.
 */
import React, { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { SuccessNotice } from '../components/SuccessNotice';
import { colors } from '../components/theme';
import { translate } from '../i18n/translator';
import { network } from '../platform/network';

/**
 * Android's back button asks a modal to close; doing nothing here keeps the notice up until a
 * report of a connection.
 */
function ignoreCloseRequest() {}

export function OfflineNotice<P extends object>(Wrapped: React.ComponentType<P>) {
  function WithOfflineNotice(props: P) {
    // Starts as false, so no notice is drawn before the first report arrives.
    const [connectionError, setConnectionError] = useState(false);

    // Only this wrapper redraws on a report; the navigation tree below keeps its state.
    useEffect(() => network.subscribe((isConnected) => setConnectionError(!isConnected)), []);

    return (
      <>
        <Modal
          transparent
          visible={connectionError}
          animationType="none"
          onRequestClose={ignoreCloseRequest}
          accessibilityLabel={translate('check_internet_connection')}
        >
          <View style={styles.layer} accessibilityRole="alert">
            <SuccessNotice
              visible
              text={translate('check_internet_connection')}
              containerStyle={styles.box}
              textStyle={styles.text}
            />
          </View>
        </Modal>
        <Wrapped {...props} />
      </>
    );
  }
  // For debugging tools: a function called AppRoot without a displayName appears as
  // OfflineNotice(AppRoot).
  WithOfflineNotice.displayName = `OfflineNotice(${Wrapped.displayName ?? Wrapped.name ?? 'Component'})`;
  return WithOfflineNotice;
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  box: {
    width: 210,
    height: 90,
    alignItems: 'center',
    justifyContent: 'center',
    // The darker of the theme's greys keeps the white text readable.
    backgroundColor: colors.darkGrey,
    marginBottom: 0,
  },
  text: { color: colors.white, textAlign: 'center', fontSize: 16 },
});
