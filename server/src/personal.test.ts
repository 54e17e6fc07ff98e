/*
 * Drives the avatar upload, profile save and points calls over HTTP, signed in as a demo account.
 * The outcome is read from `statusCode` inside the reply: 200 for success, 300 for a refusal with
 * its message, 301 without a session. What was stored is checked by signing in again, because the
 * login record carries the avatar address and the profile fields. Each test gets its own server,
 * so uploads, profile changes and hourly counts do not carry over.
 */
import { Client, http, type Running, start, unseal } from '../test/client';
import { type FormPart, multipartForm, SAMPLE_JPEG as JPEG, SAMPLE_PNG as PNG } from '../test/multipart';
import { MAX_UPLOADS_PER_HOUR } from './personal';
import { MAX_HEAD_BYTES, MESSAGES } from './routes/personal';
import { boundaryOf } from './uploads';

let run: Running;
beforeEach(async () => {
  run = await start();
});
// If the very first start fails, `run` is still undefined; the optional chaining keeps this hook
// from adding a second error to the real one.
afterEach(() => run?.server.close());

const BOUNDARY = '----VeltoraForm7MA4YWxk';
const form = (parts: FormPart[], boundary = BOUNDARY) => multipartForm(parts, boundary);

async function signedIn(): Promise<Client> {
  const client = new Client(run.base);
  expect((await client.login('10001', '123456')).statusCode).toBe(200);
  return client;
}

/**
 * Uses fetch because the body must go out as raw multipart bytes; the reply is sealed and has to
 * be opened before it is parsed. The cast only satisfies the type checker and leaves the Buffer as
 * it is. The default content type names the same boundary as `form`, so a test that changes one
 * must change the other.
 */
async function upload(client: Client, body: Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  const response = await client.fetch('/dorvikedu/app/personalcenter/saveHeadImg', {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: body as unknown as string,
  });
  return JSON.parse(unseal(response.text()));
}

describe('multipart parsing', () => {
  // The type matches in any letter case, and a quoted boundary may hold spaces and colons. A
  // boundary of 71 characters gives null, one more than the multipart standard allows.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, null],
    ['application/x-www-form-urlencoded', null],
  ])('boundary of %s is %p', (type, boundary) => expect(boundaryOf(type)).toBe(boundary));

});

describe('avatar upload', () => {
  it('stores a PNG under a generated name, serves it back and puts it into the next login record', async () => {
    const client = await signedIn();
    const reply = await upload(client, form([{ name: 'personHeadImg', fileName: '../../etc/passwd.png', data: PNG }]));
    expect(reply.statusCode).toBe(200);
    const url: string = reply.datas.headimg_url;
    // Nothing of the name sent, with its path upwards, may show in the address: 32 hex digits and
    // an extension are all there is.
    expect(url).toMatch(/^\/upload\/head\/[0-9a-f]{32}\.png$/);

    // The stored address lacks the /dorvikedu prefix, so it is added for fetching.
    const served = await http(run.base, '/dorvikedu' + url);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.body.equals(PNG)).toBe(true);
    expect((await client.login('10001', '123456')).datas.userInfo.headimg_url).toBe(url);

    // A JPEG replaces it; the old address is gone.
    const second = await upload(client, form([{ name: 'personHeadImg', fileName: 'b', data: JPEG }]));
    // This file was sent as plain `b`, so the .jpg cannot come from its name.
    expect(second.datas.headimg_url).toMatch(/^\/upload\/head\/[0-9a-f]{32}\.jpg$/);
    expect((await http(run.base, '/dorvikedu' + second.datas.headimg_url)).headers['content-type']).toBe('image/jpeg');
    expect((await http(run.base, '/dorvikedu' + url)).status).toBe(404);
  });

  // Names do not decide what a picture is: text called x.png is refused as no image. A field
  // without a file name does not count as a picture even under the right name, and two pictures
  // are refused rather than one being chosen. The oversized case is valid PNG bytes padded with
  // MAX_HEAD_BYTES more, so it is over the limit by the length of the PNG.
  it.each([
    ['a text file named .png', [{ name: 'personHeadImg', fileName: 'x.png', data: Buffer.from('<svg onload=alert(1)>') }], MESSAGES.notImage],
    ['a GIF', [{ name: 'personHeadImg', fileName: 'x.gif', data: Buffer.from('GIF89a\x01\x00\x01\x00') }], MESSAGES.notImage],
    ['no file part', [{ name: 'other', fileName: 'x.png', data: PNG }], MESSAGES.noPicture],
    ['a text field of the right name', [{ name: 'personHeadImg', data: PNG }], MESSAGES.noPicture],
    ['an empty file', [{ name: 'personHeadImg', fileName: 'x.png', data: Buffer.alloc(0) }], MESSAGES.noPicture],
    ['two pictures', [{ name: 'personHeadImg', fileName: 'a.png', data: PNG }, { name: 'personHeadImg', fileName: 'b.png', data: PNG }], MESSAGES.noPicture],
    ['more parts than the form has', Array.from({ length: 6 }, () => ({ name: 'x', data: Buffer.from('1') })), MESSAGES.notMultipart],
    ['a picture over 2 MB', [{ name: 'personHeadImg', fileName: 'x.png', data: Buffer.concat([PNG, Buffer.alloc(MAX_HEAD_BYTES)]) }], MESSAGES.tooLarge],
  ])('refuses %s and keeps the avatar', async (_name, parts, message) => {
    const client = await signedIn();
    expect(await upload(client, form(parts))).toEqual({ statusCode: 300, message });
    expect((await client.login('10001', '123456')).datas.userInfo.headimg_url).toBe('');
  });

  it('keeps a picture with bytes that look like a delimiter, and refuses a body without its end', async () => {
    const client = await signedIn();
    // Two near misses inside the data: the full delimiter with no line break before it and an x
    // after it, then a line break followed by a delimiter that stops after five characters of the
    // boundary. The bytes served must equal those sent.
    const data = Buffer.concat([PNG, Buffer.from(`--${BOUNDARY}x\r\n--${BOUNDARY.slice(0, 5)}`)]);
    const reply = await upload(client, form([{ name: 'personHeadImg', fileName: 'a.png', data }]));
    expect((await http(run.base, '/dorvikedu' + reply.datas.headimg_url)).body.equals(data)).toBe(true);
    const body = form([{ name: 'personHeadImg', fileName: 'b.png', data: PNG }]);
    // The closing delimiter is 27 characters, the 23 of the boundary and four dashes, so dropping
    // 30 bytes removes it.
    expect(await upload(client, body.subarray(0, body.length - 30))).toEqual({ statusCode: 300, message: MESSAGES.notMultipart });
  });

  it('counts uploads per user: one account at its hourly limit leaves the others theirs', async () => {
    const zhang = await signedIn();
    const picture = form([{ name: 'personHeadImg', fileName: 'a.png', data: PNG }]);
    // Each upload up to the limit must succeed, so that the refusal after the loop falls exactly
    // on the first one beyond it.
    for (let i = 0; i < MAX_UPLOADS_PER_HOUR; i++) expect((await upload(zhang, picture)).statusCode).toBe(200);
    expect(await upload(zhang, picture)).toEqual({ statusCode: 300, message: MESSAGES.uploadsFull });

    const li = new Client(run.base);
    await li.login('10002', '123456');
    expect((await upload(li, picture)).statusCode).toBe(200);
    // Moves the server's test clock on by an hour instead of waiting; the first account can then
    // upload again in the same session.
    run.clock.time += 60 * 60 * 1000;
    expect((await upload(zhang, picture)).statusCode).toBe(200);
  });

  it('refuses a body that is not multipart, and any upload without a session', async () => {
    const client = await signedIn();
    expect(await upload(client, Buffer.from('dataInfo='), 'application/x-www-form-urlencoded')).toEqual({ statusCode: 300, message: MESSAGES.notMultipart });
    // Here the content type is right, but the body holds no delimiter at all.
    expect(await upload(client, Buffer.from('garbage'))).toEqual({ statusCode: 300, message: MESSAGES.notMultipart });
    expect((await upload(new Client(run.base), form([{ name: 'personHeadImg', fileName: 'a.png', data: PNG }]))).statusCode).toBe(301);
  });
});

describe('profile save and points', () => {
  const fields = { mobile: '13700137001', email: 'zw@veltora.cn', sign: '日日精进' };

  // Each case overrides some of the valid `fields`. The first breaks both e-mail and mobile, so
  // its message shows which check runs first.
  it.each([
    ['an empty e-mail, checked before a bad mobile', { email: '', mobile: '123' }, MESSAGES.badEmail],
    ['a malformed e-mail', { email: 'zw@veltora' }, MESSAGES.badEmail],
    ['a mobile beginning with 16', { mobile: '16700137001' }, MESSAGES.badMobile],
    ['a mobile that is not text', { mobile: { $gt: '' } }, MESSAGES.badMobile],
    ["another account's mobile", { mobile: '13800138002' }, MESSAGES.mobileTaken],
    ['an overlong signature', { sign: '签'.repeat(129) }, MESSAGES.longSignature],
  ])('refuses %s and keeps the profile', async (_name, change, message) => {
    const client = await signedIn();
    expect(await client.post('/app/personalcenter/save', { ...fields, ...change })).toEqual({ statusCode: 300, message });
    // All three values must be the old ones: a refused save may not store the fields that were
    // valid either. The signature is sent as `sign` but comes back as `signature`.
    expect((await client.login('10001', '123456')).datas.userInfo).toMatchObject({ mobile: '13800138001', email: 'zhangwei@veltora.cn', signature: '学无止境' });
  });

  it('stores the three fields, so the next login record carries them', async () => {
    const client = await signedIn();
    expect(await client.post('/app/personalcenter/save', fields)).toEqual({ statusCode: 200, message: '保存成功！' });
    expect((await client.login('10001', '123456')).datas.userInfo).toMatchObject({ mobile: '13700137001', email: 'zw@veltora.cn', signature: '日日精进' });
  });

  it('answers each user their own points, and only when signed in', async () => {
    // The call sends no user id, so the differing totals, 1280 here and 560 below, show that the
    // session decides whose points are answered.
    expect((await (await signedIn()).post('/app/personalcenter/findPersonalIntegral')).datas).toEqual({ integral: 1280 });
    const other = new Client(run.base);
    await other.login('10002', '123456');
    expect((await other.post('/app/personalcenter/findPersonalIntegral')).datas).toEqual({ integral: 560 });
    expect((await new Client(run.base).post('/app/personalcenter/findPersonalIntegral')).statusCode).toBe(301);
  });
});
