import { CANCELLED, type CallFailure } from '../../api/failure';

export interface PickerCustomButton {
  name: string;
  title: string;
}

export interface ImagePickerOptions {
  title?: string;
  customButtons?: PickerCustomButton[];
  takePhotoButtonTitle?: string;
  chooseFromLibraryButtonTitle?: string;
  /** Where the pictures come from files rather than a photo library (the browser). */
  chooseFileButtonTitle?: string;
  cancelButtonTitle?: string;
  includeBase64?: boolean;
  allowsEditing?: boolean;
  mediaType?: 'photo';
  storageOptions?: { skipBackup?: boolean; path?: string };
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
}

export interface PickedImage {
  uri: string;
  type?: string;
  fileName?: string;
  width?: number;
  height?: number;
}

export type ImagePickerResult = PickedImage | { customButton: string };

/** React Native's FormData takes a file as this record; browsers and Node need the bytes. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

export interface ImagePicker {
  /** Fails with `PICKER_CANCELLED` when the user cancels, with the picker's error otherwise. */
  pickImage(options: ImagePickerOptions): Promise<ImagePickerResult>;
  /** The value to append to a multipart form for the picked file at `uri`. */
  uploadPart(uri: string, name: string, type: string): Promise<Blob | NativeFilePart>;
}

/** A pick the user closed without choosing: the one failure type, with nothing to show. */
export const PICKER_CANCELLED: CallFailure = CANCELLED;

export type PickerChoice = 'camera' | 'library' | { customButton: string } | 'cancel';

export interface ChoiceButton {
  text: string;
  choice: PickerChoice;
}

export interface PickerSources {
  /** Whether a camera is there to take a photo with. */
  camera: boolean;
  /** Whether the pictures are files to choose (a browser) rather than a photo library. */
  files: boolean;
}

const PHONE_SOURCES: PickerSources = { camera: true, files: false };

/** The choices offered before the picker opens, in the order the user sees them. */
export function pickerChoices(
  options: ImagePickerOptions,
  sources: PickerSources = PHONE_SOURCES,
): ChoiceButton[] {
  const library: ChoiceButton = sources.files
    ? { text: options.chooseFileButtonTitle ?? 'Choose a file', choice: 'library' }
    : { text: options.chooseFromLibraryButtonTitle ?? 'Choose from library', choice: 'library' };
  return [
    ...(sources.camera
      ? [{ text: options.takePhotoButtonTitle ?? 'Take photo', choice: 'camera' as const }]
      : []),
    library,
    ...(options.customButtons ?? []).map((button) => ({
      text: button.title,
      choice: { customButton: button.name },
    })),
    { text: options.cancelButtonTitle ?? 'Cancel', choice: 'cancel' as const },
  ];
}
