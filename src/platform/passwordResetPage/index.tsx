import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { CloseButton } from './CloseButton';
import type {
  PasswordResetOptions,
  PasswordResetPage,
  PasswordResetSession,
  PasswordResetViewProps,
} from './passwordResetPage';
import { hasReturnedFromReset } from './resetAddress';
import { createSession, type SettleableSession } from './session';

export type * from './passwordResetPage';

// The identity provider's page is laid out for desktop widths; halving the scale makes it fit.
const VIEWPORT_SCRIPT = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width, initial-scale=0.5, maximum-scale=0.5, user-scalable=0');
  document.getElementsByTagName('head')[0].appendChild(meta);
})();
true;`;

const sessions = new WeakMap<PasswordResetSession, SettleableSession>();

// On phones the page lives inside the app: opening only prepares the session that the view
// below drives, so nothing is shown until the view is drawn.
function openPasswordResetPage(options: PasswordResetOptions): PasswordResetSession {
  const session = createSession(options);
  sessions.set(session, session);
  return session;
}

function PasswordResetView({ session, title, closeLabel }: PasswordResetViewProps) {
  const { url, redirectUrl, onLoadingChange } = session.options;
  const complete = () => sessions.get(session)?.settle('completed');
  const returned = (address: string) => hasReturnedFromReset(address, redirectUrl, url);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.page}>
        <WebView
          accessibilityLabel={title}
          source={{ uri: url }}
          style={styles.page}
          scalesPageToFit
          scrollEnabled={false}
          injectedJavaScript={VIEWPORT_SCRIPT}
          onLoadStart={() => onLoadingChange?.(true)}
          onLoadEnd={() => onLoadingChange?.(false)}
          onShouldStartLoadWithRequest={(request) => {
            if (returned(request.url)) {
              complete();
              return false;
            }
            return true;
          }}
          onNavigationStateChange={(navigation) => {
            if (returned(navigation.url)) {
              complete();
            }
          }}
        />
        <View style={styles.closeArea}>
          <CloseButton label={closeLabel} onPress={() => session.close()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  closeArea: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
});

export const passwordResetPage = {
  openPasswordResetPage,
  PasswordResetView,
} satisfies PasswordResetPage;

export { openPasswordResetPage, PasswordResetView };
