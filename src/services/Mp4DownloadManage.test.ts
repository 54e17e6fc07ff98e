/*
 * Runs the download manager on an in-memory device, so that queue order, retries, pauses, restarts
 * and network changes can be checked step by step. setup wires files, kept queues, a network and
 * recording arrays into a manager; a job added to it ends up in the store's download, which only
 * records a transfer. The test then ends that transfer with finish or fail, lets pending promises
 * run with flush, and reads the files, alerts, events or snapshot. Tests that depend on retry
 * delays turn on fake timers before setup.
 */
import type { DataRecord } from '@/core/replyData';
import { DownloadError, type DownloadRequest, type DownloadResult, type FileStore } from '@/platform/fileStoreTypes';
import type { NetworkKind, NetworkWatch } from '@/platform/networkStateTypes';

import { DOWNLOAD_TEXTS, Mp4DownloadManage, noSpaceText, type ProgressMap, serverFailureText } from './Mp4DownloadManage';

// The managers here get their store and network through their options, so the platform modules
// only have to exist for the imports.
jest.mock('@/platform/fileStore', () => ({ platformFileStore: {} }));
jest.mock('@/platform/networkState', () => ({ networkState: { tellsCellular: false, current: async () => 'unknown', subscribe: () => () => undefined } }));

/** An MP4 whose top-level boxes add up: ftyp, moov, and an mdat of `payload` bytes. */
function mp4(payload = 16): Uint8Array {
  // The header is a big-endian size that counts the header itself, then the four type letters. The
  // two upper size bytes stay zero, so a size must be below 65536.
  const box = (type: string, size: number) => [0, 0, (size >> 8) & 255, size & 255, ...[...type].map((c) => c.charCodeAt(0))];
  return new Uint8Array([...box('ftyp', 16), 105, 115, 111, 109, 0, 0, 2, 0, ...box('moov', 8), ...box('mdat', 8 + payload), ...new Array(payload).fill(7)]);
}
/**
 * 48 bytes: ftyp 16, moov 8 and mdat 8 + 16. The tests cut it short to get partial files whose
 * boxes do not add up.
 */
const WHOLE = mp4();

interface Transfer {
  request: DownloadRequest;
  /** Bytes the temporary file held when the transfer started: what a range request continues from. */
  kept: number;
  /** Writes the rest of `bytes` after what was kept and resolves with the given announced length. */
  finish(bytes?: Uint8Array, announced?: number): Promise<void>;
  fail(error: unknown): void;
}

/** Files in memory and a downloader whose transfers the test settles one by one. */
function fakeDevice() {
  const files = new Map<string, Uint8Array>();
  // Grows with each start and never shrinks, so an index stays tied to one attempt and at(-1) is
  // the newest.
  const transfers: Transfer[] = [];
  // Downloads go through while this is null; a number too small for the file makes the manager
  // refuse the write.
  let free: number | null = null;
  const at = (path: string[]) => path.join('/');
  const store: FileStore = {
    available: () => true,
    list: async (path) => {
      const prefix = at(path) + '/';
      const names = [...files.keys()].filter((f) => f.startsWith(prefix)).map((f) => f.slice(prefix.length));
      // Folders exist only as prefixes of file keys, so an empty folder and a missing one are the
      // same, and makeFolder has nothing to do.
      if (names.length === 0) throw new Error('目录不存在');
      return names;
    },
    makeFolder: async () => undefined,
    remove: async (path) => {
      const key = at(path);
      // Removes the path itself and everything below it. The added slash keeps u1/1 from taking
      // u1/12 along.
      for (const f of [...files.keys()]) if (f === key || f.startsWith(key + '/')) files.delete(f);
    },
    sizeOf: async (path) => files.get(at(path))?.length ?? 0,
    readBytes: async (path, offset, length) => (files.get(at(path)) ?? new Uint8Array()).slice(offset, offset + length),
    rename: async (folder, from, to) => {
      files.set(at([...folder, to]), files.get(at([...folder, from])) as Uint8Array);
      files.delete(at([...folder, from]));
    },
    freeBytes: async () => free,
    playableUri: async (path) => at(path),
    download: (request) =>
      new Promise<DownloadResult>((resolve, reject) => {
        const part = at([...request.folder, request.fileName + '.part']);
        // Measured before the transfer writes anything, so a test can tell a continued download
        // from a fresh one.
        const kept = files.get(part)?.length ?? 0;
        // An abort only rejects and leaves the temporary file in place, which the pause test
        // relies on to continue from it.
        request.signal?.addEventListener('abort', () => reject(new DownloadError('aborted', '已停止')));
        transfers.push({
          request,
          kept,
          // The bytes are the whole content of the temporary file afterwards, not just the new
          // part, so the reported size includes what was kept. beforeWrite hears only what is
          // still to come: 48 announced with 38 kept gives 10. An announced -1 means that no
          // length was given.
          finish: async (bytes = WHOLE, announced = bytes.length) => {
            try {
              await request.beforeWrite?.(announced - kept);
            } catch (error) {
              // A refusal ends the transfer before anything is stored, so a file that does not fit
              // leaves no temporary file.
              reject(error);
              return;
            }
            files.set(part, bytes);
            resolve({ announced, size: bytes.length });
          },
          fail: reject,
        });
      }),
  };
  return { files, transfers, store, setFree: (bytes: number | null) => (free = bytes) };
}

function fakeNetwork(kind: NetworkKind = 'other') {
  const listeners = new Set<(kind: NetworkKind) => void>();
  const network: NetworkWatch & { set(kind: NetworkKind): void } = {
    tellsCellular: true,
    current: async () => kind,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Changed before the listeners are told, so that a listener asking current() gets the new
      // kind. They are told even when the kind is the same as before.
      kind = next;
      listeners.forEach((l) => l(next));
    },
  };
  return network;
}

/** One device: its files, its kept queues and its network, shared by the managers a test starts on it. */
function setup(options: { network?: ReturnType<typeof fakeNetwork>; answers?: boolean[] } = {}) {
  const device = fakeDevice();
  const kept = new Map<string, string>();
  const network = options.network ?? fakeNetwork();
  const alerts: string[] = [];
  const asked: string[] = [];
  const events: ProgressMap[] = [];
  const saved: DataRecord[] = [];
  let user = 'u1';
  // Calling it again plays a restart: a new manager on the same files and kept queues. The earlier
  // manager is not stopped.
  const start = () => {
    const manager = new Mp4DownloadManage({
      alert: (text) => alerts.push(text),
      ask: async (text) => {
        asked.push(text);
        // Answers are used up in order; once they run out, or without a list, the reply is no.
        return options.answers?.shift() ?? false;
      },
      files: device.store,
      network,
      sessionId: () => 'S1',
      currentUser: () => user,
      saveCourse: async (course) => {
        saved.push(course);
      },
      emit: (map) => events.push(map),
      loadQueue: async (id) => kept.get(id) ?? null,
      saveQueue: async (id, text) => {
        kept.set(id, text);
      },
    });
    return manager;
  };
  return { ...device, kept, network, alerts, asked, events, saved, start, manager: start(), signIn: (id: string) => (user = id) };
}

/** Lets the manager's chain of awaits run (no timers). */
const flush = async () => {
  // The count must exceed the longest chain of awaits a test waits for. Only promises are used, so
  // this also works under fake timers, where waiting on setTimeout would hang.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
/**
 * Names all transfers started so far in starting order, ended ones included; a repeated name is
 * another attempt at that file.
 */
const running = (t: ReturnType<typeof setup>) => t.transfers.map((x) => x.request.fileName);
const fileNames = (t: ReturnType<typeof setup>) => [...t.files.keys()].sort();

/**
 * The id is a number here and a string in c3, and the manager reports both as strings. The one
 * chapter belongs to a.mp4, whose title the progress test expects.
 */
const c12 = { id: 12, name: '十二', chapters: [{ chapter_name: '第一节', file_url: '/v/a.mp4' }] };
const c3 = { id: '3', name: '三' };

describe('Mp4DownloadManage', () => {
  afterEach(() => jest.useRealTimers());

  it('takes courses in ascending id order, files as added, one download at a time, refusing empty and duplicate addresses', async () => {
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c3, 'http://h/v/z.mp4');
    // Another address but the same file name in the same course: both would be stored as
    // u1/12/b.mp4, so this one counts as a duplicate.
    t.manager.addJob(c12, 'http://h/other/b.mp4');
    t.manager.addJob(c3, '');
    await flush();
    // The alerts are not in the order of the calls: the empty address was added last but is
    // answered before the duplicate.
    expect(t.alerts).toEqual([DOWNLOAD_TEXTS.badUrl, DOWNLOAD_TEXTS.inPool]);
    expect(running(t)).toEqual(['b.mp4']);
    expect(t.transfers[0].request).toMatchObject({ folder: ['u1', '12'], url: 'http://h/v/b.mp4', sessionId: 'S1' });
    // Ids are ordered as numbers: 3 comes before 12, where text order would put 12 first. The
    // running b.mp4 is not interrupted for course 3; z.mp4 goes next once it ends.
    expect(t.manager.waitingJobs().map((job) => [job.courseId, job.fileKey])).toEqual([
      ['3', 'z'],
      ['12', 'b'],
      ['12', 'a'],
    ]);
    await t.transfers[0].finish();
    await flush();
    expect(running(t)).toEqual(['b.mp4', 'z.mp4']);
    await t.transfers[1].finish();
    await flush();
    await t.transfers[2].finish();
    await flush();
    expect(t.manager.waitingJobs()).toEqual([]);
    expect(fileNames(t)).toEqual(['u1/12/a.mp4', 'u1/12/b.mp4', 'u1/3/z.mp4']);
    // One save per finished file, in finishing order b, z, a, so course 12 is saved twice.
    expect(t.saved).toEqual([c12, c3, c12]);
  });

  it('reports whole percents per course and file, in the event and in the view with the chapter names', async () => {
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    const { request } = t.transfers[0];
    request.onProgress({ written: 1, total: 3 });
    // Repeating 33 percent raises no second event. Shares are cut down, not rounded: 2 of 3 is
    // 66.67 and shows as 66.
    request.onProgress({ written: 1, total: 3 });
    request.onProgress({ written: 2, total: 3 });
    expect(t.events).toEqual([{ '12': { a: 33 } }, { '12': { a: 66 } }]);
    expect(t.manager.snapshot().courses).toEqual([
      { courseId: '12', name: '十二', paused: false, notice: '', files: [{ fileKey: 'a', fileName: 'a.mp4', title: '第一节', status: 'running', percent: 66, message: '' }] },
    ]);
  });

  it('counts a file complete only at its announced length or, without one, when its boxes add up; otherwise it stays partial and continues', async () => {
    jest.useFakeTimers();
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    // A clean end without a length, 10 bytes short of the whole.
    await t.transfers[0].finish(WHOLE.slice(0, WHOLE.length - 10), -1);
    await flush();
    // Without a length only the boxes can tell: the first two take 24 of the 38 bytes, and the
    // last claims 24 but has 14.
    expect(fileNames(t)).toEqual(['u1/12/a.mp4.part']);
    expect(t.manager.snapshot().courses[0].files[0]).toMatchObject({ status: 'retrying', message: DOWNLOAD_TEXTS.retrying });
    await jest.advanceTimersByTimeAsync(2000);
    expect(t.transfers).toHaveLength(2);
    expect(t.transfers[1].kept).toBe(WHOLE.length - 10);
    // Fewer bytes than announced is not whole either.
    await t.transfers[1].finish(WHOLE.slice(0, 20), WHOLE.length);
    await jest.advanceTimersByTimeAsync(5000);
    // Again no length, but now all 48 bytes add up, so the file gets its real name and the course
    // is saved.
    await t.transfers[2].finish(WHOLE, -1);
    await flush();
    expect(fileNames(t)).toEqual(['u1/12/a.mp4']);
    expect(t.saved).toEqual([c12]);
  });

  it('retries network failures after growing delays, then shows the failure until "重试"; a server error fails at once; a failed file queued again starts again', async () => {
    jest.useFakeTimers();
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    const starts: number[] = [];
    const t0 = Date.now();
    for (let attempt = 0; attempt < 4; attempt++) {
      starts.push(Date.now() - t0);
      t.transfers[attempt].fail(new TypeError('Failed to fetch'));
      // Each wait matches the delay after that failure, so the next transfer exists when the loop
      // comes to fail it. The starts add up: 2000, then 2000 + 5000 = 7000, then 7000 + 15000 =
      // 22000. After the fourth failure no further try is planned, and advancing by 0 only lets
      // promises run.
      await jest.advanceTimersByTimeAsync(attempt < 3 ? [2000, 5000, 15000][attempt] : 0);
    }
    expect(t.transfers).toHaveLength(4);
    expect(starts).toEqual([0, 2000, 7000, 22000]);
    expect(t.manager.snapshot().courses[0].files[0]).toMatchObject({ status: 'failed', message: DOWNLOAD_TEXTS.networkFailed });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.transfers).toHaveLength(4);

    t.manager.retryFile('12', 'a');
    await flush();
    // The clock is not advanced between this failure and the check: a server error gets none of
    // the retry delays.
    t.transfers[4].fail(new DownloadError('http', 'HTTP 500', 500));
    await flush();
    expect(t.manager.snapshot().courses[0].files[0]).toMatchObject({ status: 'failed', message: serverFailureText(500) });
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    await t.transfers[5].finish();
    await flush();
    expect(fileNames(t)).toEqual(['u1/12/a.mp4']);
    expect(t.manager.snapshot().courses).toEqual([]);
  });

  it('tries the files the network failed again as soon as a connection comes back', async () => {
    jest.useFakeTimers();
    const network = fakeNetwork('other');
    const t = setup({ network });
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    for (const delay of [2000, 5000, 15000, 0]) {
      t.transfers.at(-1)?.fail(new TypeError('Failed to fetch'));
      await jest.advanceTimersByTimeAsync(delay);
    }
    expect(t.manager.snapshot().courses[0].files[0].status).toBe('failed');
    // A change to none reaches the listeners too, but must not start a transfer.
    network.set('none');
    await flush();
    expect(t.transfers).toHaveLength(4);
    network.set('other');
    await flush();
    expect(t.transfers).toHaveLength(5);
    // A file waiting for its next try goes at once too.
    t.transfers[4].fail(new TypeError('Failed to fetch'));
    await flush();
    expect(t.manager.snapshot().courses[0].files[0].status).toBe('retrying');
    // The kind was already other, yet the report alone starts the next try. The fake clock stands
    // still here, so the 2000 ms delay cannot be the cause.
    network.set('other');
    await flush();
    expect(t.transfers).toHaveLength(6);
  });

  it('ends a reply that is not a video with its message and nothing stored; queued again it downloads', async () => {
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    t.transfers[0].fail(new DownloadError('notVideo', '不是视频'));
    await flush();
    expect(t.manager.snapshot().courses[0].files[0]).toMatchObject({ status: 'failed', message: DOWNLOAD_TEXTS.notVideo });
    expect(t.saved).toEqual([]);
    // The failure shows on the file's own entry and raises no alert.
    expect(t.alerts).toEqual([]);
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    await t.transfers[1].finish();
    await flush();
    expect(fileNames(t)).toEqual(['u1/12/a.mp4']);
  });

  it('answers a whole stored file with "该视频已经下载！" and fetches a stored file that is not whole again', async () => {
    const t = setup();
    t.files.set('u1/12/a.mp4', WHOLE);
    t.files.set('u1/12/b.mp4', new TextEncoder().encode('<html><body>portal</body></html>'));
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    await flush();
    expect(t.alerts).toEqual([DOWNLOAD_TEXTS.done]);
    expect(running(t)).toEqual(['b.mp4']);
    // The unusable b.mp4 is already gone while its replacement is loading, so it cannot pass for a
    // finished video meanwhile.
    expect(fileNames(t)).toEqual(['u1/12/a.mp4']);
    await t.transfers[0].finish();
    await flush();
    expect(t.files.get('u1/12/b.mp4')).toEqual(WHOLE);
  });

  it('keeps the queue per user across a restart and continues it by itself from the partial file', async () => {
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c3, 'http://h/v/z.mp4');
    await flush();
    // Lets z.mp4 of course 3 run and gives the restart a paused course to bring back.
    t.manager.pauseCourse('12');
    await flush();
    // The app ends mid-file: the first bytes are on the device.
    t.files.set('u1/3/z.mp4.part', WHOLE.slice(0, 10));
    const again = t.start();
    await again.followUser('u1');
    await flush();
    expect(again.snapshot().courses.map((c) => [c.courseId, c.paused])).toEqual([
      ['3', false],
      ['12', true],
    ]);
    expect(t.transfers.at(-1)).toMatchObject({ kept: 10, request: { fileName: 'z.mp4' } });
    // Another user on the same device has a queue of their own.
    const other = t.start();
    await other.followUser('u2');
    expect(other.snapshot().courses).toEqual([]);
    // Following u2 with nothing queued writes no entry for that user.
    expect([...t.kept.keys()]).toEqual(['u1']);
  });

  it('pauses a course (its transfer stops, its partial file stays), continues it, and cancels it leaving no partial files', async () => {
    const t = setup();
    t.manager.addJob(c3, 'http://h/v/z.mp4');
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    t.manager.addJob(c12, 'http://h/v/b.mp4');
    await flush();
    t.files.set('u1/3/z.mp4.part', WHOLE.slice(0, 10));
    t.manager.pauseCourse('3');
    await flush();
    // The next course's file runs meanwhile; the paused one is skipped.
    expect(running(t)).toEqual(['z.mp4', 'a.mp4']);
    expect(t.manager.snapshot().courses[0]).toMatchObject({ courseId: '3', paused: true });
    await t.transfers[1].finish();
    await flush();
    t.files.set('u1/12/b.mp4.part', WHOLE.slice(0, 5));
    await t.manager.cancelCourse('12');
    await flush();
    // Cancelling removed only b.mp4.part: the finished a.mp4 of that course and the other course's
    // partial file stay.
    expect(fileNames(t)).toEqual(['u1/12/a.mp4', 'u1/3/z.mp4.part']);
    expect(t.manager.snapshot().courses.map((c) => c.courseId)).toEqual(['3']);
    t.manager.resumeCourse('3');
    await flush();
    expect(t.transfers.at(-1)).toMatchObject({ kept: 10, request: { fileName: 'z.mp4' } });
  });

  it('stops at sign-out and goes on with the next sign-in of that user', async () => {
    const t = setup();
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    await t.manager.followUser(null);
    await flush();
    expect(t.manager.isRunning()).toBe(false);
    expect(t.manager.snapshot().courses).toEqual([]);
    await t.manager.followUser('u1');
    await flush();
    // Two starts of one file: the transfer stopped at sign-out and the one after signing in again.
    expect(running(t)).toEqual(['a.mp4', 'a.mp4']);
  });

  it('pauses a file that does not fit with how much space it needs, and goes on once continued', async () => {
    const t = setup();
    t.setFree(10);
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    // With 4096 bytes announced and none kept, 4096 are still to be written against 10 free, so
    // beforeWrite rejects and the course is paused.
    await t.transfers[0].finish(WHOLE, 4096);
    await flush();
    expect(t.manager.snapshot().courses[0]).toMatchObject({ paused: true, notice: noSpaceText(4096, 10) });
    expect(noSpaceText(4096, 10)).toBe('存储空间不足：此视频需要 4.0 KB，当前可用 10 B');
    expect(fileNames(t)).toEqual([]);
    t.setFree(null);
    t.manager.resumeCourse('12');
    await flush();
    await t.transfers[1].finish();
    await flush();
    expect(fileNames(t)).toEqual(['u1/12/a.mp4']);
  });

  it('on mobile data asks once and remembers: "no" waits for another network, "yes" (or the switch) downloads', async () => {
    const network = fakeNetwork('cellular');
    const t = setup({ network, answers: [false] });
    t.manager.addJob(c12, 'http://h/v/a.mp4');
    await flush();
    expect(t.asked).toEqual([DOWNLOAD_TEXTS.cellularQuestion]);
    expect(t.transfers).toEqual([]);
    expect(t.manager.snapshot()).toMatchObject({ waitingForWifi: true, allowCellular: false });
    t.manager.addJob(c3, 'http://h/v/z.mp4');
    await flush();
    // The earlier no still holds, so the second job neither asks nor starts.
    expect(t.asked).toHaveLength(1);
    network.set('other');
    await flush();
    expect(running(t)).toEqual(['z.mp4']);
    // Mobile data returns while z.mp4 is loading: that transfer still completes, but a.mp4 does
    // not start after it.
    network.set('cellular');
    await t.transfers[0].finish();
    await flush();
    expect(t.transfers).toHaveLength(1);
    // Remembered across a restart; the switch allows it.
    const again = t.start();
    await again.followUser('u1');
    await flush();
    expect(t.asked).toHaveLength(1);
    again.setAllowCellular(true);
    await flush();
    expect(running(t)).toEqual(['z.mp4', 'a.mp4']);
  });

  it('writes and deletes nothing outside plain names, and says once per tap that there is no file system', async () => {
    const t = setup();
    t.files.set('u1/12/a.mp4', WHOLE);
    // An id such as 12/a.mp4, joined below u1, would name exactly the stored file, so the
    // unchanged count shows that it was refused.
    for (const bad of ['', '.', '..', '../u2', '12/a.mp4', '12\\a.mp4', null, 12.5]) await t.manager.delMP4FileUse(bad);
    expect(t.files.size).toBe(1);
    t.manager.addJob({ id: '..' }, 'http://h/v/a.mp4');
    t.manager.addJob(c12, 'http://h/v/..');
    await flush();
    expect(t.transfers).toEqual([]);

    const bare = setup();
    // Changing this after setup works because the manager holds the same store object and asks it
    // when a job is added. The two jobs follow each other without a pause and count as one tap,
    // hence one alert.
    bare.store.available = () => false;
    bare.manager.addJob(c12, 'http://h/v/a.mp4');
    bare.manager.addJob(c12, 'http://h/v/b.mp4');
    expect(bare.alerts).toEqual([DOWNLOAD_TEXTS.noFileSystem]);
  });
});
