import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import busboy from 'busboy';

import { checkEmail, checkMobile } from '../fields';
import { type Registry, replies, type RouteContext, stopReading, storedPictureRoute, textField } from '../registry';
import type { UserAccount } from '../state';

export const HEAD_PREFIX = '/upload/head/';
export const HEAD_FIELD = 'personHeadImg';
/** Largest avatar picture accepted, in bytes. */
export const MAX_HEAD_BYTES = 2 * 1024 * 1024;
/** Room for the part's boundary and headers around the picture. */
const MAX_FORM_OVERHEAD = 16 * 1024;
/** Pictures kept in memory at once; the oldest go first. */
const MAX_STORED_BYTES = 64 * 1024 * 1024;
/** Uploads one account may make within an hour; counted per user, so nobody uses up the others' share. */
export const MAX_UPLOADS_PER_HOUR = 20;
const HOUR = 60 * 60 * 1000;
const MAX_FIELD_BYTES = 8 * 1024;
const MAX_SIGNATURE = 128;
const MAX_PARTS = 4;

export const MESSAGES = {
  saved: '保存成功！',
  badEmail: '请输入正确格式的邮箱！',
  badMobile: '请输入正确格式的手机号码！',
  mobileTaken: '该手机号已被其他账号使用！',
  longSignature: `签名不能超过${MAX_SIGNATURE}个字符！`,
  notMultipart: '上传数据无法解析！',
  noPicture: '请选择要上传的头像图片！',
  notImage: '只能上传PNG或JPEG格式的图片！',
  tooLarge: '图片大小不能超过2MB！',
  uploadsFull: '头像上传过于频繁，请一小时后再试！',
  uploaded: '头像上传成功！',
};

export interface FormPart {
  name: string;
  /** Present when the part is a file. */
  fileName?: string;
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or null when the type is another one. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    // RFC 2046: 1 to 70 characters of a limited set, not ending in a space.
    return /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(value) ? value : null;
  }
  return null;
}

/** The picture's type from its first bytes; the client's file name and declared type are not trusted. */
export function pictureType(data: Buffer): { ext: string; contentType: string } | null {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (data.length > png.length && data.subarray(0, png.length).equals(png)) return { ext: '.png', contentType: 'image/png' };
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: '.jpg', contentType: 'image/jpeg' };
  return null;
}

/**
 * Counts uploads per user within the last hour, so nobody uses up the others' share: answers
 * whether `count` more fit, and counts them when they do.
 */
export function hourlyQuota(max: number): (user: UserAccount, count: number, now: number) => boolean {
  // Upload times of each user within the last hour, by login id.
  const recent = new Map<string, number[]>();
  return (user, count, now) => {
    const times = (recent.get(user.userLoginId) ?? []).filter((at) => now - at < HOUR);
    recent.set(user.userLoginId, times);
    if (times.length + count > max) return false;
    for (let i = 0; i < count; i++) times.push(now);
    return true;
  };
}

export type Upload = { ok: true; parts: FormPart[] } | { ok: false; problem: 'notMultipart' | 'tooLarge' };

/**
 * Reads a multipart/form-data request with busboy, within the limits of an avatar form unless
 * others are given. The whole body may be at most `limit` bytes: past that (or when more is
 * announced) reading stops and the connection is closed once the reply is out.
 */
export function readUpload(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  { parts: maxParts, fileSize }: { parts: number; fileSize: number } = { parts: MAX_PARTS, fileSize: MAX_HEAD_BYTES },
): Promise<Upload> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: Upload) => {
      if (settled) return;
      settled = true;
      if (!result.ok) {
        req.unpipe();
        stopReading(req, res);
      }
      resolve(result);
    };
    if (Number(req.headers['content-length'] ?? 0) > limit) return finish({ ok: false, problem: 'tooLarge' });

    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { parts: maxParts, files: maxParts, fields: maxParts, fileSize, fieldSize: MAX_FIELD_BYTES, headerPairs: 16 },
      });
    } catch {
      return finish({ ok: false, problem: 'notMultipart' });
    }
    const parts: FormPart[] = [];
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => finish({ ok: false, problem: 'tooLarge' }));
      // A form cut off inside a file fails the file's stream too.
      stream.on('error', () => finish({ ok: false, problem: 'notMultipart' }));
      stream.on('end', () => parts.push({ name, fileName: info.filename ?? '', data: Buffer.concat(chunks) }));
    });
    parser.on('field', (name, value) => parts.push({ name, data: Buffer.from(value, 'utf8') }));
    for (const event of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) {
      parser.on(event, () => finish({ ok: false, problem: 'notMultipart' }));
    }
    parser.on('error', () => finish({ ok: false, problem: 'notMultipart' }));
    parser.on('close', () => finish({ ok: true, parts }));

    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) finish({ ok: false, problem: 'tooLarge' });
    });
    req.pipe(parser);
  });
}

interface StoredPicture {
  owner: UserAccount;
  contentType: string;
  data: Buffer;
}

export function personalRoutes() {
  return (registry: Registry): void => {
    // In upload order, so the oldest are dropped first when memory runs short.
    const pictures = new Map<string, StoredPicture>();
    let storedBytes = 0;
    const mayUpload = hourlyQuota(MAX_UPLOADS_PER_HOUR);

    const drop = (name: string) => {
      const picture = pictures.get(name);
      if (!picture) return;
      pictures.delete(name);
      storedBytes -= picture.data.length;
      // A profile must not keep pointing at a picture that is gone.
      if (picture.owner.profile.headimg_url === HEAD_PREFIX + name) picture.owner.profile.headimg_url = '';
    };

    const store = (owner: UserAccount, type: { ext: string; contentType: string }, data: Buffer): string => {
      const name = randomBytes(16).toString('hex') + type.ext;
      const previous = owner.profile.headimg_url;
      if (previous.startsWith(HEAD_PREFIX)) drop(previous.slice(HEAD_PREFIX.length));
      // A copy, so the request's whole body is not kept alive by a slice of it.
      pictures.set(name, { owner, contentType: type.contentType, data: Buffer.from(data) });
      storedBytes += data.length;
      for (const oldest of pictures.keys()) {
        if (storedBytes <= MAX_STORED_BYTES || oldest === name) break;
        drop(oldest);
      }
      owner.profile.headimg_url = HEAD_PREFIX + name;
      return owner.profile.headimg_url;
    };

    storedPictureRoute(registry, HEAD_PREFIX, (name) => pictures.get(name));

    // Registered accounts start with no points; tests give them some to see them shown.
    registry.admin('/setPoints', ({ state, query }) => {
      const user = state.findUser(query.get('user') ?? '');
      const points = Number(query.get('points'));
      if (!user) return { error: 'no such user (user is the login id)' };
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
      handler: async ({ req, res, user, now }: RouteContext) => {
        if (!boundaryOf(req.headers['content-type'])) {
          req.resume();
          return replies.error(MESSAGES.notMultipart);
        }
        const upload = await readUpload(req, res, MAX_HEAD_BYTES + MAX_FORM_OVERHEAD);
        if (!upload.ok) return replies.error(MESSAGES[upload.problem]);
        const { parts } = upload;
        const files = parts.filter((part) => part.name === HEAD_FIELD && part.fileName !== undefined);
        if (files.length !== 1 || parts.length !== 1 || files[0].data.length === 0) return replies.error(MESSAGES.noPicture);
        const data = files[0].data;
        const type = pictureType(data);
        if (!type) return replies.error(MESSAGES.notImage);
        const account = user as UserAccount;
        if (!mayUpload(account, 1, now())) return replies.error(MESSAGES.uploadsFull);
        return replies.ok({ headimg_url: store(account, type, data) }, MESSAGES.uploaded);
      },
    });

    registry.route({
      path: '/app/personalcenter/save',
      auth: true,
      handler: ({ payload, state, user }) => {
        const account = user as UserAccount;
        const mobile = textField(payload, 'mobile').trim();
        const email = textField(payload, 'email').trim();
        const sign = textField(payload, 'sign');
        // The same order as the app's checks.
        if (!checkEmail(email)) return replies.error(MESSAGES.badEmail);
        if (!checkMobile(mobile)) return replies.error(MESSAGES.badMobile);
        if (Array.from(sign).length > MAX_SIGNATURE) return replies.error(MESSAGES.longSignature);
        const holder = state.findUserByMobile(mobile);
        if (holder && holder !== account) return replies.error(MESSAGES.mobileTaken);
        account.profile.mobile = mobile;
        account.profile.email = email;
        account.profile.signature = sign;
        return replies.ok(undefined, MESSAGES.saved);
      },
    });
  };
}
