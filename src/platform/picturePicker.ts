import * as ImagePicker from 'expo-image-picker';

/** Crop box of the avatar: 3 wide by 4 high (the 300 by 400 picture's shape). */
const AVATAR_ASPECT: [number, number] = [3, 4];

function firstUri(result: ImagePicker.ImagePickerResult): string | null {
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}

/** A photo taken now, cropped by the user to 3:4; null when refused or backed out of. */
export async function pickFromCamera(): Promise<string | null> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return firstUri(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: AVATAR_ASPECT, quality: 0.8 }),
    );
  } catch {
    return null;
  }
}

/** One picture from the album; null when refused or backed out of. */
export async function pickFromAlbum(): Promise<string | null> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    return firstUri(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.8 }));
  } catch {
    return null;
  }
}
