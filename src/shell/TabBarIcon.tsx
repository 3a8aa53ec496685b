/*
 * Draws a tab's icon in the given tint, picked by route name, and lays a question mark over the
 * Requests bubble.
 */
import MaterialIcons from '../components/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../components/theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Keys are route names and must match them exactly, including case.
 */
const ICONS: Record<string, IconName> = {
  Dashboard: 'dashboard',
  Requests: 'chat-bubble',
  Reviews: 'insert-comment',
};

/**
 * Sizes both the glyph and its box, so the overlay that fills the box stays centred on the glyph.
 */
const ICON_SIZE = 30;

export interface TabBarIconProps {
  routeName: string;
  tintColor: string;
}

export function TabBarIcon({ routeName, tintColor }: TabBarIconProps) {
  // The Record type hides that a lookup can miss; an unlisted route gets the dashboard icon.
  const name = ICONS[routeName] ?? 'dashboard';
  return (
    <View style={styles.box} aria-hidden importantForAccessibility="no-hide-descendants">
      <MaterialIcons name={name} size={ICON_SIZE} color={tintColor} />
      {routeName === 'Requests' ? (
        <View style={styles.mark} pointerEvents="none">
          <Text style={styles.question}>?</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  // The bubble's body sits in the upper part of the glyph, above its tail.
  mark: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 3,
  },
  question: { color: colors.white, fontSize: 17, fontWeight: '700', lineHeight: 20 },
});
