import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { checkEmail, checkMobile } from '../fields';
import { type RawReply, type Registry, replies, type RouteContext, textField } from '../registry';
import type { UserAccount } from '../state';

export const HEAD_PREFIX = '/upload/head/';
export const HEAD_FIELD = 'personHeadImg';
/** Largest avatar picture accepted, in bytes. */
export const MAX_HEAD_BYTES = 2 * 1024 * 1024;
/** Room for the part's boundary and headers around the picture. */
const MAX_FORM_OVERHEAD = 16 * 1024;
/** Past this much, an oversized upload is cut off instead of read to its end. */
const MAX_DRAIN_BYTES = 16 * 1024 * 1024;
/** Pictures kept in memory at once; the oldest go first. */
const MAX_STORED_BYTES = 64 * 1024 * 1024;
/** Each upload adds a picture address for the life of the server, so their number is capped. */
const MAX_UPLOADS = 10_000;
const MAX_SIGNATURE = 128;
const MAX_PARTS = 4;
const MAX_PART_HEADER_BYTES = 8 * 1024;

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
  uploadsFull: '头像上传次数已达上限，请联系管理员！',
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

function dispositionParam(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match?.[1];
}

/**
 * Splits a multipart/form-data body into its parts; null when the body is malformed or has more
 * parts than a form of this app sends.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let at = body.subarray(0, opening.length).equals(opening) ? opening.length : -1;
  if (at < 0) {
    // A preamble before the first delimiter is allowed and ignored.
    const first = body.indexOf(delimiter);
    if (first < 0) return null;
    at = first + delimiter.length;
  }
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') return null;
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at, 'latin1');
    if (headerEnd < 0 || headerEnd - at > MAX_PART_HEADER_BYTES) return null;
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const disposition = headers.find((line) => /^content-disposition\s*:/i.test(line));
    if (!disposition) return null;
    const value = disposition.slice(disposition.indexOf(':') + 1).trim();
    if (!/^form-data\s*(;|$)/i.test(value)) return null;
    const name = dispositionParam(value, 'name');
    if (name === undefined) return null;
    const dataStart = headerEnd + 4;
    const next = body.indexOf(delimiter, dataStart);
    if (next < 0) return null;
    parts.push({ name, fileName: dispositionParam(value, 'filename'), data: body.subarray(dataStart, next) });
    if (parts.length > MAX_PARTS) return null;
    at = next + delimiter.length;
  }
}

/** The picture's type from its first bytes; the client's file name and declared type are not trusted. */
export function pictureType(data: Buffer): { ext: string; contentType: string } | null {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (data.length > png.length && data.subarray(0, png.length).equals(png)) return { ext: '.png', contentType: 'image/png' };
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: '.jpg', contentType: 'image/jpeg' };
  return null;
}

/** Reads the body up to the limit; null when it is larger (the rest is drained, or cut off when huge). */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        resolve(null);
      }
    });
    req.on('end', () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on('error', reject);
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
    let uploads = 0;

    const drop = (name: string) => {
      const picture = pictures.get(name);
      if (!picture) return;
      pictures.delete(name);
      storedBytes -= picture.data.length;
      // A profile must not keep pointing at a picture that is gone.
      if (picture.owner.profile.headimg_url === HEAD_PREFIX + name) picture.owner.profile.headimg_url = '';
    };

    const notFound: RawReply = {
      raw: true,
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
      body: 'Not Found',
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
      registry.route({
        path: HEAD_PREFIX + name,
        auth: false,
        body: 'none',
        methods: ['GET', 'HEAD'],
        handler: () => {
          const picture = pictures.get(name);
          if (!picture) return notFound;
          return {
            raw: true,
            headers: { 'Content-Type': picture.contentType, 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' },
            body: picture.data,
          };
        },
      });
      owner.profile.headimg_url = HEAD_PREFIX + name;
      return owner.profile.headimg_url;
    };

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
      handler: async ({ req, user }: RouteContext) => {
        const boundary = boundaryOf(req.headers['content-type']);
        if (!boundary) {
          req.resume();
          return replies.error(MESSAGES.notMultipart);
        }
        const body = await readLimited(req, MAX_HEAD_BYTES + MAX_FORM_OVERHEAD);
        if (!body) return replies.error(MESSAGES.tooLarge);
        const parts = parseMultipart(body, boundary);
        if (!parts) return replies.error(MESSAGES.notMultipart);
        const files = parts.filter((part) => part.name === HEAD_FIELD && part.fileName !== undefined);
        if (files.length !== 1 || parts.length !== 1 || files[0].data.length === 0) return replies.error(MESSAGES.noPicture);
        const data = files[0].data;
        if (data.length > MAX_HEAD_BYTES) return replies.error(MESSAGES.tooLarge);
        const type = pictureType(data);
        if (!type) return replies.error(MESSAGES.notImage);
        if (uploads >= MAX_UPLOADS) return replies.error(MESSAGES.uploadsFull);
        uploads += 1;
        return replies.ok({ headimg_url: store(user as UserAccount, type, data) }, MESSAGES.uploaded);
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
