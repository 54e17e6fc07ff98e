import { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export interface CommentThreadListHandle {
  openPublish(): void;
}

// First cut: the course detail can mount it; the thread itself follows.
export function CommentThreadList({
  ref,
}: {
  resourceId: string;
  onShowPictures: (urls: string[], index: number) => void;
  ref?: Ref<CommentThreadListHandle>;
}) {
  useImperativeHandle(ref, () => ({ openPublish() {} }), []);
  return <View />;
}
