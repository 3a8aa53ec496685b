import { alert } from '../alert';
import type { ImagePicker } from './imagePicker';
import { pickWith } from './launch';

export type { ImagePicker, ImagePickerOptions, ImagePickerResult } from './imagePicker';
export { PICKER_CANCELLED } from './imagePicker';

export const imagePicker = {
  pickImage: (options) => pickWith(alert.showAlert, options),
  uploadPart: async (uri, name, type) => ({ uri, name, type }),
} satisfies ImagePicker;

export const { pickImage, uploadPart } = imagePicker;
