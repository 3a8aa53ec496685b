/*
 * Draws the sales reps' figures as a table for wide windows. One list, COLUMNS, drives both the
 * header and the rows: each entry carries a title and a function that reads its number from an
 * item, so headings and cells cannot fall out of step. The first six columns are written out and
 * the rest are derived from FUNNEL_STEPS, so a step added there becomes a column here without
 * further changes.
 */
import MaterialIcons from '../../components/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { SalesRepItem } from '../../api/types';
import { colors, fonts } from '../../components/theme';
import { translate, type TranslationKey } from '../../i18n/translator';
import { FUNNEL_STEPS } from '../dashboard/funnelRules';

/**
 * The sources are told apart by these images in the header only; body cells show bare numbers.
 */
const googleIcon = require('../../resources/icons/google.png') as ImageSourcePropType;
const facebookIcon = require('../../resources/icons/facebook.png') as ImageSourcePropType;
const mySiteIcon = require('../../resources/icons/mysite2.png') as ImageSourcePropType;

/**
 * Returns a plain number, so a column must settle missing data itself before the cell prints it.
 */
type Figure = (item: SalesRepItem) => number;

interface Column {
  /**
   * Serves as the React key in both header and rows, so it has to be unique among the columns.
   */
  key: string;
  title: TranslationKey;
  /**
   * The header tries icon first and thumb second, so a column with both would show the icon alone.
   * One with neither, such as requested, shows just its title.
   */
  icon?: ImageSourcePropType;
  thumb?: 'thumb-up' | 'thumb-down';
  figure: Figure;
}

// The figures of a row, in the order the phone's card shows them.
const COLUMNS: readonly Column[] = [
  {
    key: 'requested',
    title: 'requested_review',
    figure: (item) => item.statistics.requestReview.total,
  },
  {
    key: 'google',
    title: 'google',
    icon: googleIcon,
    figure: (item) => item.statistics.googleReview.total,
  },
  {
    key: 'facebook',
    title: 'facebook',
    icon: facebookIcon,
    figure: (item) => item.statistics.fbReview.total,
  },
  {
    key: 'mysite',
    title: 'mysite',
    icon: mySiteIcon,
    // This source is read from all instead of total, as the phone's card does, so both layouts
    // show the same number.
    figure: (item) => item.statistics.mySiteReview.all,
  },
  {
    key: 'positive',
    title: 'thumbs_up',
    thumb: 'thumb-up',
    figure: (item) => item.statistics.positiveReviews,
  },
  {
    key: 'negative',
    title: 'thumbs_down',
    thumb: 'thumb-down',
    figure: (item) => item.statistics.negativeReviews,
  },
  // How far the person's text requests got, step by step, as the dashboard's funnel shows it.
  ...FUNNEL_STEPS.map(({ key, title }): Column => ({
    key: `funnel-${key}`,
    title,
    // An item without a funnel, or without this step, shows 0 instead of failing. The six columns
    // above have no such fallback and need statistics to be present. The prefix in the key keeps a
    // step's name from colliding with theirs.
    figure: (item) => item.funnel?.[key] ?? 0,
  })),
];

/** The column headers of the users' table, drawn above its first row. */
export function SalesRepTableHeader() {
  // Icons and thumbs are hidden from screen readers because the translated title beside them
  // already names the column.
  return (
    <View role="row" style={[styles.row, styles.header]}>
      <Text role="columnheader" style={[styles.headerText, styles.nameCell]}>
        {translate('sales_rep_name')}
      </Text>
      {COLUMNS.map((column) => (
        <View key={column.key} role="columnheader" style={styles.figureCell}>
          {column.icon ? (
            <Image source={column.icon} style={styles.icon} aria-hidden />
          ) : column.thumb ? (
            <MaterialIcons
              name={column.thumb}
              size={16}
              color={column.thumb === 'thumb-up' ? colors.green : colors.error}
              aria-hidden
            />
          ) : null}
          <Text style={[styles.headerText, styles.figureText]}>{translate(column.title)}</Text>
        </View>
      ))}
    </View>
  );
}

/** One person as a row of the table; the name opens the editor, and so does a click on the row. */
export function SalesRepTableRow({ item, onPress }: { item: SalesRepItem; onPress: () => void }) {
  // Cells are mapped from the same list and use the same nameCell and figureCell widths as the
  // header, which is what keeps the numbers under their titles. Both press targets share one
  // onPress, so they lead to the same place.
  return (
    <Pressable
      role="row"
      onPress={onPress}
      // The name's button is the row's one stop for the keyboard.
      tabIndex={-1}
      style={({ pressed }) => [styles.row, styles.bodyRow, pressed && styles.pressed]}
    >
      <View role="cell" style={styles.nameCell}>
        <Pressable role="button" onPress={onPress} style={styles.nameButton}>
          <Text style={styles.name} numberOfLines={2}>
            {item.user.displayName}
          </Text>
        </Pressable>
      </View>
      {COLUMNS.map((column) => (
        <Text key={column.key} role="cell" style={[styles.figureCell, styles.figure]}>
          {column.figure(item)}
        </Text>
      ))}
    </Pressable>
  );
}

/**
 * Widths come from flex shares, not from content, so separate rows still align. With eleven
 * figures the shares add up to 2.2 + 11 = 13.2: a row 1410 wide loses 24 to padding and 66 to
 * eleven gaps, and the remaining 1320 give 220 to the name and 100 to each figure. Padding and gap
 * sit in row, which header and body share; setting them in only one would shift its columns. In
 * figureCell, alignItems places the header's icon and title, while textAlign places the number in
 * a body cell.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 6,
  },
  header: {
    backgroundColor: colors.white,
    borderBottomWidth: 2,
    borderBottomColor: colors.lightGrey,
    paddingVertical: 10,
    alignItems: 'flex-end',
  },
  bodyRow: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
    minHeight: 48,
    cursor: 'pointer',
  },
  pressed: { backgroundColor: colors.background },
  nameCell: { flex: 2.2 },
  figureCell: { flex: 1, alignItems: 'flex-end', textAlign: 'right' },
  headerText: { ...fonts.medium, fontSize: 13, color: colors.darkGrey },
  figureText: { textAlign: 'right', marginTop: 2 },
  icon: { width: 16, height: 16 },
  nameButton: { alignSelf: 'flex-start', paddingVertical: 12 },
  name: { ...fonts.bold, fontSize: 16, color: colors.blue },
  figure: {
    ...fonts.regular,
    fontSize: 15,
    color: colors.nearBlack,
    fontVariant: ['tabular-nums'],
  },
});
