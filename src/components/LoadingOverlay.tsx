import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { translate } from '../i18n/translator';
import { colors } from './theme';

export interface LoadingOverlayProps {
  visible: boolean;
}

// The overlay must hold the user until the work is done, so a close request (the hardware back
// button) is deliberately ignored.
function ignoreCloseRequest(): void {}

export function LoadingOverlay({ visible }: LoadingOverlayProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreCloseRequest}
      accessibilityLabel={translate('loading')}
    >
      <View style={styles.cover}>
        <ActivityIndicator
          size="large"
          color={colors.blue}
          accessibilityLabel={translate('loading')}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.15)',
  },
});
