/*
 * Builds small MP4 files byte by byte and checks which ones the box walk accepts as whole, then
 * checks the first-bytes and reply-type tests. Each table row joins boxes into one array, which is
 * read back through an in-memory reader.
 */
import { isVideoContentType, mp4BoxesComplete, startsLikeMp4 } from './mp4Check';

/**
 * The size goes into the low two bytes of a big-endian 32-bit field, so it must stay below 65536;
 * size 8 gives a bare header.
 */
const box = (type: string, size: number, body = size - 8) => [0, 0, (size >> 8) & 255, size & 255, ...[...type].map((c) => c.charCodeAt(0)), ...new Array(Math.max(0, body)).fill(1)];
/**
 * A 32-bit size of 1 moves the real length into the eight bytes after the type. Only the last of
 * them is filled, so size must be 16 to 255.
 */
const large = (type: string, size: number) => [0, 0, 0, 1, ...[...type].map((c) => c.charCodeAt(0)), 0, 0, 0, 0, 0, 0, 0, size, ...new Array(size - 16).fill(1)];
const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());
/**
 * slice stops at the end of the array, giving the short read that ByteReader allows there.
 */
const check = (file: Uint8Array) => mp4BoxesComplete(async (at, length) => file.slice(at, at + length), file.length);

describe('mp4Check', () => {
  it.each([
    ['ftyp, moov and mdat adding up', bytes(box('ftyp', 16), box('moov', 24), box('mdat', 40)), true],
    ['moov after the media', bytes(box('ftyp', 16), box('mdat', 40), box('moov', 24)), true],
    ['a 64-bit box size', bytes(box('ftyp', 16), box('moov', 8), large('mdat', 32)), true],
    ['a last box running to the end', bytes(box('ftyp', 16), box('moov', 8), [0, 0, 0, 0, 109, 100, 97, 116, 1, 2, 3]), true],
    ['cut inside the last box', bytes(box('ftyp', 16), box('moov', 24), box('mdat', 40)).slice(0, 70), false],
    ['cut inside a box header', bytes(box('ftyp', 16), box('moov', 24), [0, 0, 0]), false],
    ['no moov', bytes(box('ftyp', 16), box('mdat', 40)), false],
    ['not ftyp first', bytes(box('moov', 24), box('ftyp', 16)), false],
    ['a box shorter than its header', bytes(box('ftyp', 16), box('moov', 8), [0, 0, 0, 4, 102, 114, 101, 101]), false],
    ['an HTML page', new TextEncoder().encode('<html><body>请先登录 Wi-Fi 网络</body></html>'), false],
    ['nothing', new Uint8Array(), false],
  ])('%s: %s', async (_, file, whole) => {
    // For the cut file, 16 + 24 + 40 puts the walk at 80, past the 70 bytes left, so it is
    // refused.
    expect(await check(file)).toBe(whole);
  });

  it('tells a video by its first bytes and by the reply type', () => {
    expect(startsLikeMp4(bytes(box('ftyp', 16)))).toBe(true);
    expect(startsLikeMp4(new TextEncoder().encode('<!DOCTYPE html>'))).toBe(false);
    // Seven bytes are one short of a box header.
    expect(startsLikeMp4(bytes(box('ftyp', 16)).slice(0, 7))).toBe(false);
    expect(['video/mp4', 'Video/MP4; codecs=avc1', 'application/octet-stream', '', null].map(isVideoContentType)).toEqual([true, true, true, true, true]);
    expect(['text/html; charset=utf-8', 'text/plain', 'application/json'].map(isVideoContentType)).toEqual([false, false, false]);
  });
});
