import { colors } from '../../components/theme';
import type { ActionSheetService } from './actionSheet';
import { focusOpenedSheet } from './focusSheet.web';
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
  showActionSheet(title, message, buttons, options) {
    sheet.actionSheet.showActionSheet(title, message, buttons, options);
    focusOpenedSheet(title);
  },
} satisfies ActionSheetService;

export const { showActionSheet } = actionSheet;
