/*
 * Draws simple screens with a translated title, a back header and a centred link to the dashboard.
 * The exported components share one layout and differ in their route name and title key, so a
 * change to the layout reaches them all.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '../components/ScreenHeader';
import { TextLink } from '../components/TextLink';
import { colors } from '../components/theme';
import { translate, type TranslationKey } from '../i18n/translator';
import type { ScreenName, ScreenProps } from '../shell/navigation/types';

// Stand-ins for the screens that arrive with their own work: each shows where the user is
// and the way on (the way back to the dashboard).

function BranchPlaceholder<Name extends ScreenName>({
  navigation,
  title,
}: ScreenProps<Name> & { title: TranslationKey }) {
  return (
    <View style={styles.screen}>
      <ScreenHeader title={translate(title)} back />
      <View style={styles.body}>
        <TextLink
          text={translate('dashboard')}
          style={styles.link}
          onPress={() => navigation.navigate('Dashboard')}
        />
      </View>
    </View>
  );
}

/**
 * The type argument ties the props to one route name, and spreading them hands the layout the
 * `navigation` object its link needs.
 */
export function AddRequestPlaceholder(props: ScreenProps<'AddRequest'>) {
  return <BranchPlaceholder {...props} title="add_new_request" />;
}

export function SalesRepPlaceholder(props: ScreenProps<'SalesRep'>) {
  return <BranchPlaceholder {...props} title="sales_rep" />;
}

export function AddSalesPersonPlaceholder(props: ScreenProps<'AddSalesPerson'>) {
  return <BranchPlaceholder {...props} title="add_sales_person" />;
}

export function CompanyDetailPlaceholder(props: ScreenProps<'CompanyDetail'>) {
  return <BranchPlaceholder {...props} title="company_details" />;
}

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * once the module has finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  link: { color: colors.blue, fontSize: 16 },
});
