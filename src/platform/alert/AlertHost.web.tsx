import React, { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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
  return (
    <Portal>
      <Dialog
        visible
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        onDismiss={dismiss}
      >
        <Dialog.Title>{request.title}</Dialog.Title>
        {request.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{request.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions style={request.buttons.length > 2 ? styles.stacked : undefined}>
          {request.buttons.map((button, index) => (
            <Button key={`${index}-${button.text}`} onPress={() => press(button)}>
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// Three or more choices do not fit side by side on a phone screen.
const styles = StyleSheet.create({
  stacked: { flexDirection: 'column', alignItems: 'flex-end' },
});
