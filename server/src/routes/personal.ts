/*
 * Handles what a user keeps in the personal center: reading points, uploading an avatar and saving
 * the profile, plus an admin call that sets points. Both saving routes run their checks first and
 * store only after the last one passes, so a refused request leaves the avatar or profile as it
 * was.
 */
import { checkEmail, checkMobile } from '../fields';
import { HEAD_PREFIX, headPictures } from '../personal';
import { type Registry, replies, type RouteContext, storedPictureRoute, textField } from '../registry';
import type { UserAccount } from '../state';
import { boundaryOf, checkPicture, readUpload } from '../uploads';

export const HEAD_FIELD = 'personHeadImg';
/** Largest avatar picture accepted, in bytes. */
export const MAX_HEAD_BYTES = 2 * 1024 * 1024;
/** Room for the part's boundary and headers around the picture. */
const MAX_FORM_OVERHEAD = 16 * 1024;
const MAX_SIGNATURE = 128;
const MAX_PARTS = 4;

/**
 * The problem names from readUpload and checkPicture index this table directly, so a key can't be
 * renamed here alone.
 */
export const MESSAGES = {
  saved: '保存成功！',
  badEmail: '请输入正确格式的邮箱！',
  badMobile: '请输入正确格式的手机号码！',
  mobileTaken: '该手机号已被其他账号使用！',
  longSignature: `签名不能超过${MAX_SIGNATURE}个字符！`,
  notMultipart: '上传数据无法解析！',
  noPicture: '请选择要上传的头像图片！',
  notImage: '只能上传PNG或JPEG格式的图片！',
  tooManyPixels: '图片尺寸不能超过4000万像素！',
  tooLarge: '图片大小不能超过2MB！',
  uploadsFull: '头像上传过于频繁，请一小时后再试！',
  uploaded: '头像上传成功！',
};

export function personalRoutes() {
  return (registry: Registry): void => {
    storedPictureRoute(registry, HEAD_PREFIX, (name, state) => headPictures(state).picture(name));

    // Registered accounts start with no points; tests give them some to see them shown.
    registry.admin('/setPoints', ({ state, query }) => {
      const user = state.findUser(query.get('user') ?? '');
      const points = Number(query.get('points'));
      if (!user) return { error: 'no such user (user is the login id)' };
      // Text such as "12a" becomes NaN and fails the integer test, as does 1.5.
      if (!Number.isInteger(points) || points < 0 || points > 1e9) return { error: 'points must be a whole number from 0 to 1000000000' };
      state.setPoints(user, points);
      return { points };
    });

    registry.route({
      path: '/app/personalcenter/findPersonalIntegral',
      auth: true,
      handler: ({ state, user }) => replies.ok({ integral: state.pointsOf(user as UserAccount) }),
    });

    registry.route({
      path: '/app/personalcenter/saveHeadImg',
      auth: true,
      body: 'raw',
      handler: async ({ req, res, state, user, now }: RouteContext) => {
        // Without a boundary the body can't be split into parts. It is still drained, because
        // unread data could hold up the connection.
        if (!boundaryOf(req.headers['content-type'])) {
          req.resume();
          return replies.error(MESSAGES.notMultipart);
        }
        // The whole body may have 2097152 + 16384 = 2113536 bytes, so a picture of exactly the
        // largest size still fits with its headers.
        const upload = await readUpload(req, res, MAX_HEAD_BYTES + MAX_FORM_OVERHEAD, { parts: MAX_PARTS, fileSize: MAX_HEAD_BYTES });
        if (!upload.ok) return replies.error(MESSAGES[upload.problem]);
        const { parts } = upload;
        const files = parts.filter((part) => part.name === HEAD_FIELD && part.fileName !== undefined);
        // The avatar must be the form's only part: a good picture sent beside another field is
        // refused too.
        if (files.length !== 1 || parts.length !== 1 || files[0].data.length === 0) return replies.error(MESSAGES.noPicture);
        const data = files[0].data;
        const type = checkPicture(data);
        // A string names the problem; any other result is the picture type passed on to the store.
        if (typeof type === 'string') return replies.error(MESSAGES[type]);
        const account = user as UserAccount;
        const avatars = headPictures(state);
        // Taken last, so an upload refused by the checks above uses up no quota.
        if (!avatars.quota.take(account, 1, now())) return replies.error(MESSAGES.uploadsFull);
        return replies.ok({ headimg_url: avatars.store(account, type, data) }, MESSAGES.uploaded);
      },
    });

    registry.route({
      path: '/app/personalcenter/save',
      auth: true,
      handler: ({ payload, state, user }) => {
        const account = user as UserAccount;
        const mobile = textField(payload, 'mobile').trim();
        const email = textField(payload, 'email').trim();
        // Not trimmed, unlike the other two: outer spaces are kept and count toward the limit.
        const sign = textField(payload, 'sign');
        // The same order as the app's checks.
        if (!checkEmail(email)) return replies.error(MESSAGES.badEmail);
        if (!checkMobile(mobile)) return replies.error(MESSAGES.badMobile);
        // Counts code points, so an emoji that takes two UTF-16 units counts once.
        if (Array.from(sign).length > MAX_SIGNATURE) return replies.error(MESSAGES.longSignature);
        const holder = state.findUserByMobile(mobile);
        // Saving an unchanged number finds the account itself, which has to pass.
        if (holder && holder !== account) return replies.error(MESSAGES.mobileTaken);
        state.changeMobile(account, mobile);
        account.profile.email = email;
        account.profile.signature = sign;
        return replies.ok(undefined, MESSAGES.saved);
      },
    });
  };
}
