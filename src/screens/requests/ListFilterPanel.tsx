import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import { ClosingModal } from '../../components/ClosingModal';
import { FormDropdown, type DropdownItem } from '../../components/FormDropdown';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SIDE_SHEET_WIDTH, sheetPlacement } from '../../components/layout/layoutRules';
import { colors, fonts } from '../../components/theme';
import { translate } from '../../i18n/translator';
import { useModalBackHandler } from '../../platform/hardwareBack';
import { CheckList } from './CheckList';
import {
  enabledSourceFilter,
  positiveOption,
  requestReviewFilterData,
  type OptionList,
} from './listFilterOptions';
import {
  COMPANY_ENTRIES,
  OWN_ENTRIES,
  checkPositive,
  followPresets,
  initialPanelState,
  panelReducer,
  prepareParams,
  type PanelAction,
  type PanelOptions,
  type PanelPresets,
} from './listFilterRules';

export interface ListFilterPanelProps {
  /** The screen wants the panel open. */
  visible: boolean;
  /** The panel closed itself: after "Apply", "Cancel" or the system back action. */
  onClose: () => void;
  /** Receives the applied choice, built by `prepareParams`. */
  onChange?: (options: PanelOptions) => void;
  /** The answer types of the screen's mode; taken over whenever they change option by option. */
  types?: OptionList;
  /** The sources of the screen's mode, listed under "Thumbs Up"; taken over likewise. */
  sources?: OptionList;
  /** Names the screen's mode; any change of it puts both lists of the new mode back. */
  dashboard?: string | null;
  isCompanyReview?: boolean;
  isReviews?: boolean;
}

export function ListFilterPanel({
  visible,
  onClose,
  onChange,
  types = requestReviewFilterData,
  sources = enabledSourceFilter,
  dashboard = null,
  isCompanyReview = false,
  isReviews = false,
}: ListFilterPanelProps) {
  const window = useWindowDimensions();
  const presets: PanelPresets = { types, sources, dashboard, isCompanyReview };
  const [state, setState] = useState(() => initialPanelState(presets));
  const followed = followPresets(state, presets);
  if (followed !== state) {
    setState(followed);
  }
  // Each opening shows what was applied, whatever happened to the panel while it was closed.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setState((current) => panelReducer(current, { type: 'restore' }));
    }
  }

  const { shown } = followed;
  const act = (action: PanelAction) => setState((current) => panelReducer(current, action));

  const cancel = () => {
    act({ type: 'restore' });
    onClose();
  };
  useModalBackHandler(visible, cancel);
  // What is on screen goes out as it is: a choice made a moment ago counts.
  const apply = () => {
    onChange?.(prepareParams(shown));
    act({ type: 'apply' });
    onClose();
  };

  const entryChoices: DropdownItem[] = [
    { value: OWN_ENTRIES, label: translate(isReviews ? 'my_reviews' : 'my_requests') },
    {
      value: COMPANY_ENTRIES,
      label: translate(isReviews ? 'company_reviews' : 'company_requests'),
    },
  ];
  // Beside the list where the window has room for both, from the bottom on a phone.
  const side = sheetPlacement(window.width) === 'side';
  const buttonWidth = (side ? SIDE_SHEET_WIDTH : Math.min(window.width, SHEET_MAX_WIDTH)) * 0.42;

  return (
    <ClosingModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={cancel}
      accessibilityLabel={translate('filters')}
    >
      {/* Keeps the drop-down's menu in this modal layer rather than under it; the host covers the
          whole window, as the menu's placement expects. */}
      <Portal.Host>
        <View style={[styles.frame, side && styles.sideFrame]}>
          <View style={styles.band} />
          <View style={side ? styles.sideSheet : styles.sheet} testID="filter-sheet">
            <View style={styles.column}>
              <View style={styles.header}>
                <Text style={styles.title} role="heading">
                  {translate('filters')}
                </Text>
                <FormDropdown
                  label={translate('filter_by')}
                  data={entryChoices}
                  value={shown.entries}
                  onChangeText={(value) =>
                    act({
                      type: 'entries',
                      entries: Number(value) === COMPANY_ENTRIES ? COMPANY_ENTRIES : OWN_ENTRIES,
                    })
                  }
                  containerStyle={styles.dropdown}
                />
              </View>
              <ScrollView style={styles.options} contentContainerStyle={styles.optionsContent}>
                <CheckList
                  data={[positiveOption(checkPositive(shown.sources))]}
                  onChange={([positive]) => act({ type: 'positive', checked: positive.checked })}
                />
                <CheckList
                  data={shown.sources}
                  onChange={(list) => act({ type: 'sources', list })}
                  accessibilityLabel={translate('thumbs_up')}
                  style={styles.nested}
                />
                <CheckList data={shown.types} onChange={(list) => act({ type: 'types', list })} />
              </ScrollView>
              <View style={styles.buttons}>
                <PrimaryButton
                  title={translate('cancel')}
                  onPress={cancel}
                  containerStyle={{ width: buttonWidth }}
                  buttonStyle={styles.cancelButton}
                  titleStyle={styles.cancelTitle}
                />
                <PrimaryButton
                  title={translate('apply')}
                  onPress={apply}
                  containerStyle={{ width: buttonWidth }}
                />
              </View>
            </View>
          </View>
        </View>
      </Portal.Host>
    </ClosingModal>
  );
}

// On a wide window the options keep to a column, so that a label and its box stay close.
const SHEET_MAX_WIDTH = 760;

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: SHEET_MAX_WIDTH, alignSelf: 'center' },
  band: { flex: 4, backgroundColor: 'rgba(33, 33, 33, 0.5)' },
  sheet: { flex: 6, backgroundColor: colors.white },
  frame: { flex: 1 },
  sideFrame: { flexDirection: 'row' },
  sideSheet: {
    width: SIDE_SHEET_WIDTH,
    backgroundColor: colors.white,
    paddingTop: 12,
    boxShadow: '-2px 0px 8px rgba(0, 0, 0, 0.2)',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  title: { ...fonts.bold, fontSize: 20, color: colors.nearBlack, paddingBottom: 10 },
  dropdown: { width: 190 },
  options: { flex: 1 },
  optionsContent: { paddingHorizontal: 20, paddingVertical: 10 },
  nested: { marginLeft: 30 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: '4%',
    paddingVertical: 15,
  },
  cancelButton: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.blue },
  cancelTitle: { color: colors.blue },
});
