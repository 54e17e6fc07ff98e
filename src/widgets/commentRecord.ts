import { AppConfig } from '@/core/AppConfig';
import { displayText, recordsOf } from '@/core/replyData';

// The comment record and what its row shows: shared by CommentCell and the comment screens.

/** One like on a comment: the liker's user id and name. */
export interface LikeRecord {
  id?: unknown;
  empname?: unknown;
  [field: string]: unknown;
}

/** A reply inside a thread. */
export interface ReplyRecord {
  id?: unknown;
  comname1?: unknown;
  comname2?: unknown;
  content?: unknown;
  empid?: unknown;
  resource_id?: unknown;
  resource_type?: unknown;
  inner_id?: unknown;
  [field: string]: unknown;
}

/** A first-level comment with its likes and replies. */
export interface CommentRecord {
  id?: unknown;
  comname?: unknown;
  content?: unknown;
  img?: unknown;
  createtime?: unknown;
  create_op?: unknown;
  headimg_url?: unknown;
  sex1?: unknown;
  zan?: unknown;
  comment?: unknown;
  resource_id?: unknown;
  resource_type?: unknown;
  inner_id?: unknown;
  [field: string]: unknown;
}

/** Whether two ids from replies name the same thing; an empty id names nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = displayText(a);
  return left !== '' && left === displayText(b);
}

/** The comment's picture paths that can be shown; anything that is not a path is skipped. */
export function picturePaths(comment: CommentRecord): string[] {
  return Array.isArray(comment.img) ? comment.img.filter((path): path is string => typeof path === 'string' && path !== '') : [];
}

export function pictureURLs(comment: CommentRecord): string[] {
  return picturePaths(comment).map((path) => AppConfig.serverURL + path);
}

export const likesOf = (comment: CommentRecord) => recordsOf<LikeRecord>(comment.zan);
export const repliesOf = (comment: CommentRecord) => recordsOf<ReplyRecord>(comment.comment);

/** The text before a reply: "A 回复 B：" when it answers someone, "A:" when it answers the comment. */
export function replyPrefix(reply: ReplyRecord): string {
  const answered = displayText(reply.comname2);
  return answered !== '' ? displayText(reply.comname1) + ' 回复 ' + answered + '：' : displayText(reply.comname1) + ':';
}
