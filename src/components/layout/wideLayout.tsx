import React, { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { inert } from '../../platform/inert';
import { colors } from '../theme';
import { isWide } from './layoutRules';

export { isWide, WIDE_MIN_WIDTH } from './layoutRules';

/** The widest a screen's content grows, so that lines and rows stay readable. */
export const CONTENT_MAX_WIDTH = 960;

/** The widest a column of running text grows: about 75 characters a line. */
export const TEXT_MAX_WIDTH = 680;

export function useWideLayout(): boolean {
  return isWide(useWindowDimensions().width);
}

/**
 * A screen in a column of readable width, centred in a wide window; on a phone it is the
 * screen as it is. Whatever the screen places at its own edges (the "+") stays with it.
 */
export function ContentColumn({
  children,
  hidden = false,
}: {
  children: React.ReactNode;
  /** A tab's screen kept mounted behind the shown one: out of the Tab order. */
  hidden?: boolean;
}) {
  const wide = useWideLayout();
  const window = useRef<View>(null);
  useEffect(() => {
    inert.setInert(window.current, wide && hidden);
  }, [wide, hidden]);
  if (!wide) return children;
  return (
    <View style={styles.window} ref={window}>
      <View style={styles.column} testID="content-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.background },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    backgroundColor: colors.white,
    boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.08)',
  },
});
