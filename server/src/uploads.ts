import type { IncomingMessage, ServerResponse } from 'node:http';

import busboy from 'busboy';

import { stopReading } from './registry';
import type { UserAccount } from './state';

const MAX_FIELD_BYTES = 8 * 1024;
const HOUR = 60 * 60 * 1000;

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

/** The most pixels a picture may have: decoding a larger one would take a device's memory. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** Width and height from a PNG's header chunk or a JPEG's frame header; null when unreadable. */
export function pictureSize(data: Buffer): { width: number; height: number } | null {
  const type = pictureType(data);
  if (type?.ext === '.png') {
    if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (type?.ext !== '.jpg') return null;
  // The markers after the start, up to the first frame header (SOF0 to SOF15 but DHT, JPG, DAC).
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > data.length) return null;
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The picture's type when it is a PNG or JPEG of a sane size, else why not: read from its first
 * bytes and its header, never from the client's file name or declared type.
 */
export function checkPicture(data: Buffer): { ext: string; contentType: string } | 'notImage' | 'tooManyPixels' {
  const type = pictureType(data);
  const size = pictureSize(data);
  if (!type || !size || size.width === 0 || size.height === 0) return 'notImage';
  return size.width * size.height > MAX_PICTURE_PIXELS ? 'tooManyPixels' : type;
}

/**
 * Counts uploads per user within the last hour, so nobody uses up the others' share: answers
 * whether `count` more fit, and counts them when they do.
 */
export class HourlyQuota {
  /** Upload times of each user within the last hour, by login id. */
  private readonly recent = new Map<string, number[]>();

  constructor(private readonly max: number) {}

  take(user: UserAccount, count: number, now: number): boolean {
    const times = (this.recent.get(user.userLoginId) ?? []).filter((at) => now - at < HOUR);
    this.recent.set(user.userLoginId, times);
    if (times.length + count > this.max) return false;
    for (let i = 0; i < count; i++) times.push(now);
    return true;
  }
}

export type Upload = { ok: true; parts: FormPart[] } | { ok: false; problem: 'notMultipart' | 'tooLarge' };

/**
 * Reads a multipart/form-data request with busboy, within the given count of parts and size of
 * a file. The whole body may be at most `limit` bytes: past that (or when more is
 * announced) reading stops and the connection is closed once the reply is out.
 */
export function readUpload(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
  { parts: maxParts, fileSize }: { parts: number; fileSize: number },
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
        // busboy reports its parts limit when the count reaches it, so a form of exactly
        // `maxParts` parts would be refused; its files and fields limits are hit only past theirs.
        limits: { parts: maxParts + 1, files: maxParts, fields: maxParts, fileSize, fieldSize: MAX_FIELD_BYTES, headerPairs: 16 },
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

