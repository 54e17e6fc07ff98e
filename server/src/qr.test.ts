/*
 * Tests the QR admin hooks over HTTP, from the text they compose to the pixels of the picture.
 * `run` holds the current test's server: the describe block starts one with admin on before each
 * test, and the last test starts its own without it. Pictures are decoded by hand, which ties the
 * helpers to the layout that `qrPng` and `encodePng` write.
 */
import { inflateSync } from 'node:zlib';

import { Client, http, type Running, start } from '../test/client';

let run: Running;
// Reads `run` at teardown, so it also closes the server that the test outside the describe block
// starts.
afterEach(() => run?.server.close());

const get = async (path: string) => JSON.parse((await http(run.base, path)).text());

/** The values of a scanned text by position: after a field's first "=", up to the next "=". */
function positional(text: string): string[] {
  // For "classId=202&type=3&action=sign&courseId=821" this gives 202, 3, sign, 821. A field
  // without "=" becomes an empty string instead of vanishing, so later values keep their
  // positions.
  return text.split('&').map((field) => {
    const eq = field.indexOf('=');
    return eq < 0 ? '' : field.slice(eq + 1).split('=')[0];
  });
}

/** Dark modules of a QR picture drawn 8 pixels per module inside a 4-module quiet zone. */
function modulesOf(png: Buffer): { size: number; dark(row: number, col: number): boolean } {
  // The signature takes 8 bytes and the IHDR length and type 8 more, so width is at 16 and height
  // at 20.
  const width = png.readUInt32BE(16);
  expect(png.readUInt32BE(20)).toBe(width);
  const idat = png.indexOf('IDAT');
  // A chunk's length stands in the four bytes before its type. Reading one IDAT is enough because
  // `encodePng` writes exactly one.
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // Each row starts with a filter byte, hence the two extra ones. Raw bytes are colours only
  // because the filter is "none", and red alone will do for black and white.
  const pixel = (x: number, y: number) => rows[y * (1 + width * 3) + 1 + x * 3];
  // A 21-module code is (21 + 8) * 8 = 232 pixels wide, and 232 / 8 - 8 gives 21 again.
  const size = width / 8 - 8;
  // Module centres, where the quiet zone counts from -4.
  return { size, dark: (row, col) => pixel((col + 4) * 8 + 4, (row + 4) * 8 + 4) < 128 };
}

describe('QR codes', () => {
  beforeEach(async () => {
    run = await start({ admin: true });
  });

  it.each([
    ['?classId=202&courseId=821', { text: 'classId=202&type=3&action=sign&courseId=821' }],
    ['?classId=202&action=common', { text: 'id=202&type=3&action=common' }],
    ['?examId=101', { text: 'id=101&type=4' }],
    ['?courseinfoId=7', { text: 'id=7&type=1' }],
    ['?classId=202&courseId=2021', { error: 'no such class course in this training (courseId is its course_id)' }],
    ['?classId=999&courseId=821', { error: 'no such training' }],
    ['?examId=999', { error: 'no such exam' }],
  ])('text for %s', async (query, result) => {
    expect(await get(`/__admin/qrText${query}`)).toEqual({ ok: true, result });
  });

  it('gives a sign-in text whose values, read by position, sign the user in', async () => {
    const { text } = (await get('/__admin/qrText?classId=202&courseId=823')).result;
    const [classId, kind, action, courseId] = positional(text);
    expect([kind, action]).toEqual(['3', 'sign']);
    const client = new Client(run.base);
    await client.login('10003', '111111');
    const location = { longitude: '', latitude: '', accuracy: '' };
    const reply = await client.post('/app/facetrain/courseSign', { class_id: classId, course_id: courseId, signType: '1', location });
    expect(reply).toEqual({ statusCode: 200, message: '签到成功！' });
  });

  it('draws the code as a PNG with its three finder patterns and a quiet zone', async () => {
    for (const query of ['?text=' + encodeURIComponent('classId=202&type=3&action=sign&courseId=821'), '?classId=202&action=common']) {
      const response = await http(run.base, `/__admin/qr.png${query}`);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const { size, dark } = modulesOf(response.body);
      // QR codes have sides of 21, 25, 29 and so on, four modules more per version.
      expect((size - 21) % 4).toBe(0);
      const finderAt = (row: number, col: number) => {
        for (let r = -1; r <= 7; r++) {
          for (let c = -1; c <= 7; c++) {
            const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
            // Dark border, light ring, dark centre; light separator around it.
            if (dark(row + r, col + c) !== (ring === 3 || ring <= 1)) return false;
          }
        }
        return true;
      };
      // A QR code has no finder pattern at the bottom right, so the expected false also proves
      // that `finderAt` can reject.
      expect([finderAt(0, 0), finderAt(0, size - 7), finderAt(size - 7, 0), finderAt(size - 7, size - 7)]).toEqual([true, true, true, false]);
    }
    // The picture can be shown by a page: GET works as well as POST.
    expect((await http(run.base, '/__admin/qr.png?text=x', { method: 'POST' })).status).toBe(200);
  });

  it.each([
    ['?text=', 'text is empty'],
    ['?text=' + 'a'.repeat(3000), 'text too long for a QR code'],
    ['?classId=999', 'no such training'],
  ])('answers 400 for a picture of %s', async (query, message) => {
    const response = await http(run.base, `/__admin/qr.png${query}`);
    expect([response.status, response.text()]).toEqual([400, message]);
  });
});

// Kept outside the describe block, whose `beforeEach` would start an admin server that this test
// then overwrites in `run` without closing.
it('keeps the QR hooks closed unless admin is on', async () => {
  run = await start();
  expect((await http(run.base, '/__admin/qr.png?text=x')).status).toBe(404);
  expect((await http(run.base, '/__admin/qrText?classId=202&courseId=821')).status).toBe(404);
});
