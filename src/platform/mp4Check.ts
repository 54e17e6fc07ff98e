/**
 * Whether downloaded bytes are an MP4 video, and a whole one. A captive portal or a proxy error
 * page answers 200 too, and a line that closes cleanly without a length looks like a finished file.
 */

/** Reply types that a video may come with; a missing type is left to the first bytes to decide. */
export function isVideoContentType(contentType: string | null | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === '') return true;
  return type.startsWith('video/') || type === 'application/mp4' || type === 'application/octet-stream' || type === 'binary/octet-stream';
}

function boxType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

/** At least the header of a first box that is "ftyp", as every MP4 file begins. */
export function startsLikeMp4(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && boxType(bytes, 4) === 'ftyp' && uint32(bytes, 0) >= 8;
}

/** Reads `length` bytes at `offset` of the file (fewer at its end). */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

/**
 * Whether the file's top-level boxes, "ftyp" first and "moov" among them, add up to exactly its
 * length: a cut-off file ends inside a box, so its boxes overrun it.
 */
export async function mp4BoxesComplete(read: ByteReader, size: number): Promise<boolean> {
  if (!(size >= 8)) return false;
  let at = 0;
  let first = true;
  let sawMovie = false;
  // A real file has a handful of top-level boxes; a bound keeps a crafted one from looping long.
  for (let boxes = 0; at < size && boxes < 10_000; boxes++) {
    const head = await read(at, 16);
    if (head.length < 8) return false;
    const type = boxType(head, 4);
    if (first && type !== 'ftyp') return false;
    first = false;
    if (type === 'moov') sawMovie = true;
    let boxSize = uint32(head, 0);
    if (boxSize === 1) {
      if (head.length < 16) return false;
      boxSize = uint32(head, 8) * 2 ** 32 + uint32(head, 12);
      if (boxSize < 16) return false;
    } else if (boxSize === 0) {
      // "To the end of the file": nothing left to overrun.
      boxSize = size - at;
    } else if (boxSize < 8) {
      return false;
    }
    at += boxSize;
  }
  return at === size && sawMovie;
}
