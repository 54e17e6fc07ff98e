import { type ApiResult, askDone, askServer } from '@/core/apiResult';
import { isRecord } from '@/core/replyData';

import type { ApprovalType } from './approvalLogic';
import type { TrainRecord } from './trainLogic';

/** The trainings of one status, paged through the query. */
export const TRAINING_LIST_PATH = '/app/facetrain/list';

/** The training with its class courses; undefined when a 200 carries no record. */
export function getTrain(faceCourseId: string): Promise<ApiResult<TrainRecord | undefined>> {
  return askServer('/app/facetrain/getTrain', { faceCourseId }, (datas) => (isRecord(datas) ? (datas as TrainRecord) : undefined));
}

/** Signs up, cancels (with `tag`) or asks leave from the whole training (without). */
export function signup(fields: { classId: unknown; leaveContent: string; tag?: string }): Promise<ApiResult> {
  return askDone('/app/facetrain/signup', fields);
}

/**
 * A class course's sign-in: "1" is the QR code's sign-in with the position, "3" a leave request
 * from that course with its reason.
 */
export type CourseSignFields =
  | { class_id: unknown; course_id: unknown; signType: '1'; location: object }
  | { class_id: unknown; course_id: unknown; signType: '3'; content: string };

export function courseSign(fields: CourseSignFields): Promise<ApiResult> {
  return askDone('/app/facetrain/courseSign', fields);
}

/** A like or dislike of a class course (`zanType`). */
export function saveRating(fields: { classId: unknown; faceCourseId: unknown; zanType: string }): Promise<ApiResult> {
  return askDone('/app/facetrain/save', fields);
}

/** The requests waiting for the approver, by kind, paged through the query. */
export const APPROVAL_LIST_PATHS: Readonly<Record<ApprovalType, string>> = {
  signUp: '/app/facetrain/approvalSingupInfo',
  leave: '/app/facetrain/approvalLeaveInfo',
};

const APPROVAL_SAVE_PATHS: Readonly<Record<ApprovalType, string>> = {
  signUp: '/app/facetrain/saveApprovalSingupInfo',
  leave: '/app/facetrain/saveApprovalLeaveInfo',
};

/** The approver's decision on a request of the given kind. */
export function saveApproval(type: ApprovalType, fields: Record<string, unknown>): Promise<ApiResult> {
  return askDone(APPROVAL_SAVE_PATHS[type], fields);
}
