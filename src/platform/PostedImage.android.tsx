import { FetchedPostedImage, type PictureAddress } from './postedPicture';
import type { PostedImageProps } from './postedImageTypes';

export type { PostedImageProps };

// Android's image view sends only GET: the bytes are fetched with POST and shown as a data address.
const dataAddresses: PictureAddress = {
  toAddress: (blob) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('图片读取失败')));
      reader.onerror = () => reject(new Error('图片读取失败'));
      reader.readAsDataURL(blob);
    }),
};

export function PostedImage(props: PostedImageProps) {
  return <FetchedPostedImage {...props} way={dataAddresses} />;
}
