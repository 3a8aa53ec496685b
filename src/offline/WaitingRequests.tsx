/*
 * Lists the requests still held on the device and offers two ways out of each: edit it or drop it.
 * The rows come from a hook, and the rules module turns each entry into a status text and an
 * optional detail. This component keeps no copy of the queue, so a row changes or goes only when
 * the hook hands over a different list. Dropping goes straight to the queue, while editing is left
 * to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TextLink } from '../components/TextLink';
import { colors, fonts } from '../components/theme';
import { translate } from '../i18n/translator';
import { dropQueuedRequest } from './requestQueue';
import { useWaitingRequests } from './useWaitingRequests';
import { waitingDetail, waitingStatusKey } from './waitingRowRules';

export interface WaitingRequestsProps {
  /**
   * Receives the entry's key, not its contents, so the parent has to find the request by that key.
   */
  onEdit: (key: string) => void;
}

/** The requests made without a connection, above the service's list, oldest first. */
export function WaitingRequests({ onEdit }: WaitingRequestsProps) {
  const entries = useWaitingRequests();
  // With nothing waiting, not even the heading or the borders are drawn. The hook above runs
  // before this return, as hooks must on every render.
  if (entries.length === 0) return null;
  return (
    <View style={styles.box} testID="waiting-requests">
      <Text accessibilityRole="header" style={styles.heading}>
        {translate('waiting_requests')}
      </Text>
      {entries.map((entry) => {
        // The presence of a refusal decides, whatever its reason, so a request held by a limit is
        // coloured as refused too. The refused style holds only a colour and comes last in the
        // style array, which lets it override the status colour.
        const refused = entry.refusal !== undefined;
        // An empty text means there is nothing to add, and the line is then left out of the row.
        const detail = waitingDetail(entry);
        return (
          <View key={entry.key} style={styles.row} testID="waiting-request">
            <View style={styles.texts}>
              <Text style={styles.name}>{entry.payload.name}</Text>
              <Text style={styles.phone}>{entry.payload.phone}</Text>
              <Text style={[styles.status, refused && styles.refused]}>
                {translate(waitingStatusKey(entry))}
              </Text>
              {detail !== '' ? <Text style={styles.detail}>{detail}</Text> : null}
            </View>
            <View style={styles.actions}>
              <TextLink
                text={translate('edit_request')}
                accessibilityRole="button"
                accessibilityLabel={`${translate('edit_request')} ${entry.payload.name}`}
                style={styles.action}
                onPress={() => onEdit(entry.key)}
              />
              <TextLink
                text={translate('drop_request')}
                accessibilityRole="button"
                accessibilityLabel={`${translate('drop_request')} ${entry.payload.name}`}
                style={styles.action}
                onPress={() => void dropQueuedRequest(entry.key)}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.background,
    marginBottom: 6,
  },
  heading: {
    ...fonts.bold,
    fontSize: 14,
    color: colors.darkGrey,
    paddingHorizontal: 15,
    paddingTop: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
  },
  texts: { flex: 1 },
  name: { ...fonts.bold, fontSize: 16, color: colors.nearBlack },
  phone: { ...fonts.regular, fontSize: 14, color: colors.darkGrey },
  status: { ...fonts.medium, fontSize: 14, color: colors.darkBlue, marginTop: 2 },
  refused: { color: colors.error },
  detail: { ...fonts.regular, fontSize: 13, color: colors.darkGrey },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { ...fonts.medium, color: colors.blue, fontSize: 15, padding: 8 },
});
