/*
 * Draws a field that shows the current choice and, once pressed, a menu of the items in `data`.
 * The caller owns the selection: `value` comes in and is matched against the items on each draw,
 * and a choice goes out through `onChangeText` without being kept here. What the component does
 * keep is whether the menu is open and how wide the field is. An effect moves the focus into the
 * menu on opening and back to the field on closing. That effect and the arrow key handler both
 * find items by test ids built from `itemId` and the item's position.
 */
import MaterialIcons from './MaterialIcons';
import { useEffect, useId, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Menu } from 'react-native-paper';

import { focus } from '../platform/focus';
import { keyPress } from '../platform/keyPress';
import { MENU_WALK_KEYS, nextMenuItem, type MenuWalkKey } from './menuKeys';
import { colors, fonts } from './theme';

export interface DropdownItem {
  value: string | number;
  label?: string;
}

export interface FormDropdownProps<T extends object = DropdownItem> {
  label?: string;
  data: readonly T[];
  value?: string | number | null;
  /**
   * The value arrives as a string even where the item holds a number, so 7 comes as "7", and an
   * item without a value gives "". The index and the data let the caller reach the item itself.
   */
  onChangeText?: (value: string, index: number, data: readonly T[]) => void;
  valueExtractor?: (item: T, index: number) => string | number | undefined;
  labelExtractor?: (item: T, index: number) => string | number | undefined;
  underline?: boolean;
  disabled?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  pickerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  itemTextStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Items may be any object, so `value` is read as unknown, and anything but a string or a number
 * counts as absent.
 */
function defaultValueExtractor(item: object): string | number | undefined {
  const { value } = item as { value?: unknown };
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

function defaultLabelExtractor(item: object): string | number | undefined {
  const { label } = item as { label?: unknown };
  return typeof label === 'string' || typeof label === 'number' ? label : undefined;
}

/**
 * The label wins, then the value, then an empty string. `??` passes over null and undefined only:
 * a label of 0 gives "0", and a label of "" stays empty even if the item has a value.
 */
export function dropdownTitle<T extends object>(
  item: T,
  index: number,
  valueExtractor: (item: T, index: number) => string | number | undefined,
  labelExtractor: (item: T, index: number) => string | number | undefined,
): string {
  return String(labelExtractor(item, index) ?? valueExtractor(item, index) ?? '');
}

export function FormDropdown<T extends object = DropdownItem>({
  label = '',
  data,
  value,
  onChangeText,
  valueExtractor = defaultValueExtractor,
  labelExtractor = defaultLabelExtractor,
  underline = true,
  disabled = false,
  containerStyle,
  pickerStyle,
  textStyle,
  itemTextStyle,
  accessibilityLabel,
  testID,
}: FormDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  // Unknown until the first layout; from then on the open menu is given the same width as the
  // field's container.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Compared as strings, so a `value` of "3" finds the item whose value is 3. The first of several
  // equal values is taken, and a null or undefined `value` gives -1.
  const selectedIndex = data.findIndex(
    (item, index) => value != null && String(valueExtractor(item, index)) === String(value),
  );
  // The field is drawn anew as the menu closes, so the focus is handed back to it.
  const field = useRef<View>(null);
  // Tells a closing from the first draw, when `open` is false as well. Without it every dropdown
  // would pull the focus to itself on appearing.
  const wasOpen = useRef(false);
  // The id from React differs for each dropdown on the screen, so a search for an item cannot land
  // in another one's menu.
  const itemId = `${useId()}-item`;
  // With nothing selected the index is -1, and the focus starts on the first item instead.
  const focusedIndex = Math.max(selectedIndex, 0);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      // The menu measures its place before it draws its items; the focus waits for them. Once an
      // item has it (by this or by a key the user pressed meanwhile), it is the user's to move:
      // a late hand-over would pull it back from where an arrow key had taken it.
      const inMenu = () => (focus.focusedTestId() ?? '').startsWith(`${itemId}-`);
      // One try every 50 ms, given up at the 21st, a little over a second after opening, so the
      // timer ends even if no item ever takes the focus.
      let tries = 0;
      const timer = setInterval(() => {
        tries += 1;
        if (!inMenu()) focus.focusTestId(`${itemId}-${focusedIndex}`);
        if (inMenu() || tries > 20) clearInterval(timer);
      }, 50);
      // Stops the tries if the menu closes first; otherwise a late one could still go looking for
      // an item.
      return () => clearInterval(timer);
    }
    if (wasOpen.current) {
      wasOpen.current = false;
      focus.focusView(field.current);
    }
    return undefined;
  }, [open, itemId, focusedIndex]);

  // A value that matches no item is shown as it is: 9 reads "9" while `data` has no such item, for
  // instance because the list is still empty.
  const shown =
    selectedIndex >= 0
      ? dropdownTitle(data[selectedIndex], selectedIndex, valueExtractor, labelExtractor)
      : value != null
        ? String(value)
        : '';

  // Arrow keys walk the items as in any menu, from the one holding the focus.
  const onMenuKey = (key: string) => {
    if (key === 'Escape') {
      setOpen(false);
      return;
    }
    const focused = focus.focusedTestId() ?? '';
    // The position is what follows the prefix and its dash, so an id ending in "-item-4" gives 4.
    // While the focus is outside the items it is -1.
    const at = focused.startsWith(`${itemId}-`) ? Number(focused.slice(itemId.length + 1)) : -1;
    // The cast holds because the handler is registered for `MENU_KEYS`, which adds only Escape to
    // the walk keys, and Escape has returned above.
    const next = nextMenuItem(key as MenuWalkKey, at, data.length);
    focus.focusTestId(`${itemId}-${next}`);
  };

  // Choosing the item that is already selected is reported like any other choice.
  const choose = (item: T, index: number) => {
    setOpen(false);
    onChangeText?.(String(valueExtractor(item, index) ?? ''), index, data);
  };

  // The menu exists only while open: a closed paper Menu on the web takes the focus on
  // first draw and can swallow a press made while it still measures its anchor.
  const anchor = (
    <Pressable
      ref={field}
      accessibilityRole="combobox"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, expanded: open }}
      aria-expanded={open}
      accessibilityValue={{ text: shown }}
      disabled={disabled || data.length === 0}
      onPress={() => setOpen(true)}
      testID={testID}
      style={[styles.field, underline && styles.underline, pickerStyle]}
    >
      <View style={styles.texts}>
        {label !== '' ? (
          <Text style={[styles.label, shown === '' && styles.labelAlone]}>{label}</Text>
        ) : null}
        {shown !== '' ? (
          <Text style={[styles.value, textStyle]} numberOfLines={1}>
            {shown}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="arrow-drop-down" size={24} color={colors.grey} />
    </Pressable>
  );

  return (
    <View
      style={containerStyle}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {open ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={[styles.menu, width !== undefined && { width }]}
          style={width !== undefined ? { width } : undefined}
          anchor={anchor}
        >
          <ScrollView
            style={styles.list}
            keyboardShouldPersistTaps="handled"
            // Escape closes this menu only: the menu is drawn apart from whatever holds the field.
            {...keyPress.keyPressProps(MENU_KEYS, onMenuKey)}
          >
            {data.map((item, index) => {
              const title = dropdownTitle(item, index, valueExtractor, labelExtractor);
              const selected = index === selectedIndex;
              return (
                <Menu.Item
                  key={`${index}-${title}`}
                  title={title}
                  accessibilityLabel={title}
                  accessibilityState={{ selected }}
                  onPress={() => choose(item, index)}
                  testID={`${itemId}-${index}`}
                  style={styles.item}
                  titleStyle={[styles.itemText, selected && styles.itemSelected, itemTextStyle]}
                />
              );
            })}
          </ScrollView>
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

/**
 * Read only while drawing, after the whole module has run, so it may stand below the component.
 */
const MENU_KEYS = ['Escape', ...MENU_WALK_KEYS];

/**
 * `labelAlone` gives the label the size of a value while the field is empty. A menu list taller
 * than 320 scrolls.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    minHeight: 56,
    paddingTop: 8,
    paddingBottom: 6,
  },
  underline: {
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.grey,
  },
  texts: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  label: {
    ...fonts.regular,
    fontSize: 12,
    color: colors.grey,
    marginBottom: 4,
  },
  labelAlone: {
    fontSize: 15,
    marginBottom: 2,
  },
  value: {
    ...fonts.regular,
    fontSize: 15,
    color: colors.nearBlack,
  },
  menu: {
    backgroundColor: colors.white,
  },
  list: {
    maxHeight: 320,
  },
  item: {
    maxWidth: undefined,
  },
  itemText: {
    ...fonts.bold,
    fontSize: 15,
    color: colors.black,
  },
  itemSelected: {
    color: colors.blue,
  },
});
