import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import { onHardwareBack } from '../hardwareBack';
import type { AlertButton, AlertRequest } from './alert';
import { closeAlert, currentAlert, subscribeAlerts } from './alertQueue';

export function AlertHost() {
  const request = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!request) return null;
  return <AlertDialog key={requestKey(request)} request={request} />;
}

const keys = new WeakMap<AlertRequest, number>();
let nextKey = 0;
function requestKey(request: AlertRequest): number {
  let key = keys.get(request);
  if (key === undefined) {
    nextKey += 1;
    key = nextKey;
    keys.set(request, key);
  }
  return key;
}

// React Native's Modal is a real dialog in a browser: it keeps the keyboard focus inside while
// it is open (starting on the first button), reports Escape as a close request and gives the
// focus back afterwards, so a key press can never reach the form behind an alert.
function AlertDialog({ request }: { request: AlertRequest }) {
  const dismissable = request.options.cancelable !== false;
  const press = (button: AlertButton) => {
    closeAlert(request);
    button.onPress?.();
  };
  const dismiss = () => {
    closeAlert(request);
    request.options.onDismiss?.();
  };
  const requestClose = () => {
    if (dismissable) dismiss();
  };

  // The browser's back button is the phone's back key: it closes a cancelable alert, is ignored
  // by one that is not, and never leaves the page while an alert is open.
  useEffect(
    () =>
      onHardwareBack(() => {
        if (request.options.cancelable !== false) {
          closeAlert(request);
          request.options.onDismiss?.();
        }
        return true;
      }),
    [request],
  );

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={requestClose}
      aria-label={request.title}
    >
      <View style={styles.layer}>
        {/* A plain view, never focusable, so that the focus starts on the first button. */}
        <View
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={requestClose}
        />
        <Surface style={styles.card} elevation={3}>
          <Text variant="headlineSmall" style={styles.title}>
            {request.title}
          </Text>
          {request.message ? (
            <Text variant="bodyMedium" style={styles.message}>
              {request.message}
            </Text>
          ) : null}
          <View style={[styles.actions, request.buttons.length > 2 && styles.stacked]}>
            {request.buttons.map((button, index) => (
              <Button key={`${index}-${button.text}`} onPress={() => press(button)}>
                {button.text}
              </Button>
            ))}
          </View>
        </Surface>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: '100%', maxWidth: 560, borderRadius: 28, paddingTop: 24, paddingBottom: 12 },
  title: { marginHorizontal: 24, marginBottom: 16 },
  message: { marginHorizontal: 24, marginBottom: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
  },
  // Three or more choices do not fit side by side on a phone screen.
  stacked: { flexDirection: 'column', alignItems: 'flex-end' },
});
