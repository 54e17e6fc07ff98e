import type { Id } from '@/navigation/routes';

import { isEmptyValue, shown } from './trainLogic';

/** A sign-up or leave request waiting for, or having had, a decision. */
export interface ApprovalRequest {
  class_id?: Id;
  course_id?: Id;
  person_id?: Id;
  person_name?: string;
  headimg_url?: string;
  sex?: string | number;
  class_name?: string;
  starttime?: string;
  endtime?: string;
  course_name?: string;
  coursestarttime?: string;
  courseendtime?: string;
  content?: string;
  [field: string]: unknown;
}

export type ApprovalType = 'signUp' | 'leave';

export const APPROVAL_TABS = [
  { tag: '0', label: '待审批' },
  { tag: '1', label: '审批通过' },
  { tag: '2', label: '审批拒绝' },
] as const;

export const PENDING_TAG = '0';

/** The kind named by the route's `type`; anything else (an edited address) is no kind. */
export function approvalType(value: unknown): ApprovalType | null {
  return value === 'signUp' || value === 'leave' ? value : null;
}

export const approvalTitle = (type: unknown) => (type === 'signUp' ? '报名审批' : '请假审批');

export type Decision = 'approve' | 'refuse';

/** The fields of a decision; a leave from the whole training has no `course_id` to send. */
export function decisionPayload(type: ApprovalType, request: ApprovalRequest, decision: Decision): Record<string, unknown> {
  const state = decision === 'approve' ? '1' : '2';
  if (type === 'signUp') return { class_id: request.class_id, signup_state: state, person_id: request.person_id };
  return {
    class_id: request.class_id,
    ...(isEmptyValue(request.course_id) ? {} : { course_id: request.course_id }),
    leave_state: state,
    person_id: request.person_id,
  };
}

/** A request about one class course shows that course's time, otherwise the training's. */
export function approvalTimeText(request: ApprovalRequest): string {
  const forCourse = !isEmptyValue(request.course_name);
  const start = forCourse ? request.coursestarttime : request.starttime;
  const end = forCourse ? request.courseendtime : request.endtime;
  return '培训时间：' + shown(start) + '~' + shown(end);
}
