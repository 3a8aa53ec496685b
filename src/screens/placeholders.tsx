import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '../components/ScreenHeader';
import { colors } from '../components/theme';
import { translate, type TranslationKey } from '../i18n/translator';

// Stand-ins for the screens that arrive with their own work: each shows where the user is
// and the menu.

function TabPlaceholder({ title }: { title: TranslationKey }) {
  return (
    <View style={styles.screen}>
      <ScreenHeader title={translate(title)} />
      <View style={styles.body} />
    </View>
  );
}

export function RequestsPlaceholder() {
  return <TabPlaceholder title="requests" />;
}

export function ReviewsPlaceholder() {
  return <TabPlaceholder title="reviews" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
