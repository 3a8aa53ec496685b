/*
 * Draws one row of the requests or reviews list: name, contact, delivery state, stars and an icon,
 * and in the detailed list the review text with its reply editor. What a row shows and whether it
 * can be pressed or answered is decided by the functions of activityItemRules; the components here
 * only lay out the result. ReviewBody keeps the typed reply in a draft looked up by the entry's
 * id, while the loading flag and the error are its own state. Sending picks one of two store
 * calls, and only a successful one clears the draft, closes the editor and tells the caller.
 */
import MaterialIcons from '../../components/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { mySiteReviewReply, reviewReply } from '../../api/reviews';
import type { ReviewEntry } from '../../api/types';
import { failureTitle } from '../../components/failureTitle';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { OUTCOME_TITLE } from '../../components/outcomeAlert';
import { PrimaryButton } from '../../components/PrimaryButton';
import { RatingView } from '../../components/RatingView';
import { hidePhoneSymbols } from '../../components/textUtils';
import { colors, fonts } from '../../components/theme';
import { translate } from '../../i18n/translator';
import { alert } from '../../platform/alert';
import { focus } from '../../platform/focus';
import { useAppDispatch } from '../../store/hooks';
import {
  canReply,
  opensQrCode,
  replyCall,
  rowIcon,
  showsDelivery,
  type RowIcon,
} from './activityItemRules';
import { ContactLabel } from './ContactLabel';
import { deliveryWords } from './deliveryRules';
import { DeliveryStatus } from './DeliveryStatus';
import { useReplyDraft } from './replyDrafts';

export interface ActivityItemProps {
  item: ReviewEntry;
  /** The reviews list: the review text, the company's reply and the reply editor. */
  detailed: boolean;
  /** Called with "success" once a reply is stored. */
  callback?: (result: string) => void;
  /** Shows the QR code of a QR request again. */
  onShowQrCode?: (link: string) => void;
}

/**
 * Shared by the logo and the answer icons, so the right edge of the list lines up whichever kind a
 * row has.
 */
const ICON_SIZE = 32;
const SOURCE_SQUARE = 'rgba(57, 143, 251, 0.2)';
/**
 * Applied to the text as typed. Submit trims afterwards, which can only shorten it, so a sent
 * reply stays within the limit too.
 */
const REPLY_MAX_LENGTH = 4000;

/**
 * Each path is a literal because the React Native bundler resolves require calls at build time; a
 * path put together from the source name would not be found. The keys must match the sources that
 * rowIcon can return.
 */
const LOGOS = {
  Google: require('../../resources/icons/google.png'),
  MySite: require('../../resources/icons/mysite2.png'),
  Facebook: require('../../resources/icons/facebook.png'),
} as const;

/**
 * Translation keys, not texts: EntryIcon passes them through translate for the logo's spoken name.
 */
const SOURCE_LABELS = { Google: 'google', MySite: 'mysite', Facebook: 'facebook' } as const;

/**
 * Waiting uses the same glyph as positive, so only the white on grey and the spoken label tell the
 * two apart. A change to either has to keep that difference.
 */
const ANSWER_ICONS = {
  positive: {
    name: 'thumb-up',
    color: 'rgb(127, 203, 44)',
    background: 'rgba(164, 223, 99, 0.3)',
    label: 'thumbs_up',
  },
  negative: {
    name: 'thumb-down',
    color: 'rgb(230, 53, 75)',
    background: 'rgba(222, 77, 95, 0.3)',
    label: 'thumbs_down',
  },
  waiting: {
    name: 'thumb-up',
    color: colors.white,
    background: 'rgb(229, 229, 229)',
    label: 'waiting_for_review',
  },
} as const;

/**
 * Draws what rowIcon decided: nothing, the logo of a review source, or a thumb for the answer.
 * After the first two checks the type is narrowed to the answer case, so a new kind of icon needs
 * its own branch before that point.
 */
function EntryIcon({ icon }: { icon: RowIcon }) {
  if (icon === null) return null;
  if (icon.kind === 'source') {
    const logo = (
      <Image
        source={LOGOS[icon.source]}
        style={styles.logo}
        accessibilityLabel={translate(SOURCE_LABELS[icon.source])}
        role="img"
      />
    );
    // The MySite logo stands on the plain row, the other two on the tinted square; the outer size
    // is the same either way.
    return icon.source === 'MySite' ? (
      <View style={styles.icon}>{logo}</View>
    ) : (
      <View style={[styles.icon, { backgroundColor: SOURCE_SQUARE }]}>{logo}</View>
    );
  }
  const answer = ANSWER_ICONS[icon.answer];
  return (
    <View
      style={[styles.icon, { backgroundColor: answer.background }]}
      role="img"
      aria-label={translate(answer.label)}
    >
      <MaterialIcons name={answer.name} size={18} color={answer.color} />
    </View>
  );
}

/**
 * Builds the header once and places it in a Pressable for a QR entry or in a plain View otherwise.
 * The review body stays outside the Pressable, so that pressing Reply or typing in the editor
 * doesn't count as a press on the row.
 */
export function ActivityItem({ item, detailed, callback, onShowQrCode }: ActivityItemProps) {
  const opensCode = opensQrCode(item);
  // Used for the visible status and for the row's spoken name below, so that the two can't
  // disagree.
  const delivery = showsDelivery(item, detailed);
  // A rating of 0 counts as no rating and shows no stars. The conditions yield null and not the
  // tested value, because a bare 0 outside a Text is an error in React Native.
  const header = (
    <>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <ContactLabel phone={item.phone} qrLink={item.reviewLink} />
        {delivery ? <DeliveryStatus item={item} /> : null}
      </View>
      {item.rating ? (
        <View style={styles.stars}>
          <RatingView star={item.rating} detailed />
        </View>
      ) : null}
      <EntryIcon icon={rowIcon(item)} />
    </>
  );
  return (
    <View
      style={styles.row}
      testID={`activity-${item.id}`}
      // A text's state is news of the row, so it belongs in the row's spoken name.
      {...(delivery
        ? {
            role: 'group' as const,
            'aria-label': [
              item.name,
              hidePhoneSymbols(item.phone),
              ...deliveryWords(item.delivery, translate),
            ].join(', '),
          }
        : {})}
    >
      {opensCode ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onShowQrCode?.(item.reviewLink)}
          style={({ pressed }) => [styles.header, pressed && styles.pressed]}
        >
          {header}
        </Pressable>
      ) : (
        <View style={styles.header}>{header}</View>
      )}
      {detailed ? <ReviewBody item={item} callback={callback} /> : null}
    </View>
  );
}

/**
 * Shows the review, the company's reply and the editor. Reply button and editor sit inside the
 * comment's block, so an entry without a comment offers neither, while an existing reply is shown
 * with or without a comment.
 */
function ReviewBody({ item, callback }: Pick<ActivityItemProps, 'item' | 'callback'>) {
  const dispatch = useAppDispatch();
  // setDraft takes the whole draft, so a caller that changes only one half has to spread the old
  // one: opening keeps the text, typing keeps the editor open.
  const [draft, setDraft] = useReplyDraft(item.id);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState('');
  const comment = item.comment ?? '';
  const commentReply = item.commentReply ?? '';
  // The editor's buttons go with it: the focus goes back to the "Reply" that opened it.
  const replyButton = useRef<View>(null);
  // Remembers that the editor has been open. The effect also runs after the first render, where
  // the draft is normally closed; without this flag each row that appears would pull the focus to
  // its Reply button.
  const wasOpen = useRef(false);
  // An effect and not part of the close handlers, because the Reply button is rendered again only
  // once the draft is closed, and its ref is empty until that render is done.
  useEffect(() => {
    if (draft.open) {
      wasOpen.current = true;
    } else if (wasOpen.current) {
      // Reset, so that the focus moves once per closing.
      wasOpen.current = false;
      focus.focusView(replyButton.current);
    }
  }, [draft.open]);

  // Checks the text, finds the call that fits the entry, sends it and then either reports the
  // failure or closes the editor. The early returns come before the loading flag is set, so the
  // overlay can't be left standing by them.
  const submit = async () => {
    const text = draft.text.trim();
    const call = replyCall(item);
    // Tested after trimming, so a reply of blanks gets the alert as well. The draft is left as it
    // was and the editor stays open.
    if (text === '') {
      alert.showAlert(OUTCOME_TITLE, translate('enter_reply'), [{ text: translate('ok') }]);
      return;
    }
    if (call === null) return;
    // Takes away the message of an earlier attempt before the new one starts.
    setError('');
    setIsLoading(true);
    try {
      // A Google review is addressed by its URL, one from the own site by the contact key; text
      // and review id go along in both cases. The await is what brings a rejected call into the
      // catch below.
      await dispatch(
        call.kind === 'google'
          ? reviewReply(call.URL, text, call.reviewId)
          : mySiteReviewReply(call.contactKey, text, call.reviewId),
      );
    } catch (failure) {
      // The typed reply stays, so that it can be sent again.
      setIsLoading(false);
      // Leaving right after this skips the reset of the draft and the success callback.
      setError(failureTitle(failure));
      return;
    }
    setIsLoading(false);
    // Closing through the draft also triggers the focus effect above, the same way as Cancel does.
    setDraft({ open: false, text: '' });
    callback?.('success');
  };

  return (
    <>
      {comment !== '' ? (
        <View style={styles.body}>
          <Text style={styles.comment}>{comment}</Text>
          {canReply(item) && !draft.open ? (
            <PrimaryButton
              ref={replyButton}
              title={translate('reply')}
              onPress={() => setDraft({ ...draft, open: true })}
              containerStyle={styles.replyButton}
              buttonStyle={styles.smallButton}
              titleStyle={styles.smallTitle}
            />
          ) : null}
          {draft.open ? (
            <View style={styles.editor}>
              <TextInput
                multiline
                numberOfLines={5}
                autoFocus
                maxLength={REPLY_MAX_LENGTH}
                placeholder={translate('your_reply')}
                accessibilityLabel={translate('your_reply')}
                value={draft.text}
                onChangeText={(text) => setDraft({ ...draft, text })}
                style={styles.input}
                placeholderTextColor={colors.grey}
              />
              {error !== '' ? (
                <Text style={styles.error} role="alert">
                  {error}
                </Text>
              ) : null}
              <View style={styles.editorButtons}>
                <PrimaryButton
                  title={translate('review_reply')}
                  onPress={() => void submit()}
                  buttonStyle={styles.smallButton}
                  titleStyle={styles.smallTitle}
                />
                <PrimaryButton
                  title={translate('cancel')}
                  onPress={() => {
                    // The error is state of ReviewBody and outlives the editor. Without this line,
                    // reopening the editor after a failed attempt would show the old message
                    // again.
                    setError('');
                    // Cancel throws the typed text away; the next Reply starts empty.
                    setDraft({ open: false, text: '' });
                  }}
                  containerStyle={styles.cancel}
                  buttonStyle={[styles.smallButton, styles.cancelButton]}
                  titleStyle={[styles.smallTitle, styles.cancelTitle]}
                />
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      {commentReply !== '' ? (
        <View style={styles.bubble}>
          <Text style={styles.replyText}>{commentReply}</Text>
        </View>
      ) : null}
      {isLoading ? <LoadingOverlay visible /> : null}
    </>
  );
}

/**
 * The who column has flex: 1 and takes the width that stars and icon leave, so a long name is cut
 * off and doesn't push them out. textAlignVertical matters on Android, where a multiline field
 * otherwise starts its text in the middle.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  pressed: { opacity: 0.7 },
  who: { flex: 1, paddingRight: 10 },
  name: { ...fonts.medium, fontSize: 16, color: colors.nearBlack },
  stars: { marginRight: 10 },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 22, height: 22 },
  body: { marginTop: 8 },
  comment: { fontSize: 14, color: colors.darkGrey, lineHeight: 20 },
  replyButton: { alignSelf: 'flex-start', marginTop: 8 },
  smallButton: { minHeight: 36, paddingVertical: 6, paddingHorizontal: 14 },
  smallTitle: { fontSize: 15 },
  editor: { marginTop: 8 },
  input: {
    minHeight: 100,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 4,
    padding: 8,
    fontSize: 15,
    color: colors.nearBlack,
    textAlignVertical: 'top',
  },
  error: { color: colors.error, fontSize: 14, marginTop: 6 },
  // Left, clear of the round add button in the corner.
  editorButtons: { flexDirection: 'row', marginTop: 8 },
  cancel: { marginLeft: 10 },
  cancelButton: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.blue },
  cancelTitle: { color: colors.blue },
  bubble: {
    marginTop: 8,
    marginLeft: 30,
    padding: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(57, 143, 251, 0.1)',
  },
  replyText: { fontSize: 14, color: colors.nearBlack, lineHeight: 20 },
});
