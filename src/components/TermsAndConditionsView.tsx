/*
 * Shows the terms and conditions as a full-screen modal: a fixed header with a back arrow over one
 * scrolling column of translated text. The text is driven by a table of translation keys, each
 * drawn as a heading or a paragraph. Whether the modal is open belongs to the parent; the arrow,
 * the hardware back handler and the modal's own close request all lead to the same onRequestClose.
 */
import MaterialIcons from './MaterialIcons';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ModalProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TranslationKey } from '../i18n/en';
import { ClosingModal } from './ClosingModal';
import { TEXT_MAX_WIDTH, useWideLayout } from './layout/wideLayout';
import { translate } from '../i18n/translator';
import { useModalBackHandler } from '../platform/hardwareBack';
import { colors, fonts } from './theme';

/**
 * Rows appear in this order, and each key doubles as the React key, so a key may stand here once.
 * The title flag picks both the style and the role, so a heading flagged false would also be lost
 * to screen readers as a heading.
 */
export const TERMS_ROWS: readonly { key: TranslationKey; title: boolean }[] = [
  { key: 'terms_intro_para1', title: false },
  { key: 'terms_intro_para2', title: false },
  { key: 'info_collection_title', title: true },
  { key: 'info_collection_para', title: false },
  { key: 'log_data_title', title: true },
  { key: 'log_data_para1', title: false },
  { key: 'log_data_para2', title: false },
  { key: 'log_data_para3', title: false },
  { key: 'communications_title', title: true },
  { key: 'communications_para', title: false },
  { key: 'cookies_title', title: true },
  { key: 'cookies_para1', title: false },
  { key: 'cookies_para2', title: false },
  { key: 'security_title', title: true },
  { key: 'security_para', title: false },
  { key: 'privacy_policy_title', title: true },
  { key: 'privacy_policy_para1', title: false },
  { key: 'privacy_policy_para2', title: false },
  { key: 'privacy_policy_para3', title: false },
  { key: 'contact_us_title', title: true },
  { key: 'contact_us_para', title: false },
];

/**
 * Both props are optional in ModalProps; they are taken out and declared again so that a caller
 * cannot leave them out.
 */
export type TermsAndConditionsViewProps = Omit<ModalProps, 'visible' | 'onRequestClose'> & {
  visible: boolean;
  onRequestClose: () => void;
};

/**
 * The order around the modalProps spread below decides what a caller may change: animationType and
 * accessibilityLabel come before it and are defaults, while transparent, visible and
 * onRequestClose come after it and cannot be overridden.
 */
export function TermsAndConditionsView({
  visible,
  onRequestClose,
  ...modalProps
}: TermsAndConditionsViewProps) {
  // Hooks must run on each render, so visible is passed as an argument instead of putting the call
  // inside a condition.
  useModalBackHandler(visible, onRequestClose);
  // A wide window shows where the reader is in the long text, and keeps its lines readable.
  const wide = useWideLayout();
  return (
    <ClosingModal
      animationType="slide"
      accessibilityLabel={translate('terms_conditions')}
      {...modalProps}
      transparent={false}
      visible={visible}
      onRequestClose={onRequestClose}
    >
      <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            onPress={onRequestClose}
            style={styles.side}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.black} />
          </TouchableOpacity>
          <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
            {translate('terms_conditions')}
          </Text>
          <View style={styles.side} />
        </View>
        <ScrollView
          // The text scrolls by keyboard too: the region takes the focus.
          focusable
          showsVerticalScrollIndicator={wide}
          style={styles.body}
          contentContainerStyle={[styles.content, wide && styles.readable]}
        >
          {TERMS_ROWS.map(({ key, title }, index) => (
            <Text
              key={key}
              accessibilityRole={title ? 'header' : 'text'}
              style={[title ? styles.rowTitle : styles.paragraph, index === 0 && styles.first]}
            >
              {translate(key)}
            </Text>
          ))}
        </ScrollView>
      </SafeAreaView>
    </ClosingModal>
  );
}

/**
 * The empty View after the title has the same 50 width as the back button, which keeps the title
 * in the middle. In readable, the extra 40 makes up for the 20 of padding on both sides, so the
 * text itself may grow to the full TEXT_MAX_WIDTH.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'stretch',
    height: 56,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.15)',
    zIndex: 1,
  },
  side: {
    width: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    alignSelf: 'center',
    textAlign: 'center',
    ...fonts.bold,
    fontSize: 17,
    color: colors.black,
  },
  body: {
    flex: 1,
  },
  content: {
    paddingHorizontal: 20,
    paddingTop: 15,
  },
  readable: {
    width: '100%',
    maxWidth: TEXT_MAX_WIDTH + 40,
    alignSelf: 'center',
  },
  paragraph: {
    ...fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.darkGrey,
    marginBottom: 20,
  },
  rowTitle: {
    ...fonts.bold,
    fontSize: 16,
    color: colors.black,
    marginBottom: 20,
  },
  first: {
    marginRight: 35,
  },
});
