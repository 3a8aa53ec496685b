/*
 * Shows the filters in force as a row of chips, each with its own remove button. It holds no
 * state: the parent passes the chips in, hears through `onRemove` which kind to drop, and passes
 * the shorter list back.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import MaterialIcons from '../../components/MaterialIcons';
import { colors, fonts } from '../../components/theme';
import { translate } from '../../i18n/translator';
import type { FilterChip, FilterChipKind } from './listFilterChips';

export interface ListFilterChipsProps {
  chips: readonly FilterChip[];
  /**
   * Gets the chip's kind, so a chip with several labels is removed as a whole.
   */
  onRemove: (kind: FilterChipKind) => void;
}

/** A chip's text in the current language. */
export function chipText(chip: FilterChip): string {
  // A card's title is shown as it is; the labels of the other kinds are translation keys.
  if (chip.kind === 'card') return chip.title;
  // A 'types' chip with two labels reads as the word for `response`, a colon, and both translated
  // labels with a comma between them.
  const named = chip.labels.map((label) => translate(label)).join(', ');
  return `${translate(chip.kind === 'types' ? 'response' : 'source')}: ${named}`;
}

/** What the list is filtered by, under its header; each part can be taken away. */
export function ListFilterChips({ chips, onRemove }: ListFilterChipsProps) {
  // Without chips the caption goes too, so no empty row takes up space.
  if (chips.length === 0) return null;
  return (
    <View style={styles.row} testID="list-filter-chips">
      <Text style={styles.caption}>{translate('filtered_by')}</Text>
      {chips.map((chip) => {
        const text = chipText(chip);
        // The kind serves as the key, so the list may hold at most one chip of each kind.
        return (
          <View key={chip.kind} style={styles.chip}>
            <Text style={styles.text}>{text}</Text>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={`${translate('remove_filter')} ${text}`}
              onPress={() => onRemove(chip.kind)}
              style={styles.remove}
              hitSlop={6}
            >
              <MaterialIcons name="close" size={16} color={colors.darkGrey} />
            </TouchableOpacity>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The chips wrap onto further lines when the row is full. The remove button has the chip's minimum
 * height of 28 and is 32 wide: the icon's 16 and 8 on either side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 15,
    marginBottom: 8,
  },
  caption: { ...fonts.medium, fontSize: 13, color: colors.darkGrey },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.grey,
    backgroundColor: colors.background,
    paddingLeft: 10,
    minHeight: 28,
  },
  text: { fontSize: 13, color: colors.nearBlack },
  remove: { paddingHorizontal: 8, minHeight: 28, justifyContent: 'center' },
});
