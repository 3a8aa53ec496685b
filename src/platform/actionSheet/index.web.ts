import { colors } from '../../components/theme';
import { onHardwareBack } from '../hardwareBack';
import type { ActionSheetService, SheetButton } from './actionSheet';
import { cancelOpenSheet, focusOpenedSheet, returnFocusWhenClosed } from './focusSheet.web';
import { createActionSheet } from './sheetHost';

export type { ActionSheetService, SheetButton, SheetOptions } from './actionSheet';

// Browsers have no native animation driver. The sheet closes on Escape by itself, and its modal
// layer keeps the keyboard focus inside while it is open and gives it back afterwards.
const sheet = createActionSheet({
  useNativeDriver: false,
  look: {
    destructiveColor: colors.error,
    cancelButtonTintColor: colors.blue,
    // A sheet as wide as a desktop window puts its choices far from the pointer.
    containerStyle: {
      width: '100%',
      maxWidth: 480,
      alignSelf: 'center',
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
    },
  },
});

export const { ActionSheetHost } = sheet;

export const actionSheet = {
  showActionSheet(title, message, buttons, options = {}) {
    // The browser's back button closes the sheet, as the phone's back key does, and never
    // leaves the page while it is open.
    const back: { release?: () => void; settled?: boolean } = {};
    const opener = document.activeElement;
    const released = (action?: () => void) => () => {
      back.settled = true;
      back.release?.();
      returnFocusWhenClosed(opener);
      action?.();
    };
    const watched: SheetButton[] = buttons.map((button) => ({
      ...button,
      onPress: released(button.onPress),
    }));
    sheet.actionSheet.showActionSheet(title, message, watched, {
      onDismiss: released(options.onDismiss),
    });
    if (back.settled) return;
    back.release = onHardwareBack(() => {
      cancelOpenSheet();
      return true;
    });
    focusOpenedSheet(title);
  },
} satisfies ActionSheetService;

export const { showActionSheet } = actionSheet;
