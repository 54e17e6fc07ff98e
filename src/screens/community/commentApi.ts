import { type ApiResult, askDone, askServer, uploadResult } from '@/core/apiResult';
import { HttpService } from '@/core/HttpService';
import { pageCount } from '@/core/paging';
import { displayText, isRecord, recordOr, recordsOf } from '@/core/replyData';
import type { CommentRecord, ReplyRecord } from '@/widgets/commentRecord';

import type { CommentPage, FeedFields } from './commentLogic';

/** A page of a course's discussion (`resource_id`) or of the friend circle (the feed's fields). */
export function listComments(
  page: number,
  size: number,
  fields: { resource_id: unknown } | FeedFields,
): Promise<ApiResult<CommentPage>> {
  return askServer('/app/comment/list?pageCurrent=' + page + '&pageSize=' + size, fields, (raw) => {
    const datas = recordOr(raw);
    return {
      rows: recordsOf<CommentRecord>(datas.list),
      totalPage: pageCount(datas.totalPage),
      hasList: Array.isArray(datas.list),
      lowLoaderTimeVersion: datas.lowLoaderTimeVersion,
      upLoaderTimeVersion: datas.upLoaderTimeVersion,
    };
  });
}

/** Adds a reply to a comment or to a reply; gives the new reply, or undefined when the server sent no record. */
export function saveReply(fields: {
  parent_id: unknown;
  resource_id: unknown;
  resource_type: unknown;
  content: string;
  inner_id: unknown;
}): Promise<ApiResult<ReplyRecord | undefined>> {
  return askServer('/app/comment/save', fields, (datas) => {
    const saved = recordOr(datas).comment;
    return isRecord(saved) ? (saved as ReplyRecord) : undefined;
  });
}

/** Switches the signed-in user's like on a first-level comment. */
export function saveZan(commentId: unknown): Promise<ApiResult> {
  return askDone('/app/comment/saveZan', { commentId });
}

/** Deletes a reply or a first-level comment. */
export function deleteReply(id: unknown): Promise<ApiResult> {
  return askDone('/app/comment/deleteReply', { id });
}

/**
 * Publishes a first-level comment: the pictures in list order under "commentImg", then the text
 * (when any), then the course id (when any), as one multipart form.
 */
export function publishComment(pictures: readonly string[], text: string, resourceId?: unknown): Promise<ApiResult> {
  return uploadResult(
    () =>
      HttpService.uploadMulti(
        '/app/comment/saveFirstComment',
        'resourceId',
        displayText(resourceId),
        'commentImg',
        [...pictures],
        'commentText',
        text,
      ),
    () => true as const,
  );
}
