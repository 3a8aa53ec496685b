import MaterialIcons from '../../components/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Linking, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { ClosingModal } from '../../components/ClosingModal';
import { colors } from '../../components/theme';
import { translate } from '../../i18n/translator';

export interface QrCodeModalProps {
  link: string;
  visible: boolean;
  onRequestClose: () => void;
}

const QR_SIZE = 150;

// Only a web address is opened: the link comes from the server and is shown as it is.
const isWebAddress = (link: string) => /^https?:\/\//i.test(link);

export function QrCodeModal({ link, visible, onRequestClose }: QrCodeModalProps) {
  // The keyboard starts at the close button, not on the page behind.
  const closeButton = useRef<View>(null);
  useEffect(() => {
    if (visible) closeButton.current?.focus();
  }, [visible]);
  return (
    <ClosingModal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onRequestClose}
      // The modal layer is the dialog the browser and the screen reader know; it carries the name.
      accessibilityLabel={translate('qr_code')}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('close')}
            onPress={onRequestClose}
            style={styles.close}
            ref={closeButton}
          >
            <MaterialIcons name="close" size={26} color={colors.darkGrey} />
          </TouchableOpacity>
          <View
            style={styles.code}
            accessibilityRole="image"
            accessibilityLabel={translate('qr_code')}
          >
            <QRCode value={link} size={QR_SIZE} />
          </View>
          {isWebAddress(link) ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={translate('open_review_page')}
              onPress={() => void Linking.openURL(link)}
              style={styles.linkBox}
            >
              <Text style={styles.link} numberOfLines={2}>
                {translate('open_review_page')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </ClosingModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(33, 33, 33, 0.5)',
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingHorizontal: 30,
    paddingTop: 44,
    paddingBottom: 24,
    alignItems: 'center',
  },
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { width: QR_SIZE, height: QR_SIZE },
  linkBox: { marginTop: 16, paddingVertical: 6 },
  link: { color: colors.blue, textDecorationLine: 'underline', fontSize: 14 },
});
