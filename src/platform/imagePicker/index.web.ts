import { actionSheet } from '../actionSheet/index.web';
import { fitWithin } from './fitWithin';
import type {
  ImagePicker,
  ImagePickerOptions,
  ImagePickerResult,
  PickedImage,
} from './imagePicker';
import { pickScaled } from './launch';

export type { ImagePicker, ImagePickerOptions, ImagePickerResult } from './imagePicker';
export { PICKER_CANCELLED } from './imagePicker';

function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('The picked file is not a picture'));
    picture.src = uri;
  });
}

// A browser hands over the file as it is, often a camera photo of several megabytes: it is
// redrawn here within the size limits and compressed, as the phone pickers do.
async function scaled(picked: PickedImage, options: ImagePickerOptions): Promise<PickedImage> {
  try {
    const picture = await loadPicture(picked.uri);
    const size = fitWithin(
      { width: picture.naturalWidth, height: picture.naturalHeight },
      options.maxWidth,
      options.maxHeight,
    );
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return picked;
    context.drawImage(picture, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality ?? 0.5),
    );
    if (!blob) return picked;
    // The address keeps the form blob:<origin>/<id>, whose last part names the uploaded file.
    if (picked.uri.startsWith('blob:')) URL.revokeObjectURL(picked.uri);
    return { ...picked, ...size, uri: URL.createObjectURL(blob), type: 'image/jpeg' };
  } catch {
    return picked;
  }
}

// A browser offers "Take photo" only with a camera to take it with; without one the choice
// would open the same file chooser a second time.
async function hasCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

const pickImage = async (options: ImagePickerOptions): Promise<ImagePickerResult> =>
  pickScaled(actionSheet.showActionSheet, options, scaled, {
    camera: await hasCamera(),
    files: true,
  });

export const imagePicker = {
  pickImage,
  async uploadPart(uri, name, type) {
    const blob = await (await fetch(uri)).blob();
    return new File([blob], name, { type });
  },
} satisfies ImagePicker;

export const { uploadPart } = imagePicker;
export { pickImage };
