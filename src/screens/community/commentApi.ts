import { AppConfig } from '@/core/AppConfig';
import { type ApiResult, askDone, askServer, failureText, refusal } from '@/core/apiResult';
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
 * (when any), then the course id (when any), as one multipart form. A failure without the
 * server's answer (no network, a cut or unreadable reply; statusCode -1) may have been stored
 * all the same.
 */
export async function publishComment(pictures: readonly string[], text: string, resourceId?: unknown): Promise<ApiResult> {
  try {
    await HttpService.uploadMulti(
      '/app/comment/saveFirstComment',
      'resourceId',
      displayText(resourceId),
      'commentImg',
      [...pictures],
      'commentText',
      text,
    );
    return { ok: true, data: true, message: '' };
  } catch (failure) {
    // A refusal carries the server's statusCode; anything else had no answer from the server.
    const answered = isRecord(failure) && typeof failure.statusCode === 'number';
    return refusal(failureText(failure), answered ? (failure.statusCode as number) : -1);
  }
}

/** What a publish sent, to be found again in the list it went to. */
export interface SentPost {
  text: string;
  pictureCount: number;
}

/** The fields of page 1 of the list a publish goes to: the course's discussion, or the feed's newest. */
const listFieldsOf = (resourceId: string) =>
  resourceId !== '' ? { resource_id: resourceId } : { loaderFalg: null, lowLoaderTimeVersion: null, upLoaderTimeVersion: null };

/** The ids of the user's own first-level comments on page 1 of that list; null when it cannot be read. */
export async function ownPostIds(resourceId: string, userId: string): Promise<Set<string> | null> {
  const page = await listComments(AppConfig.pageCurrent, AppConfig.pageSize, listFieldsOf(resourceId));
  if (!page.ok) return null;
  return new Set(page.data.rows.filter((row) => displayText(row.create_op) === userId).map((row) => displayText(row.id)));
}

/**
 * Whether a post whose reply was lost reached the list: a comment of the user with the same text
 * and as many pictures, not among those they had before (`before`, when it could be read).
 */
export async function findSentPost(
  resourceId: string,
  userId: string,
  post: SentPost,
  before: ReadonlySet<string> | null,
): Promise<ApiResult<boolean>> {
  const page = await listComments(AppConfig.pageCurrent, AppConfig.pageSize, listFieldsOf(resourceId));
  if (!page.ok) return page;
  const found = page.data.rows.some(
    (row) =>
      displayText(row.create_op) === userId &&
      displayText(row.content) === post.text &&
      (Array.isArray(row.img) ? row.img.length : 0) === post.pictureCount &&
      !(before?.has(displayText(row.id)) ?? false),
  );
  return { ok: true, data: found, message: page.message };
}
