import type { Id, MainStackParamList } from '@/navigation/routes';
import { codeIs } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';

export interface MessageSummary {
  id: Id;
  msg_content?: string;
  create_time?: string;
  is_reading?: string | number;
  [field: string]: unknown;
}

export interface MessageRecord {
  author?: string;
  create_time?: string;
  msg_content?: string;
  msg_type?: string | number;
  resource_type?: string | number;
  resource_id?: Id;
  [field: string]: unknown;
}

export type MessageTarget = {
  [R in keyof MainStackParamList]: { route: R; params: MainStackParamList[R] };
}['CourseDetail' | 'TrainDetail' | 'ExamDetail' | 'NewsDetail' | 'MyTaskDetail'];

const text = displayText;

/** Only a push ("1") carries a resource to open. */
export function hasTarget(message: MessageRecord): boolean {
  return codeIs(message.msg_type, '1');
}

/** Where a push leads; these kinds are the message's own, not the banner's. */
export function messageTarget(message: MessageRecord): MessageTarget | null {
  if (!hasTarget(message)) return null;
  const id = message.resource_id as Id;
  switch (text(message.resource_type)) {
    case '1':
      return { route: 'CourseDetail', params: { courseinfoId: id } };
    case '2':
      return { route: 'TrainDetail', params: { faceCourseId: id } };
    case '3':
      return { route: 'ExamDetail', params: { examId: id } };
    case '4':
      return { route: 'NewsDetail', params: { newsId: id } };
    case '5':
      return { route: 'MyTaskDetail', params: { taskItemId: id } };
    default:
      return null;
  }
}

/** A row is grey once read, on the server or by a tap since the last refresh. */
export function isRead(row: MessageSummary, tapped: ReadonlySet<string>): boolean {
  // The server may send the flag as a number or a text.
  return codeIs(row.is_reading, '1') || tapped.has(displayText(row.id));
}
