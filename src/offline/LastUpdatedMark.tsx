import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../components/theme';
import { translate } from '../i18n/translator';
import { staleMarks, subscribeStaleMarks } from './lastLoaded';
import { loadedAtText } from './lastLoadedRules';

export interface LastUpdatedMarkProps {
  /** The loads whose data the screen shows; the oldest kept one among them is named. */
  loads: readonly string[];
}

/** Over data shown from the device for want of a connection: when it was loaded. */
export function LastUpdatedMark({ loads }: LastUpdatedMarkProps) {
  const marks = useSyncExternalStore(subscribeStaleMarks, staleMarks, staleMarks);
  // Only tells whether the data is of today: the screen's opening is near enough.
  const [today] = useState(() => Date.now());
  const times = loads.map((load) => marks[load]).filter((at): at is number => at !== undefined);
  if (times.length === 0) return null;
  const text = translate('last_updated').replace('{time}', loadedAtText(Math.min(...times), today));
  return (
    <Text role="status" style={styles.mark} testID="last-updated">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    ...fonts.medium,
    alignSelf: 'center',
    fontSize: 13,
    color: colors.darkGrey,
    backgroundColor: colors.background,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: 6,
  },
});
