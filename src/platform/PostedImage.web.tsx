import { FetchedPostedImage, type PictureAddress } from './postedPicture';
import type { PostedImageProps } from './postedImageTypes';
import { claimEarlyPicture } from './startChunks';

export type { PostedImageProps };

// The browser's image loader cannot POST: the bytes are shown through an object URL.
const objectUrls: PictureAddress = {
  toAddress: (blob) => Promise.resolve(URL.createObjectURL(blob)),
  release: (address) => URL.revokeObjectURL(address),
  early: claimEarlyPicture,
};

export function PostedImage(props: PostedImageProps) {
  return <FetchedPostedImage {...props} way={objectUrls} />;
}
