import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../components/theme';
import { translate } from '../i18n/translator';
import { TAB_TITLES } from './navigation/tabTitles';
import type { TabRouteName } from './navigation/types';
import { TabBarIcon } from './TabBarIcon';

const TABS = Object.keys(TAB_TITLES) as TabRouteName[];

/** The shown tab, from the drawer's state: its one screen holds the tabs. */
export function shownTab(
  state: DrawerContentComponentProps['state'] | undefined,
): string | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index];
  const tabs = route?.state;
  if (tabs) return tabs.routes[tabs.index ?? 0]?.name;
  // Until the tabs report their state, the tab they were opened at.
  const opened = (route?.params as { screen?: unknown } | undefined)?.screen;
  return typeof opened === 'string' ? opened : TABS[0];
}

/** The tabs, as rows at the top of the side bar, when the window is wide enough for one. */
export function SideBarTabs({
  shown,
  onOpen,
}: {
  /** The tab on screen; none beside a screen outside the tabs. */
  shown: string | undefined;
  onOpen: (tab: TabRouteName) => void;
}) {
  return (
    <View role="tablist" style={styles.list}>
      {TABS.map((name) => {
        const selected = name === shown;
        const tint = selected ? colors.blue : colors.grey;
        const title = translate(TAB_TITLES[name]);
        return (
          <Pressable
            key={name}
            role="tab"
            aria-label={title}
            aria-selected={selected}
            style={[styles.row, selected && styles.selected]}
            onPress={() => onOpen(name)}
          >
            <TabBarIcon routeName={name} tintColor={tint} />
            <Text style={[styles.label, { color: selected ? colors.blue : colors.nearBlack }]}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 17 },
  selected: { backgroundColor: colors.background },
  label: { ...fonts.medium, marginLeft: 21, fontSize: 16 },
});
