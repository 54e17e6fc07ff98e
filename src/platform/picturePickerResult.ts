import type { ImagePickerResult } from 'expo-image-picker';

/** The picked picture's address; null when backed out of. */
export function firstUri(result: ImagePickerResult): string | null {
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}

/** Every picked picture's address, in the picker's order; empty when backed out of. */
export function allUris(result: ImagePickerResult): string[] {
  if (result.canceled) return [];
  return (result.assets ?? []).map((asset) => asset?.uri).filter((uri): uri is string => typeof uri === 'string' && uri !== '');
}
