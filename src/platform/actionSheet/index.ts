/*
 * Builds the phone's sheet host and service with the native animation driver and the theme's
 * colours.
 */
import { colors } from '../../components/theme';
import { createActionSheet } from './sheetHost';

export type { ActionSheetService, SheetButton, SheetOptions } from './actionSheet';

export const { actionSheet, ActionSheetHost } = createActionSheet({
  useNativeDriver: true,
  look: { destructiveColor: colors.error, cancelButtonTintColor: colors.blue },
});

export const { showActionSheet } = actionSheet;
