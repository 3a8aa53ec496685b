import { alert } from '../alert/index.web';
import type { ImagePicker } from './imagePicker';
import { pickWith } from './launch';

export type { ImagePicker, ImagePickerOptions, ImagePickerResult } from './imagePicker';
export { PICKER_CANCELLED } from './imagePicker';

export const imagePicker = {
  pickImage: (options) => pickWith(alert.showAlert, options),
  async uploadPart(uri, name, type) {
    const blob = await (await fetch(uri)).blob();
    return new File([blob], name, { type });
  },
} satisfies ImagePicker;

export const { pickImage, uploadPart } = imagePicker;
