/*
 * Draws options as a column of checkbox rows and keeps no state of its own. A press passes
 * onChange the list that toggleOption makes from data, and the tick on screen changes only when
 * the parent hands that list back.
 */
import MaterialIcons from '../../components/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../../components/theme';
import { translate } from '../../i18n/translator';
import type { OptionList } from './listFilterOptions';
import { toggleOption } from './listFilterRules';

export interface CheckListProps {
  /**
   * Ids have to be unique within the list: they serve as React keys and tell toggleOption which
   * option was pressed.
   */
  data: OptionList;
  /** Receives a copy of the list in which only the pressed option's tick is flipped. */
  onChange: (list: OptionList) => void;
  /** Names the group for assistive technology. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

const TICKED = 'rgb(0, 122, 255)';
/**
 * Also colours the line under each row, so a change here affects more than the empty boxes.
 */
const UNTICKED = '#999999';

export function CheckList({ data, onChange, accessibilityLabel, style }: CheckListProps) {
  return (
    <View
      style={style}
      role={accessibilityLabel ? 'group' : undefined}
      aria-label={accessibilityLabel}
    >
      {data.map((option) => {
        // option.title is a translation key. Nothing here subscribes to the language, so new texts
        // appear only when the parent draws the list again.
        const title = translate(option.title);
        return (
          <Pressable
            key={option.id}
            accessibilityRole="checkbox"
            accessibilityLabel={title}
            accessibilityState={{ checked: option.checked }}
            aria-checked={option.checked}
            onPress={() => onChange(toggleOption(data, option.id))}
            style={styles.row}
          >
            <Text style={styles.title}>{title}</Text>
            <MaterialIcons
              name={option.checked ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={option.checked ? TICKED : UNTICKED}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: UNTICKED,
  },
  title: { ...fonts.regular, fontSize: 16, color: colors.nearBlack },
});
