/*
 * Shows a link as a QR code in a modal dialog, with ways to copy or open it when it is a web
 * address. The parent owns the visible flag: the close button and the modal's own close request
 * both call onRequestClose, and nothing here hides the dialog by itself. The window's width
 * decides the size of the code, and that size in turn limits the width of the copyable link under
 * it.
 */
import MaterialIcons from '../../components/MaterialIcons';
import { useEffect, useRef } from 'react';
import {
  Linking,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { ClosingModal } from '../../components/ClosingModal';
import { CopyableLink } from '../../components/CopyableLink';
import { qrCodeSize } from '../../components/layout/layoutRules';
import { colors } from '../../components/theme';
import { translate } from '../../i18n/translator';

export interface QrCodeModalProps {
  link: string;
  visible: boolean;
  onRequestClose: () => void;
}

// Only a web address is opened: the link comes from the server and is shown as it is.
const isWebAddress = (link: string) => /^https?:\/\//i.test(link);

export function QrCodeModal({ link, visible, onRequestClose }: QrCodeModalProps) {
  // The keyboard starts at the close button, not on the page behind.
  const closeButton = useRef<View>(null);
  // Depends on visible alone, so a render while the dialog stays open does not pull the focus back
  // from where the user has moved it. Refs are filled before effects run, so a button mounted in
  // the same commit can already be focused; without a mounted button the call is skipped.
  useEffect(() => {
    if (visible) closeButton.current?.focus();
  }, [visible]);
  // Scanned from a phone held at arm's length: as large as the window leaves room for.
  const size = qrCodeSize(useWindowDimensions().width);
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
            style={{ width: size, height: size }}
            accessibilityRole="image"
            accessibilityLabel={translate('qr_code')}
            testID="qr-modal-code"
          >
            <QRCode value={link} size={size} />
          </View>
          {isWebAddress(link) ? (
            <CopyableLink link={link} testID="qr-modal-link" style={{ maxWidth: size + 40 }} />
          ) : null}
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

/**
 * The close button is taken out of the flow, so the box's top padding has to keep the code clear
 * of it: top 4 plus height 40 ends at 44, which is exactly paddingTop. Change these together.
 */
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
  linkBox: { marginTop: 16, paddingVertical: 6, alignItems: 'center' },
  link: { color: colors.blue, textDecorationLine: 'underline', fontSize: 14 },
});
