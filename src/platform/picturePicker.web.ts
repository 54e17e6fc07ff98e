import * as ImagePicker from 'expo-image-picker';

import { cropToAvatar } from './picturePickerCrop';
import { allUris, firstUri } from './picturePickerResult';

/**
 * The browser opens a file input. Chromium only lets a page open a file chooser while the user's
 * press is recent, so the input is opened at once, without the permission round trip that the
 * web grants anyway. The result is a blob: URI, which the HTTP adapter reads back into a blob.
 */

/** The browser has no crop editor: the picture is cut to 3:4 around its middle, 300 x 400. */
export async function pickFromCamera(): Promise<string | null> {
  try {
    const uri = firstUri(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
    return uri ? await cropToAvatar(uri) : null;
  } catch {
    return null;
  }
}

export async function pickFromAlbum(): Promise<string | null> {
  try {
    return firstUri(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false }));
  } catch {
    return null;
  }
}

/** Several pictures through one file input with "multiple"; empty when backed out of. */
export async function pickManyFromAlbum(): Promise<string[]> {
  try {
    return allUris(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true }));
  } catch {
    return [];
  }
}
