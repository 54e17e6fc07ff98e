import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** The avatar's picture: 300 wide by 400 high. */
export const AVATAR_SIZE = { width: 300, height: 400 } as const;

export interface CropBox {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The largest 3:4 box in the middle of a picture of the given size, in whole pixels. */
export function centredAvatarBox(width: number, height: number): CropBox {
  const w = Math.max(1, Math.floor(width));
  const h = Math.max(1, Math.floor(height));
  // Compare as integers: w/h against 3/4.
  const boxWidth = 4 * w > 3 * h ? Math.max(1, Math.round((h * 3) / 4)) : w;
  const boxHeight = 4 * w > 3 * h ? h : Math.max(1, Math.round((w * 4) / 3));
  return {
    originX: Math.floor((w - boxWidth) / 2),
    originY: Math.floor((h - boxHeight) / 2),
    width: Math.min(boxWidth, w),
    height: Math.min(boxHeight, h),
  };
}

/**
 * The picked picture cut to 3:4 around its middle and scaled to 300 x 400, as a new local file
 * (a blob: address on the web). The size is read from the decoded picture, which on the phones is
 * already turned upright, rather than from the picker's report.
 */
export async function cropToAvatar(uri: string): Promise<string> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const box = centredAvatarBox(source.width, source.height);
  const cropped = await ImageManipulator.manipulate(source).crop(box).resize(AVATAR_SIZE).renderAsync();
  const saved = await cropped.saveAsync({ format: SaveFormat.JPEG, compress: 0.85 });
  return saved.uri;
}
