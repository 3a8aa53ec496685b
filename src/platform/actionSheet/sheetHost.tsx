import {
  ActionSheetProvider,
  type ActionSheetOptions,
  type ActionSheetProviderRef,
} from '@expo/react-native-action-sheet';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  cancelIndex,
  destructiveIndices,
  sheetChoice,
  type ActionSheetService,
  type SheetRequest,
} from './actionSheet';

interface HostSettings {
  useNativeDriver: boolean;
  /** Settings of the drawn sheet (Android and the web; iOS shows its own). */
  look: Partial<ActionSheetOptions>;
}

/**
 * One sheet host near the root, like the alert host: any view can offer a choice without
 * being placed inside a provider of its own.
 */
export function createActionSheet({ useNativeDriver, look }: HostSettings) {
  let provider: ActionSheetProviderRef | null = null;

  const actionSheet = {
    showActionSheet(title, message, buttons, options = {}) {
      const request: SheetRequest = { title, message, buttons, options };
      // Without a host there is nobody to choose: the same as a dismissal, never a wait forever.
      if (!provider) {
        sheetChoice(request, undefined)();
        return;
      }
      const destructive = destructiveIndices(buttons);
      provider.showActionSheetWithOptions(
        {
          ...look,
          // A modal layer: the sheet is drawn above any other modal, and the host takes no room.
          useModal: true,
          title: title === '' ? undefined : title,
          message,
          options: buttons.map((button) => button.text),
          cancelButtonIndex: cancelIndex(buttons),
          destructiveButtonIndex: destructive.length > 0 ? destructive : undefined,
        },
        (index) => sheetChoice(request, index)(),
      );
    },
  } satisfies ActionSheetService;

  function ActionSheetHost() {
    const keep = useCallback((ref: ActionSheetProviderRef | null) => {
      provider = ref;
    }, []);
    return (
      <View style={styles.host} pointerEvents="box-none">
        <ActionSheetProvider ref={keep} useNativeDriver={useNativeDriver}>
          <View />
        </ActionSheetProvider>
      </View>
    );
  }

  return { actionSheet, ActionSheetHost };
}

const styles = StyleSheet.create({
  host: { position: 'absolute', width: 0, height: 0 },
});
