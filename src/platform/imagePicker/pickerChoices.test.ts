/*
 * Checks which buttons are offered, and in what order, on a phone and in browsers with and without
 * a camera, with the caller's own titles.
 */
import { pickerChoices, type ImagePickerOptions } from './imagePicker';

const options: ImagePickerOptions = {
  takePhotoButtonTitle: 'Tomar foto',
  chooseFromLibraryButtonTitle: 'Elegir de la galería',
  chooseFileButtonTitle: 'Elegir un archivo',
  cancelButtonTitle: 'Cancelar',
  customButtons: [{ name: 'remove', title: 'Eliminar foto' }],
};

// `undefined` sources fall back to the phone's: camera and photo library. The custom button stays
// between the sources and cancel in each case.
test.each([
  [
    'a phone: camera and library',
    undefined,
    ['Tomar foto', 'Elegir de la galería', 'Eliminar foto', 'Cancelar'],
  ],
  [
    'a browser with a camera: camera and file',
    { camera: true, files: true },
    ['Tomar foto', 'Elegir un archivo', 'Eliminar foto', 'Cancelar'],
  ],
  [
    'a browser without a camera: file only',
    { camera: false, files: true },
    ['Elegir un archivo', 'Eliminar foto', 'Cancelar'],
  ],
])('%s', (_case, sources, texts) => {
  expect(pickerChoices(options, sources).map((button) => button.text)).toEqual(texts);
});

test('a file choice opens the library picker, which is the file chooser in a browser', () => {
  // With no camera entry the file entry moves to index 0.
  const choices = pickerChoices(options, { camera: false, files: true });
  expect(choices[0]).toEqual({ text: 'Elegir un archivo', choice: 'library' });
});
