/*
 * Turns the user's choice of source into a picked image through expo-image-picker. `pickWith`
 * shows the buttons from `pickerChoices` in the alert or sheet it is handed, and the pressed
 * button decides how its promise settles; `launch` opens the camera or the library. Cancelling at
 * either step, the buttons or the picker, rejects with the same `PICKER_CANCELLED` string, so a
 * caller needs one check for both.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions as ExpoPickerOptions,
} from 'expo-image-picker';

import type { AlertButton } from '../alert/alert';
import {
  PICKER_CANCELLED,
  pickerChoices,
  type ImagePickerOptions,
  type ImagePickerResult,
  type PickedImage,
  type PickerSources,
} from './imagePicker';

type ShowAlert = (
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options: { cancelable: boolean; onDismiss: () => void },
) => void;

function expoOptions(options: ImagePickerOptions): ExpoPickerOptions {
  // The defaults apply only to options left out: `allowsEditing: false` survives `??` and turns
  // editing off.
  return {
    mediaTypes: ['images'],
    allowsEditing: options.allowsEditing ?? true,
    aspect: [1, 1],
    quality: options.quality ?? 0.5,
    base64: options.includeBase64 ?? false,
  };
}

async function launch(camera: boolean, options: ImagePickerOptions): Promise<ImagePickerResult> {
  if (camera) {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission not granted');
  }
  const result = await (camera ? launchCameraAsync : launchImageLibraryAsync)(expoOptions(options));
  const asset = result.canceled ? undefined : result.assets[0];
  // A cancelled picker and an empty asset list both end here.
  if (!asset) throw PICKER_CANCELLED;
  return {
    uri: asset.uri,
    type: asset.mimeType,
    fileName: asset.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
  };
}

/** Asks camera or library (or a custom button) first, then opens expo-image-picker. */
export function pickWith(
  showAlert: ShowAlert,
  options: ImagePickerOptions,
  sources?: PickerSources,
): Promise<ImagePickerResult> {
  return new Promise((resolve, reject) => {
    const buttons = pickerChoices(options, sources).map(({ text, choice }) => ({
      text,
      style: choice === 'cancel' ? ('cancel' as const) : undefined,
      // A custom button's choice object is itself the result. For camera and library the promise
      // stays pending until the picker has finished or failed.
      onPress: () => {
        if (choice === 'cancel') reject(PICKER_CANCELLED);
        else if (typeof choice === 'object') resolve(choice);
        else launch(choice === 'camera', options).then(resolve, reject);
      },
    }));
    showAlert(options.title ?? '', undefined, buttons, {
      cancelable: true,
      // Without this, closing the sheet with no button pressed would leave the promise pending for
      // good. It must not fire after a press on camera or library, because its rejection would
      // come before the picker's result.
      onDismiss: () => reject(PICKER_CANCELLED),
    });
  });
}

/** `pickWith`, then a picked picture (not a custom button) goes through the platform's scaling. */
export async function pickScaled(
  showAlert: ShowAlert,
  options: ImagePickerOptions,
  scale: (picked: PickedImage, options: ImagePickerOptions) => Promise<PickedImage>,
  sources?: PickerSources,
): Promise<ImagePickerResult> {
  const result = await pickWith(showAlert, options, sources);
  // Only a custom button's result has this key, so anything else is a picture to scale.
  return 'customButton' in result ? result : scale(result, options);
}
