/*
 * Draws a person's picture, or their initials in a circle, and lets the user change or remove it.
 * `AvatarEditor` builds the picker's options from the present `url`, opens the picker and turns
 * its result into one of two callbacks. It keeps no state: the new picture shows only once the
 * parent passes a new `url`.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { getImageFileFromPicker } from '../../api/picturePicker';
import { TextLink } from '../../components/TextLink';
import { colors } from '../../components/theme';
import { translate } from '../../i18n/translator';
import type { ImagePickerOptions } from '../../platform/imagePicker/imagePicker';

/**
 * Names the custom button in the options and is compared with the name that comes back, so both
 * ends must use the same value.
 */
export const REMOVE_BUTTON = 'REMOVE_BUTTON';

/**
 * Both sides of the avatar; half of it, 55, as the corner radius makes the square a circle.
 */
const SIZE = 110;

/** Surname initial first; nothing unless both names are there. */
export function avatarInitials(lastName = '', firstName = ''): string {
  // One missing name gives no initials at all, not a single letter: "Ruiz" without a first name
  // yields an empty string.
  if (lastName === '' || firstName === '') return '';
  return `${lastName.charAt(0)}${firstName.charAt(0)}`;
}

/** The picker's choices in the current language; "Remove photo" only when there is a picture. */
export function avatarPickerOptions(url: string | null | undefined): ImagePickerOptions {
  const options: ImagePickerOptions = {
    title: translate('select_photo'),
    takePhotoButtonTitle: translate('take_photo'),
    chooseFromLibraryButtonTitle: translate('choose_from_library'),
    chooseFileButtonTitle: translate('choose_file'),
    cancelButtonTitle: translate('cancel'),
  };
  return url
    ? { ...options, customButtons: [{ name: REMOVE_BUTTON, title: translate('remove_photo') }] }
    : options;
}

export interface AvatarViewProps {
  url?: string | null;
  lastName?: string;
  firstName?: string;
}

export function AvatarView({ url = null, lastName = '', firstName = '' }: AvatarViewProps) {
  // An empty `url` counts as no picture, by the same truthiness test that leaves "Remove photo"
  // out of the options.
  if (url) {
    return (
      <Image
        source={{ uri: url }}
        style={styles.circle}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel={[firstName, lastName].filter(Boolean).join(' ')}
      />
    );
  }
  return (
    <View style={[styles.circle, styles.initialsCircle]}>
      <Text style={styles.initials}>{avatarInitials(lastName, firstName)}</Text>
    </View>
  );
}

export interface AvatarEditorProps extends AvatarViewProps {
  onChangeAvatar(uri: string): void;
  onRemoveAvatar(): void;
}

export function AvatarEditor({
  url = null,
  lastName = '',
  firstName = '',
  onChangeAvatar,
  onRemoveAvatar,
}: AvatarEditorProps) {
  const onChange = () => {
    // The second argument of `then` receives only the picker's own rejection, so an error thrown
    // by a handler is not swallowed with it.
    getImageFileFromPicker(avatarPickerOptions(url)).then(
      (result) => {
        // A custom button ends the handling here whatever its name, so `uri` is read only from a
        // result that is a picture.
        if ('customButton' in result) {
          if (result.customButton === REMOVE_BUTTON) onRemoveAvatar();
          return;
        }
        if (result.uri) onChangeAvatar(result.uri);
      },
      // A cancelled or failed pick changes nothing and shows nothing.
      () => undefined,
    );
  };

  return (
    <View style={styles.editor}>
      <AvatarView url={url} lastName={lastName} firstName={firstName} />
      <TextLink
        text={translate(url ? 'change_photo' : 'add_photo')}
        // It opens a choice rather than another page; a browser presses a button from the keyboard.
        accessibilityRole="button"
        style={styles.link}
        containerStyle={styles.linkBox}
        onPress={onChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { alignItems: 'center' },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  initialsCircle: { backgroundColor: colors.blue, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.white, fontSize: 40 },
  linkBox: { marginTop: 8 },
  link: { color: colors.blue, fontSize: 14 },
});
