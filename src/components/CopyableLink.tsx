import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '../i18n/translator';
import { clipboard } from '../platform/clipboard';
import { textWrap } from '../platform/textWrap';
import { TextLink } from './TextLink';
import { colors, fonts } from './theme';

export interface CopyableLinkProps {
  link: string;
  /** A caption over the link; none where the surroundings already say what it is. */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

type CopyOutcome = 'yes' | 'refused';

/**
 * For a customer who cannot scan: the link to read out, or to send another way, with a button
 * that copies it and a line that says whether that worked.
 */
export function CopyableLink({ link, label, testID, style }: CopyableLinkProps) {
  // The outcome belongs to the link it was for: another link starts without it.
  const [copied, setCopied] = useState<{ link: string; outcome: CopyOutcome } | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const copy = () => {
    void clipboard.copyText(link).then((done) => {
      if (mounted.current) setCopied({ link, outcome: done ? 'yes' : 'refused' });
    });
  };
  const outcome = copied?.link === link ? copied.outcome : null;
  return (
    <View style={[styles.box, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Text selectable style={[styles.link, textWrap.anywhere]} testID={testID}>
        {link}
      </Text>
      <TextLink
        text={translate('copy_link')}
        accessibilityRole="button"
        style={styles.copy}
        containerStyle={styles.copyBox}
        onPress={copy}
      />
      <Text role="status" style={styles.copied}>
        {outcome === 'yes'
          ? translate('link_copied')
          : outcome === 'refused'
            ? translate('link_not_copied')
            : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginBottom: 8 },
  label: { ...fonts.medium, fontSize: 13, color: colors.darkGrey },
  link: {
    ...fonts.regular,
    fontSize: 15,
    color: colors.nearBlack,
    textAlign: 'center',
    marginTop: 4,
    userSelect: 'all',
  },
  copyBox: { marginTop: 6 },
  copy: { ...fonts.medium, color: colors.blue, fontSize: 16, paddingVertical: 8 },
  copied: { ...fonts.regular, fontSize: 14, color: colors.darkGrey, minHeight: 18 },
});
