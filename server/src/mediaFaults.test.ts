/*
 * Arms download faults through POSTs to the admin hooks, then checks what a client receives over a
 * real connection. One server runs for all the tests, and an armed fault stays in its state until
 * it is used up or taken away, so a test must leave none behind for the next. The file's size is
 * fetched before arming, since that plain GET would itself meet a cut.
 */
import { request } from 'node:http';

import { http, type Running, signInDemo, start } from '../test/client';

let run: Running;
beforeAll(async () => {
  run = await start({ admin: true });
});
afterAll(() => run.server.close());

const VIDEO = '/dorvikedu/media/course/intro.mp4';
const hook = async (path: string) => JSON.parse((await http(run.base, path, { method: 'POST' })).text());

/** A GET that reports what arrived when the connection ended, complete or not. */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; announced: number; bytes: number; complete: boolean }> {
  return new Promise((resolve, reject) => {
    const url = new URL(run.base);
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      // A response cut short emits an error, which would be thrown if nothing listened; the close
      // that follows still reports the bytes counted so far.
      res.on('error', () => undefined);
      // Close follows a broken transfer as well as a finished one, whereas waiting for end would
      // leave the promise pending after a cut. Without a Content-Length, Number(undefined) makes
      // `announced` NaN.
      res.on('close', () =>
        resolve({ status: res.statusCode ?? 0, announced: Number(res.headers['content-length']), bytes, complete: res.complete }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('download faults of the video files', () => {
  it('cuts the next plain download off after the given bytes with the whole length announced, spares ranges and later requests, and lists what was asked', async () => {
    const size = (await http(run.base, VIDEO)).body.length;
    // With `times` and `user` left out, the hook arms one cut that meets any session, signed in or
    // not.
    expect(await hook('/__admin/cutDownload?file=intro.mp4&bytes=1000')).toEqual({ ok: true, result: { file: 'intro.mp4', bytes: 1000, times: 1, user: '' } });
    // A player's range request is not what the fault is for.
    expect(await fetchRaw(VIDEO, { Range: 'bytes=0-' })).toMatchObject({ status: 206, bytes: size, complete: true });
    // The cut's single use: 1000 bytes arrive under headers that announce them all, and the same
    // request then gets the whole file.
    expect(await fetchRaw(VIDEO)).toEqual({ status: 200, announced: size, bytes: 1000, complete: false });
    expect(await fetchRaw(VIDEO)).toMatchObject({ status: 200, bytes: size, complete: true });

    const seen = await hook('/__admin/mediaRequests?file=intro.mp4');
    // The GET that measured the size is logged too, hence the last three entries. The cut transfer
    // appears as an ordinary 200 because mediaFile logs a request before it takes the cut.
    expect(seen.result.requests.slice(-3)).toEqual([
      { file: 'intro.mp4', range: 'bytes=0-', status: 206, user: '' },
      { file: 'intro.mp4', range: null, status: 200, user: '' },
      { file: 'intro.mp4', range: null, status: 200, user: '' },
    ]);
  });

  it('meets only the named user when one is given', async () => {
    const size = (await http(run.base, VIDEO)).body.length;
    await hook('/__admin/cutDownload?file=intro.mp4&bytes=10&user=10002');
    expect(await fetchRaw(VIDEO)).toMatchObject({ bytes: size, complete: true });
    // The request above carried no session, so the cut for 10002 is still armed; `times=0` takes
    // it off the shared server.
    await hook('/__admin/cutDownload?file=intro.mp4&bytes=10&user=10002&times=0');
  });

  it('keeps one cut per user: a second user\'s cut leaves the first one\'s in place', async () => {
    const [first, second] = await Promise.all([signInDemo(run.base, '10001'), signInDemo(run.base, '10002')]);
    await hook('/__admin/cutDownload?file=intro.mp4&bytes=10&user=10001');
    await hook('/__admin/cutDownload?file=intro.mp4&bytes=20&user=10002');
    // Asked in the reverse order of arming, so the byte counts show that a cut is found by user
    // and not by its place in the list.
    expect(await fetchRaw(VIDEO, { Cookie: second.client.cookie })).toMatchObject({ bytes: 20, complete: false });
    expect(await fetchRaw(VIDEO, { Cookie: first.client.cookie })).toMatchObject({ bytes: 10, complete: false });
    expect(await fetchRaw(VIDEO, { Cookie: first.client.cookie })).toMatchObject({ complete: true });
  });

  it('answers the whole file to a range request while ranges are ignored', async () => {
    const size = (await http(run.base, VIDEO)).body.length;
    await hook('/__admin/ignoreRanges?file=intro.mp4&times=1');
    expect(await fetchRaw(VIDEO, { Range: 'bytes=500-' })).toMatchObject({ status: 200, bytes: size, complete: true });
    // The one armed use is spent, so the range counts again: bytes 500 to size - 1, which makes
    // size - 500.
    expect(await fetchRaw(VIDEO, { Range: 'bytes=500-' })).toMatchObject({ status: 206, bytes: size - 500 });
  });

  it.each([
    ['/__admin/cutDownload?file=intro.mp4'],
    ['/__admin/cutDownload?file=poster.png&bytes=10'],
    ['/__admin/cutDownload?file=intro.mp4&bytes=-1'],
    ['/__admin/ignoreRanges?file=intro.mp4&times=x'],
  ])('refuses %s', async (path) => {
    expect((await hook(path)).result).toHaveProperty('error');
  });
});

describe('replies put in place of a video', () => {
  it.each([
    ['portal', 200, 'text/html; charset=utf-8'],
    ['disguised', 200, 'video/mp4'],
    ['status&status=503', 503, 'text/plain; charset=utf-8'],
  ])('%s answers %s with %s, once, to a range request too', async (kind, status, type) => {
    expect((await hook(`/__admin/swapDownload?file=intro.mp4&kind=${kind}`)).ok).toBe(true);
    const swapped = await http(run.base, VIDEO, { headers: { Range: 'bytes=100-' } });
    expect([swapped.status, swapped.headers['content-type']]).toEqual([status, type]);
    // A swap replaces a 206 as well as a 200, and the first request used it up, so the same range
    // is served normally.
    expect((await http(run.base, VIDEO, { headers: { Range: 'bytes=100-' } })).status).toBe(206);
  });

  it('sends the first bytes of the file as a clean 200 without a length', async () => {
    const size = (await http(run.base, VIDEO)).body.length;
    await hook('/__admin/swapDownload?file=intro.mp4&kind=short&bytes=1000');
    const reply = await fetchRaw(VIDEO);
    expect(reply).toMatchObject({ status: 200, bytes: 1000, complete: true });
    // NaN means that no Content-Length came; the transfer still counts as complete because the
    // server ended it properly.
    expect(Number.isNaN(reply.announced)).toBe(true);
    expect(await fetchRaw(VIDEO)).toMatchObject({ bytes: size, announced: size });
  });

  it.each(['kind=none', 'kind=status&status=200', 'kind=short&bytes=-5'])('refuses %s', async (query) => {
    expect((await hook(`/__admin/swapDownload?file=intro.mp4&${query}`)).result).toHaveProperty('error');
  });
});
