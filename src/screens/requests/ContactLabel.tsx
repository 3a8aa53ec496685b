import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { hidePhoneSymbols } from '../../components/textUtils';
import { colors } from '../../components/theme';
import { translate } from '../../i18n/translator';

export interface ContactLabelProps {
  phone?: string | null;
  qrLink?: string | null;
  /** Without it the label is drawn only; a row that is pressable as a whole leaves it out. */
  onPress?: () => void;
}

/** How the request went out: the masked phone number, or "QR code" (a link when it has one). */
export function ContactLabel({ phone, qrLink, onPress }: ContactLabelProps) {
  if (phone) {
    return <Text style={styles.phone}>{hidePhoneSymbols(phone)}</Text>;
  }
  const isLink = Boolean(qrLink);
  const label = <Text style={[styles.phone, isLink && styles.link]}>{translate('qr_code')}</Text>;
  if (!isLink || !onPress) return label;
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} activeOpacity={0.7}>
      {label}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  phone: { fontSize: 14, color: colors.darkGrey, marginTop: 2 },
  link: { color: colors.blue, textDecorationLine: 'underline' },
});
