import MaterialIcons from '../../components/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyPress } from '../keyPress';

import { CloseButton } from './CloseButton';
import type {
  PasswordResetOptions,
  PasswordResetPage,
  PasswordResetSession,
  PasswordResetViewProps,
} from './passwordResetPage';
import { hasReturnedFromReset } from './resetAddress';
import { createSession } from './session';

export type * from './passwordResetPage';

const WINDOW_NAME = 'tarnel-password-reset';
const WINDOW_FEATURES = 'popup,width=480,height=720';
const POLL_MS = 400;

// A page cannot follow another origin inside itself, so the identity provider's page gets a
// window of its own. That window is watched from here: its address is unreadable while it
// shows the provider's page and becomes readable again once it is redirected back to us.
function openPasswordResetPage(options: PasswordResetOptions): PasswordResetSession {
  const { url, redirectUrl } = options;
  const popup = window.open(url, WINDOW_NAME, WINDOW_FEATURES);
  const polling: { timer?: ReturnType<typeof setInterval> } = {};

  const session = createSession(options, () => {
    clearInterval(polling.timer);
    if (popup && !popup.closed) {
      popup.close();
    }
  });

  if (!popup) {
    // With pop-ups blocked the reset still works in this tab; the provider's redirect then
    // starts the app afresh at the sign-in screen.
    window.location.assign(url);
    return session;
  }

  session.bringBack = () => {
    if (!popup.closed) popup.focus();
  };
  polling.timer = setInterval(() => {
    // Checked first: while the provider's page is shown, reading the address throws.
    if (popup.closed) {
      session.settle('closed');
      return;
    }
    let address: string;
    try {
      address = popup.location.href;
    } catch {
      return;
    }
    if (hasReturnedFromReset(address, redirectUrl, url)) {
      session.settle('completed');
    }
  }, POLL_MS);
  popup.focus();
  return session;
}

function PasswordResetView({
  session,
  title,
  closeLabel,
  elsewhereText,
  bringBackLabel,
  cancelLabel,
}: PasswordResetViewProps) {
  const bringBack = session.bringBack;
  // The link that opened the panel has gone with the form: the keyboard goes on from here.
  const firstAction = useRef<View>(null);
  useEffect(() => {
    firstAction.current?.focus();
  }, []);
  const offersBringBack = Boolean(bringBack && bringBackLabel);
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.panel}
        role="dialog"
        aria-label={title}
        {...keyPress.keyPressProps(['Escape'], () => session.close())}
      >
        <CloseButton
          label={closeLabel}
          onPress={() => session.close()}
          style={styles.close}
          ref={offersBringBack ? undefined : firstAction}
        />
        <View style={styles.badge}>
          <MaterialIcons name="lock-reset" size={30} color="#0d47a1" />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {elsewhereText ? <Text style={styles.waiting}>{elsewhereText}</Text> : null}
        {bringBack && bringBackLabel ? (
          <Pressable
            ref={firstAction}
            accessibilityRole="button"
            onPress={() => bringBack()}
            style={({ pressed }) => [styles.action, styles.primary, pressed && styles.pressed]}
          >
            <Text style={styles.primaryText}>{bringBackLabel}</Text>
          </Pressable>
        ) : null}
        {cancelLabel ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => session.close()}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.secondaryText}>{cancelLabel}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    paddingTop: 40,
    paddingBottom: 28,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  close: {
    position: 'absolute',
    top: 4,
    left: 4,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginBottom: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e3f0fc',
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: '#212121',
    textAlign: 'center',
  },
  waiting: {
    marginTop: 8,
    fontSize: 15,
    lineHeight: 21,
    color: '#424242',
    textAlign: 'center',
  },
  action: {
    alignSelf: 'stretch',
    minHeight: 44,
    marginTop: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  primary: { backgroundColor: '#0d47a1', marginTop: 20 },
  primaryText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  secondaryText: { color: '#0d47a1', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});

export const passwordResetPage = {
  openPasswordResetPage,
  PasswordResetView,
} satisfies PasswordResetPage;

export { openPasswordResetPage, PasswordResetView };
