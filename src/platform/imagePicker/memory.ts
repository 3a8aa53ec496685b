/*
 * Replaces the picker in tests: `pickImage` shows no choices and gives the outcome set with
 * `setNextPick`.
 */
import {
  PICKER_CANCELLED,
  type ImagePicker,
  type ImagePickerOptions,
  type ImagePickerResult,
} from './imagePicker';

export type { ImagePicker, ImagePickerOptions, ImagePickerResult } from './imagePicker';
export { PICKER_CANCELLED } from './imagePicker';

type Outcome = ImagePickerResult | 'cancel' | Error;

/**
 * Stays in force until it is set again, so one setting answers several picks in a row; at first a
 * pick cancels.
 */
let next: Outcome = 'cancel';
let lastOptions: ImagePickerOptions | undefined;

export const imagePicker = {
  async pickImage(options) {
    // Recorded before the outcome is applied, so the options can be read even after a pick that
    // throws.
    lastOptions = options;
    if (next === 'cancel') throw PICKER_CANCELLED;
    if (next instanceof Error) throw next;
    return next;
  },
  async uploadPart(uri, name, type) {
    return new Blob([`picture at ${uri} named ${name}`], { type });
  },
} satisfies ImagePicker;

export const { pickImage, uploadPart } = imagePicker;

/** What the test user does the next time the picker opens. */
export function setNextPick(outcome: Outcome): void {
  next = outcome;
}

export const lastPickerOptions = (): ImagePickerOptions | undefined => lastOptions;
