import type { DataRecord } from '@/core/replyData';
import type { DownloadRequest, FileStore } from '@/platform/fileStoreTypes';

import { DOWNLOAD_TEXTS, Mp4DownloadManage, type ProgressMap } from './Mp4DownloadManage';

jest.mock('@/platform/fileStore', () => ({ platformFileStore: {} }));

/** Files in memory and a downloader whose transfers the test finishes or fails one by one. */
function fakeDevice() {
  const files = new Set<string>();
  const transfers: { request: DownloadRequest; finish(): void; fail(): void }[] = [];
  const store: FileStore = {
    available: () => true,
    list: async (path) => {
      const prefix = path.join('/') + '/';
      const names = [...files].filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length));
      if (names.length === 0) throw new Error('目录不存在');
      return names;
    },
    makeFolder: async () => undefined,
    remove: async (path) => {
      const key = path.join('/');
      for (const f of [...files]) if (f === key || f.startsWith(key + '/')) files.delete(f);
    },
    sizeOf: async () => 0,
    playableUri: async (path) => path.join('/'),
    download: (request) =>
      new Promise<void>((resolve, reject) => {
        transfers.push({
          request,
          finish: () => {
            files.add([...request.folder, request.fileName].join('/'));
            resolve();
          },
          fail: () => reject(new Error('断开')),
        });
      }),
  };
  return { files, transfers, store };
}

function setup(options: { userFolder?: () => string[] | null } = {}) {
  const device = fakeDevice();
  const alerts: string[] = [];
  const events: ProgressMap[] = [];
  const saved: DataRecord[] = [];
  const manager = new Mp4DownloadManage({
    alert: (text) => alerts.push(text),
    files: device.store,
    userFolder: options.userFolder ?? (() => ['u1']),
    sessionId: () => 'S1',
    saveCourse: async (course) => {
      saved.push(course);
    },
    emit: (map) => events.push(map),
  });
  return { ...device, alerts, events, saved, manager };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const running = (t: ReturnType<typeof setup>) => t.transfers.map((x) => x.request.fileName);

const c12 = { id: 12, name: '十二' };
const c3 = { id: '3', name: '三' };

describe('Mp4DownloadManage', () => {
  it('takes courses in ascending id order, files as added, one download at a time, refusing empty and duplicate addresses', async () => {
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c3, 'http://h/v/z.mp4');
    t.manager.addJob(c12, 'http://h/other/b.mp4');
    t.manager.addJob(c3, '');
    expect(t.alerts).toEqual([DOWNLOAD_TEXTS.inPool, DOWNLOAD_TEXTS.badUrl]);
    await flush();
    // The first file added starts at once; the rest wait in the pool's order.
    expect(running(t)).toEqual(['b.mp4']);
    expect(t.transfers[0].request).toMatchObject({ folder: ['u1', '12'], url: 'http://h/v/b.mp4', sessionId: 'S1' });
    expect(t.manager.waitingJobs().map((job) => [job.courseId, job.fileKey])).toEqual([
      ['3', 'z'],
      ['12', 'b'],
      ['12', 'a'],
    ]);
    // The running file is still in the pool: queued again it is a duplicate.
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    expect(t.alerts.at(-1)).toBe(DOWNLOAD_TEXTS.inPool);

    t.transfers[0].finish();
    await flush();
    expect(running(t)).toEqual(['b.mp4', 'z.mp4']);
    t.transfers[1].fail();
    await flush();
    expect(running(t)).toEqual(['b.mp4', 'z.mp4', 'a.mp4']);
    t.transfers[2].finish();
    await flush();
    expect(t.manager.isRunning()).toBe(false);
    expect(t.manager.waitingJobs()).toEqual([]);
    // A failed file can be queued again.
    t.manager.addJob(c3, 'http://h/v/z.mp4');
    await flush();
    expect(running(t)).toHaveLength(4);
  });

  it('answers a file already on the device with the alert and goes on with the next', async () => {
    const t = setup();
    t.files.add('u1/12/a.mp4');
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    await flush();
    expect(t.alerts).toEqual([DOWNLOAD_TEXTS.done]);
    expect(running(t)).toEqual(['b.mp4']);
    expect(t.saved).toEqual([]);
  });

  it('reports whole percents per course and file, drops a finished file and an emptied course, keeps a failed one', async () => {
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    t.manager.addJob(c3, 'http://h/v/z.mp4');
    await flush();
    const first = t.transfers[0].request;
    first.onProgress({ written: 1, total: 3 });
    first.onProgress({ written: 1, total: 3 }); // same percent: no new event
    first.onProgress({ written: 2, total: 3 });
    expect(t.events).toEqual([{ '12': { a: 33 } }, { '12': { a: 66 } }]);
    t.transfers[0].finish();
    await flush();
    t.transfers[1].request.onProgress({ written: 50, total: 200 });
    expect(t.events.at(-1)).toEqual({ '3': { z: 25 } });
    t.transfers[1].fail();
    await flush();
    t.transfers[2].request.onProgress({ written: 999, total: 1000 });
    expect(t.events.at(-1)).toEqual({ '3': { z: 25 }, '12': { b: 99 } });
    t.transfers[2].finish();
    await flush();
    expect(t.manager.progressMap()).toEqual({ '3': { z: 25 } });
  });

  it('stores a course once per finished file, so the map holds it once however many files it has', async () => {
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    await flush();
    t.transfers[0].finish();
    await flush();
    t.transfers[1].finish();
    await flush();
    expect(t.saved).toEqual([c12, c12]);
  });

  it('writes and deletes nothing outside plain names', async () => {
    const t = setup();
    t.files.add('u1/12/a.mp4');
    t.files.add('u1/3/z.mp4');
    for (const bad of ['', '.', '..', '../u2', '12/a.mp4', '12\\a.mp4', null, 12.5]) await t.manager.delMP4FileUse(bad);
    expect(t.files.size).toBe(2);
    await t.manager.delMP4FileUse('12');
    expect([...t.files]).toEqual(['u1/3/z.mp4']);

    t.manager.addJob({ id: '..' }, 'http://h/v/a.mp4');
    t.manager.addJob(c12, 'http://h/v/..');
    await flush();
    expect(t.transfers).toEqual([]);
    expect(t.manager.isRunning()).toBe(false);

    const signedOut = setup({ userFolder: () => null });
    signedOut.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    expect(signedOut.transfers).toEqual([]);
    await signedOut.manager.delMP4FileUse('12');
  });

  it('says once per tap that the browser cannot download when it has no file system', () => {
    const t = setup();
    t.store.available = () => false;
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    expect(t.alerts).toEqual([DOWNLOAD_TEXTS.noFileSystem]);
    expect(t.manager.waitingJobs()).toEqual([]);
  });
});
