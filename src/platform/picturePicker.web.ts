import * as ImagePicker from 'expo-image-picker';

/**
 * The browser opens a file input. Chromium only lets a page open a file chooser while the user's
 * press is recent, so the input is opened at once, without the permission round trip that the
 * web grants anyway. The result is a blob: URI, which the HTTP adapter reads back into a blob.
 */
function firstUri(result: ImagePicker.ImagePickerResult): string | null {
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}

export async function pickFromCamera(): Promise<string | null> {
  try {
    return firstUri(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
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
