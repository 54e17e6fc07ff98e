/*
 * Registers the endpoints for course discussions and the friend circle: listing, replying, liking,
 * deleting and posting with pictures. Handlers turn loosely typed input into checked values, then
 * call the comment store that `commentState` gives for the request's state, so nothing is kept
 * here between requests. Expected refusals go back as error replies with a text from
 * `COMMENT_MESSAGES`. Posting reads its own multipart body and stores pictures only after the
 * whole form has passed; the stored pictures are then served by the route registered last.
 */
import { COMMENT_PICTURE_PREFIX, commentState } from '../comments';
import { courseState } from '../courses';
import { pageParams, positiveInt } from '../fields';
import { type Registry, replies, type RouteContext, storedPictureRoute, textField } from '../registry';
import type { UserAccount } from '../state';
import { boundaryOf, checkPicture, readUpload } from '../uploads';
import { MAX_HEAD_BYTES } from './personal';

export const COMMENT_IMG_FIELD = 'commentImg';
/**
 * The `tooManyPictures` text spells this number out, so the two must change together.
 */
export const MAX_COMMENT_PICTURES = 9;
export const MAX_COMMENT_TEXT = 1000;
export const MAX_REPLY_TEXT = 500;
/** Room for the parts' boundaries, headers and the two text fields. */
const MAX_FORM_OVERHEAD = 64 * 1024;

/**
 * Some keys are looked up by the problem names that `readUpload` and `checkPicture` return, so
 * renaming a key here breaks those replies.
 */
export const COMMENT_MESSAGES = {
  noComment: '评论不存在或已删除！',
  notYours: '只能删除自己的评论！',
  emptyReply: '回复内容不能为空！',
  longReply: `回复内容不能超过${MAX_REPLY_TEXT}个字！`,
  emptyPost: '请输入内容或添加图片！',
  longPost: `内容不能超过${MAX_COMMENT_TEXT}个字！`,
  tooManyPictures: '最多只能上传九张图片！',
  notMultipart: '上传数据无法解析！',
  notImage: '只能上传PNG或JPEG格式的图片！',
  tooManyPixels: '图片尺寸不能超过4000万像素！',
  tooLarge: '图片大小不能超过2MB！',
  uploadsFull: '图片上传过于频繁，请一小时后再试！',
  noCourse: '课程不存在或已下架！',
  published: '发表成功！',
  deleted: '删除成功！',
};

/** A feed time stamp as the app echoes it; null when it sent none. */
function stamp(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Fifteen digits stay below the largest exact integer of a double (about 9.007e15), so no stamp
  // is rounded. "1.5", "-1" and an empty text give null.
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function commentRoutes() {
  return (registry: Registry): void => {
    // A course's discussion by `resource_id`, else the friend circle by its time stamps.
    registry.route({
      path: '/app/comment/list',
      auth: true,
      handler: ({ payload, query, state }) => {
        const { page, size } = pageParams(payload, query, 20);
        const comments = commentState(state);
        const resource = textField(payload, 'resource_id').trim();
        if (resource !== '') {
          const course = courseState(state).find(resource);
          // An unknown course is an error; only a blank `resource_id` falls through to the friend
          // circle.
          return course ? replies.ok(comments.coursePage(course.id, page, size)) : replies.error(COMMENT_MESSAGES.noCourse);
        }
        const mode = textField(payload, 'loaderFalg');
        return replies.ok(comments.feedPage(mode, stamp(payload.lowLoaderTimeVersion), stamp(payload.upLoaderTimeVersion), page, size));
      },
    });

    registry.route({
      path: '/app/comment/save',
      auth: true,
      handler: ({ payload, state, user }) => {
        const comments = commentState(state);
        const parentId = positiveInt(payload.parent_id);
        const found = parentId === undefined ? undefined : comments.locate(parentId);
        // The thread the app names must be the parent's own.
        const inner = positiveInt(payload.inner_id);
        // With a parent in thread 5, an `inner_id` of 7 is refused, while one that yields no
        // number skips the comparison.
        if (!found || (inner !== undefined && inner !== found.thread.id)) return replies.error(COMMENT_MESSAGES.noComment);
        const content = textField(payload, 'content').trim();
        if (content === '') return replies.error(COMMENT_MESSAGES.emptyReply);
        // Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
        // once.
        if (Array.from(content).length > MAX_REPLY_TEXT) return replies.error(COMMENT_MESSAGES.longReply);
        return replies.ok({ comment: comments.answer(user as UserAccount, found.thread, found.reply, content) });
      },
    });

    registry.route({
      path: '/app/comment/saveZan',
      auth: true,
      handler: ({ payload, state, user }) => {
        const comments = commentState(state);
        const id = positiveInt(payload.commentId);
        const thread = id === undefined ? undefined : comments.thread(id);
        if (!thread) return replies.error(COMMENT_MESSAGES.noComment);
        // Each call flips the like, so a request sent twice ends where it began.
        return replies.ok({ zan: comments.toggleLike(user as UserAccount, thread) ? '1' : '0' });
      },
    });

    registry.route({
      path: '/app/comment/deleteReply',
      auth: true,
      handler: ({ payload, state, user }) => {
        const comments = commentState(state);
        const id = positiveInt(payload.id);
        const found = id === undefined ? undefined : comments.locate(id);
        if (!found) return replies.error(COMMENT_MESSAGES.noComment);
        // `locate` finds threads and replies alike; without a reply the id named the thread
        // itself, whose author then decides.
        const author = found.reply ? found.reply.author : found.thread.author;
        if (author !== (user as UserAccount).userLoginId) return replies.error(COMMENT_MESSAGES.notYours);
        comments.delete(found);
        return replies.ok(undefined, COMMENT_MESSAGES.deleted);
      },
    });

    // A first-level comment with up to nine pictures, into the friend circle or a course.
    registry.route({
      path: '/app/comment/saveFirstComment',
      auth: true,
      body: 'raw',
      handler: async ({ req, res, state, user, now }: RouteContext) => {
        if (!boundaryOf(req.headers['content-type'])) {
          // A "raw" route gets its body unread, so it is discarded here before the refusal.
          req.resume();
          return replies.error(COMMENT_MESSAGES.notMultipart);
        }
        const upload = await readUpload(req, res, MAX_COMMENT_PICTURES * MAX_HEAD_BYTES + MAX_FORM_OVERHEAD, {
          parts: MAX_COMMENT_PICTURES + 2,
          fileSize: MAX_HEAD_BYTES,
        });
        if (!upload.ok) return replies.error(COMMENT_MESSAGES[upload.problem]);
        const files = upload.parts.filter((part) => part.fileName !== undefined);
        // A field sent twice keeps its last value.
        const fields = new Map(upload.parts.filter((part) => part.fileName === undefined).map((part) => [part.name, part.data.toString('utf8')]));
        if (files.some((part) => part.name !== COMMENT_IMG_FIELD) || [...fields.keys()].some((name) => name !== 'commentText' && name !== 'resourceId')) {
          return replies.error(COMMENT_MESSAGES.notMultipart);
        }
        // Ten pictures and one text field also make 11 parts, so the part limit alone does not
        // hold pictures to nine.
        if (files.length > MAX_COMMENT_PICTURES) return replies.error(COMMENT_MESSAGES.tooManyPictures);
        const text = (fields.get('commentText') ?? '').trim();
        if (Array.from(text).length > MAX_COMMENT_TEXT) return replies.error(COMMENT_MESSAGES.longPost);
        // Empty file parts are dropped only after the count above, so they still use up places
        // among the nine.
        const pictures = files.filter((part) => part.data.length > 0);
        if (text === '' && pictures.length === 0) return replies.error(COMMENT_MESSAGES.emptyPost);
        const types = pictures.map((part) => checkPicture(part.data));
        // `checkPicture` answers a string for a problem and a type otherwise; one bad picture
        // refuses the whole post.
        const problem = types.find((type) => typeof type === 'string');
        if (problem) return replies.error(COMMENT_MESSAGES[problem]);
        const resourceText = (fields.get('resourceId') ?? '').trim();
        const course = resourceText === '' ? undefined : courseState(state).find(resourceText);
        if (resourceText !== '' && !course) return replies.error(COMMENT_MESSAGES.noCourse);
        const account = user as UserAccount;
        const comments = commentState(state);
        // Taken after the other checks, so a refused form costs no quota. No await follows, so no
        // other request runs between this and `publish`.
        if (!comments.quota.take(account, pictures.length, now())) return replies.error(COMMENT_MESSAGES.uploadsFull);
        // `types` was mapped from `pictures`, so the indexes match, and the cast holds because
        // strings were turned away above.
        const img = pictures.map((part, i) => comments.storePicture(account, types[i] as { ext: string; contentType: string }, part.data));
        // An empty course id marks a friend circle post.
        return replies.ok({ comment: comments.publish(account, course?.id ?? '', text, img, now()) }, COMMENT_MESSAGES.published);
      },
    });

    storedPictureRoute(registry, COMMENT_PICTURE_PREFIX, (name, state) => commentState(state).picture(name));
  };
}
