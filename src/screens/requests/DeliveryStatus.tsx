/*
 * Draws the delivery line of one request and runs "Send again". The state and wording come from
 * `deliveryRules`, by way of the entry in the store. A resend keeps only its progress and error
 * here; its result comes back as a changed `item`.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { resendReview } from '../../api/reviews';
import type { ReviewEntry } from '../../api/types';
import { failureTitle } from '../../components/failureTitle';
import MaterialIcons from '../../components/MaterialIcons';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors, fonts } from '../../components/theme';
import { useScreenTimers } from '../../components/useScreenTimers';
import { translate } from '../../i18n/translator';
import { useAppDispatch } from '../../store/hooks';
import { deliveryLook, deliveryWords, offersResend, type DeliveryTone } from './deliveryRules';

/**
 * Any tone other than good or bad falls through to grey.
 */
const toneColor = (tone: DeliveryTone): string =>
  tone === 'good' ? colors.green : tone === 'bad' ? colors.error : colors.darkGrey;

/**
 * Where a text-message request's text has got to, and "Send again" once it did not reach the
 * customer. The words are also part of the row's spoken name; the icon only repeats them.
 */
export function DeliveryStatus({ item }: { item: ReviewEntry }) {
  const dispatch = useAppDispatch();
  const { mounted } = useScreenTimers();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const { delivery } = item;
  const look = delivery ? deliveryLook(delivery.state) : null;
  // An entry without a delivery, or whose state has no look, draws nothing. The return must stay
  // below the hooks, since React needs them called in the same order on every drawing.
  if (!delivery || look === null) return null;
  const color = toneColor(look.tone);

  // The `catch` turns a failure into the message and settles the promise, so the `finally` after
  // it ends the progress either way. Both check `mounted`, because the row may be gone by then.
  const sendAgain = () => {
    if (sending) return;
    setSending(true);
    // Takes away the message of an earlier attempt, so that it does not stand beside the new
    // progress sign.
    setError('');
    // The row is drawn anew from the answer (and again from the hub's word of the change), so
    // the button goes once the text is on its way.
    dispatch(resendReview(item.id))
      .catch((failure: unknown) => mounted.current && setError(failureTitle(failure)))
      .finally(() => mounted.current && setSending(false));
  };

  // The button also stays while `sending`, even if the entry no longer offers a resend. The store
  // can change before the promise settles, and the progress sign sits in the same block.
  return (
    <View style={styles.box}>
      <View style={styles.state} testID={`delivery-${item.id}`}>
        <MaterialIcons name={look.icon} size={16} color={color} aria-hidden />
        <Text style={[styles.words, { color }]}>
          {deliveryWords(delivery, translate).join(' · ')}
        </Text>
      </View>
      {offersResend(delivery) || sending ? (
        <View style={styles.resend}>
          <PrimaryButton
            title={translate('send_again')}
            onPress={sendAgain}
            disabled={sending}
            buttonStyle={styles.button}
            titleStyle={styles.buttonTitle}
          />
          {sending ? (
            <ActivityIndicator
              size="small"
              color={colors.blue}
              accessibilityLabel={translate('sending_again')}
              style={styles.progress}
            />
          ) : null}
        </View>
      ) : null}
      {error !== '' ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 4 },
  state: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  words: { ...fonts.medium, fontSize: 13 },
  resend: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  button: { minHeight: 36, paddingVertical: 6, paddingHorizontal: 14 },
  buttonTitle: { fontSize: 14 },
  progress: { marginLeft: 10 },
  error: { ...fonts.regular, color: colors.error, fontSize: 13, marginTop: 4 },
});
