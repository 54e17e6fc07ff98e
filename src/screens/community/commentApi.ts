import { AppConfig } from '@/core/AppConfig';
import { HttpService } from '@/core/HttpService';
import { pageCount } from '@/core/paging';
import { displayText, isRecord, recordOr, recordsOf } from '@/core/replyData';

import type { CommentRecord, FeedFields, ReplyRecord } from './commentLogic';

/** A refused request: the text for the toast (may be empty). */
export interface Refused {
  ok: false;
  message: string;
}

export type Outcome<T extends object = object> = ({ ok: true } & T) | Refused;

function refused(message: unknown): Refused {
  return { ok: false, message: displayText(message) };
}

/** A page of first-level comments, with the feed's time stamps as the server sent them. */
export interface CommentPage {
  rows: CommentRecord[];
  totalPage: number;
  /** Whether `datas` carried a list at all; a reply without one counts as no rows. */
  hasList: boolean;
  lowLoaderTimeVersion?: unknown;
  upLoaderTimeVersion?: unknown;
}

/** A page of a course's discussion (`resource_id`) or of the friend circle (the feed's fields). */
export async function listComments(
  page: number,
  size: number,
  fields: { resource_id: unknown } | FeedFields,
): Promise<Outcome<CommentPage>> {
  const reply = await HttpService.request('/app/comment/list?pageCurrent=' + page + '&pageSize=' + size, fields);
  if (reply.statusCode !== AppConfig.statusCode.ok) return refused(reply.message);
  const datas = recordOr(reply.datas);
  return {
    ok: true,
    rows: recordsOf<CommentRecord>(datas.list),
    totalPage: pageCount(datas.totalPage),
    hasList: Array.isArray(datas.list),
    lowLoaderTimeVersion: datas.lowLoaderTimeVersion,
    upLoaderTimeVersion: datas.upLoaderTimeVersion,
  };
}

/** Adds a reply to a comment or to a reply; gives the new reply, or none when the server sent no record. */
export async function saveReply(fields: {
  parent_id: unknown;
  resource_id: unknown;
  resource_type: unknown;
  content: string;
  inner_id: unknown;
}): Promise<Outcome<{ reply: ReplyRecord | null }>> {
  const reply = await HttpService.request('/app/comment/save', fields);
  if (reply.statusCode !== AppConfig.statusCode.ok) return refused(reply.message);
  const saved = recordOr(reply.datas).comment;
  return { ok: true, reply: isRecord(saved) ? (saved as ReplyRecord) : null };
}

/** Switches the signed-in user's like on a first-level comment. */
export async function saveZan(commentId: unknown): Promise<Outcome> {
  const reply = await HttpService.request('/app/comment/saveZan', { commentId });
  return reply.statusCode === AppConfig.statusCode.ok ? { ok: true } : refused(reply.message);
}

/** Deletes a reply or a first-level comment. */
export async function deleteReply(id: unknown): Promise<Outcome> {
  const reply = await HttpService.request('/app/comment/deleteReply', { id });
  return reply.statusCode === AppConfig.statusCode.ok ? { ok: true } : refused(reply.message);
}

/**
 * Publishes a first-level comment: the pictures in list order under "commentImg", then the text
 * (when any), then the course id (when any), as one multipart form.
 */
export async function publishComment(pictures: readonly string[], text: string, resourceId?: unknown): Promise<Outcome> {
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
    return { ok: true };
  } catch (error) {
    return refused(error instanceof Error ? error.message : error);
  }
}
