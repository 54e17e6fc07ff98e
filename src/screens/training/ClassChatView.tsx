import { View } from 'react-native';

import type { Id } from '@/app/routes';

export interface ClassChatViewProps {
  /** The training (class) id; nothing is opened without one. */
  id?: Id | null;
}

/** The class chat of the training detail's "聊天" tab. The connection and list follow in the next commits. */
export function ClassChatView(_props: ClassChatViewProps) {
  return <View style={{ flex: 1 }} />;
}
