import * as ImagePicker from 'expo-image-picker';

import { cropToAvatar } from './picturePickerCrop';
import { allUris, firstUri } from './picturePickerResult';

/** Crop box of the camera's editor: 3 wide by 4 high (the 300 by 400 picture's shape). */
const AVATAR_ASPECT: [number, number] = [3, 4];

/**
 * A photo taken now, as a 300 x 400 picture; null when refused or backed out of. Android's editor
 * keeps the 3:4 box; iOS's editor is always square, so the picture is cut to 3:4 afterwards on
 * both, which leaves an Android crop as it is.
 */
export async function pickFromCamera(): Promise<string | null> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const uri = firstUri(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: AVATAR_ASPECT, quality: 0.8 }),
    );
    return uri ? await cropToAvatar(uri) : null;
  } catch {
    return null;
  }
}

/**
 * One picture from the album; null when backed out of. Without the editor both systems open their
 * own picker outside the app (PHPicker on iOS 14+, the photo picker on Android), which hands over
 * only the chosen picture, so no library permission is asked: on iOS asking would offer the user
 * full or limited access to the whole library for nothing.
 */
export async function pickFromAlbum(): Promise<string | null> {
  try {
    return firstUri(
      await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, quality: 0.8 }),
    );
  } catch {
    return null;
  }
}

/**
 * Any number of pictures from the album, in the order they were picked; empty when backed out of.
 * The caller decides how many it keeps, so the system picker is left without a limit.
 */
export async function pickManyFromAlbum(): Promise<string[]> {
  try {
    return allUris(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: true,
        selectionLimit: 0,
        orderedSelection: true,
        quality: 0.8,
      }),
    );
  } catch {
    return [];
  }
}
