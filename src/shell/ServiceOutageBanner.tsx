import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serviceReach, subscribeServiceReach } from '../api/serviceReach';
import { outageRetrying, showsOutageBanner } from '../api/serviceReachRules';
import { colors } from '../components/theme';
import { translate } from '../i18n/translator';
import { network } from '../platform/network';

/**
 * A quiet line over the app while the service cannot be reached: the screen under it stays
 * usable, and the line goes as soon as a call or the hub link gets through again.
 */
export function ServiceOutageBanner() {
  const [reach, setReach] = useState(serviceReach);
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  useEffect(() => subscribeServiceReach(setReach), []);
  useEffect(() => network.subscribe(setOnline), []);
  const shown = showsOutageBanner(reach, online);
  // The live region stays in place so that a screen reader hears the line when it appears.
  return (
    <View role="status" aria-live="polite" style={shown ? styles.bar : undefined}>
      {shown ? (
        <Text style={styles.text} testID="service-outage-banner">
          {translate(outageRetrying(reach) ? 'service_unreachable' : 'service_unreachable_now')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.lightGrey,
    paddingVertical: 6,
    paddingHorizontal: 15,
  },
  text: { color: colors.nearBlack, fontSize: 14, textAlign: 'center' },
});
