import { appState } from '@/core/appState';
import { AppEventBus } from '@/core/events';
import { type DataRecord, displayText, recordsOf } from '@/core/replyData';
import { loadSealed, saveSealed, serialQueue } from '@/core/sealedStore';
import { TextUtil } from '@/core/TextUtil';
import { isPlainSegment, partialName, plainSegments } from '@/platform/filePaths';
import { platformFileStore } from '@/platform/fileStore';
import { downloadErrorOf, type FileStore, NO_FILE_SYSTEM_TEXT } from '@/platform/fileStoreTypes';
import { mp4BoxesComplete } from '@/platform/mp4Check';
import { networkState, type NetworkWatch } from '@/platform/networkState';
import { showSystemAlert } from '@/platform/systemAlert';

import { emptyQueue, parseQueue, queueKey, type StoredCourse, type StoredFile, type StoredQueue } from './downloadQueueRecord';
import { formatBytes } from './LocalVideoLocator';
import { byCourseId, OneLineCourseraStorage } from './OneLineCourseraStorage';

/** App-wide event with the progress map of every downloading course. */
export const COURSE_DOWNLOAD_EVENT = 'CourseDownload';

export const DOWNLOAD_TEXTS = {
  badUrl: '视频下载地址无效！',
  inPool: '视频已经在下载池里面！',
  done: '该视频已经下载！',
  noFileSystem: NO_FILE_SYSTEM_TEXT,
  notVideo: '下载的内容不是视频，请检查网络后重试',
  networkFailed: '网络连接失败，下载未完成',
  noFolder: '无法创建下载目录',
  cellularQuestion: '当前为移动网络，是否继续下载？',
  retrying: '网络中断，稍后自动重试',
} as const;

export const serverFailureText = (status: number | undefined) => `服务器错误（${status ?? '未知'}），下载失败`;

export const noSpaceText = (needed: number, free: number) => `存储空间不足：此视频需要 ${formatBytes(needed)}，当前可用 ${formatBytes(free)}`;

/** Waits before a network failure is tried again; after the last one the file counts as failed. */
export const RETRY_DELAYS_MS = [2000, 5000, 15000];

export interface DownloadJob {
  courseId: string;
  fileKey: string;
  url: string;
  info: DataRecord;
}

/** Course id to file key to whole percent. */
export type ProgressMap = Record<string, Record<string, number>>;

export type QueueFileStatus = 'waiting' | 'running' | 'retrying' | 'failed';

export interface QueueFileView {
  fileKey: string;
  fileName: string;
  /** The chapter's name, or the file's when the course record has no such chapter. */
  title: string;
  status: QueueFileStatus;
  /** Whole percent, 0 until the length is known. */
  percent: number;
  /** The failure ("failed") or when it is tried again ("retrying"). */
  message: string;
}

export interface QueueCourseView {
  courseId: string;
  name: string;
  paused: boolean;
  /** Why the manager paused it (no space); '' otherwise. */
  notice: string;
  files: QueueFileView[];
}

export interface QueueView {
  courses: QueueCourseView[];
  /** The next file waits for a connection other than mobile data. */
  waitingForWifi: boolean;
  allowCellular: boolean | null;
}

export interface DownloadManagerDeps {
  alert(text: string): void;
  /** Asks yes or no with the system's dialog. */
  ask(text: string): Promise<boolean>;
  files: FileStore;
  network: NetworkWatch;
  sessionId(): string;
  /** The signed-in user's id, for a queue that was not started by the app's view. */
  currentUser(): string;
  saveCourse(course: DataRecord): Promise<void>;
  emit(progress: ProgressMap): void;
  loadQueue(userId: string): Promise<string | null>;
  saveQueue(userId: string, text: string): Promise<void>;
  now(): number;
  retryDelays: readonly number[];
}

const defaultDeps: DownloadManagerDeps = {
  alert: (text) => showSystemAlert('', text, [{ text: '确认' }]),
  ask: (text) =>
    new Promise((resolve) =>
      showSystemAlert('', text, [
        { text: '取消', onPress: () => resolve(false) },
        { text: '确定', onPress: () => resolve(true) },
      ]),
    ),
  files: platformFileStore,
  network: networkState,
  sessionId: () => appState.curJsSessionId,
  currentUser: () => displayText(appState.userInfo?.userId),
  saveCourse: (course) => OneLineCourseraStorage.saveCourseInfo(course),
  emit: (progress) => AppEventBus.emit(COURSE_DOWNLOAD_EVENT, progress),
  loadQueue: (userId) => loadSealed(queueKey(userId)),
  saveQueue: (userId, text) => saveSealed(queueKey(userId), text),
  now: () => Date.now(),
  retryDelays: RETRY_DELAYS_MS,
};

class NoSpaceError extends Error {
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super(noSpaceText(needed, free));
  }
}

interface Running {
  courseId: string;
  fileKey: string;
  controller: AbortController;
  settled: Promise<void>;
}

/** What only this run of the app knows of a file: its bytes and its network retries. */
interface FileRun {
  written: number;
  total: number;
  attempts: number;
  retryAt: number;
}

const runKey = (courseId: string, fileKey: string) => `${courseId}\n${fileKey}`;

/**
 * The download queue of the signed-in user: courses by ascending id, files of a course in the order
 * added, one download at a time. It is kept on the device per user, so that it continues after a
 * restart or the next sign-in, resuming partial files by range. A course can be paused, continued
 * and cancelled; a failed file waits for "重试"; network failures are retried by themselves.
 */
export class Mp4DownloadManage {
  private static instance: Mp4DownloadManage | null = null;
  private readonly deps: DownloadManagerDeps;
  private user: string | null = null;
  private queue: StoredQueue = emptyQueue();
  private loaded: Promise<void> | null = null;
  private generation = 0;
  private running: Running | null = null;
  private readonly runs = new Map<string, FileRun>();
  private progress: ProgressMap = {};
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private waitingForWifi = false;
  private asking = false;
  private readonly listeners = new Set<(view: QueueView) => void>();
  private stopWatchingNetwork: (() => void) | null = null;
  private lastUnsupportedAlert = -Infinity;
  private readonly persist = serialQueue();
  private cached: QueueView | null = null;
  /** A transfer stopped by a change of user, until it has let go of its file. */
  private stopping: Promise<void> = Promise.resolve();

  constructor(deps: Partial<DownloadManagerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  static shared(): Mp4DownloadManage {
    if (!Mp4DownloadManage.instance) Mp4DownloadManage.instance = new Mp4DownloadManage();
    return Mp4DownloadManage.instance;
  }

  /**
   * Whose queue runs: the signed-in user's after a start or a sign-in, nobody's after signing out
   * (the running file stops and keeps its bytes; the queue stays on the device).
   */
  followUser(userId: string | null): Promise<void> {
    const next = userId && isPlainSegment(userId) ? userId : null;
    if (next === this.user && this.loaded) return this.loaded;
    this.halt();
    this.user = next;
    this.queue = emptyQueue();
    const generation = ++this.generation;
    if (!next) {
      this.loaded = null;
      this.changed();
      return Promise.resolve();
    }
    this.stopWatchingNetwork ??= this.deps.network.subscribe((kind) => this.networkChanged(kind));
    this.loaded = this.deps
      .loadQueue(next)
      .catch(() => null)
      .then((text) => {
        if (generation !== this.generation) return;
        // Files added before the kept queue was read come after it.
        this.queue = parseQueue(text);
        this.changed();
        this.startNext();
      });
    return this.loaded;
  }

  addJob(course: DataRecord, url: string): void {
    if (typeof url !== 'string' || url === '') {
      this.deps.alert(DOWNLOAD_TEXTS.badUrl);
      return;
    }
    if (!this.deps.files.available()) {
      // One tap queues every chapter: say it once, not once per file.
      const now = this.deps.now();
      if (now - this.lastUnsupportedAlert > 2000) this.deps.alert(DOWNLOAD_TEXTS.noFileSystem);
      this.lastUnsupportedAlert = now;
      return;
    }
    const user = this.deps.currentUser();
    const ready = this.user === user && this.loaded ? this.loaded : this.followUser(user);
    void ready.then(() => this.enqueue(course, url));
  }

  private enqueue(course: DataRecord, url: string): void {
    if (!this.user) return;
    const courseId = displayText(course?.id);
    const fileKey = TextUtil.getFileName(url);
    let entry = this.queue.courses.find((c) => c.id === courseId);
    const file = entry?.files.find((f) => f.key === fileKey);
    if (file) {
      // A failed file is queued again; one that waits or runs already is in the pool.
      if (file.failure) this.retryFile(courseId, fileKey);
      else this.deps.alert(DOWNLOAD_TEXTS.inPool);
      return;
    }
    if (!entry) {
      entry = { id: courseId, info: course, paused: false, notice: '', files: [] };
      this.queue.courses.push(entry);
      this.queue.courses.sort((a, b) => byCourseId(a.id, b.id));
    }
    entry.files.push({ key: fileKey, url, failure: '' });
    this.save();
    this.changed();
    this.startNext();
  }

  /** Deletes a path below the signed-in user's folder (a course id: that course's files); only a plain name. */
  async delMP4FileUse(path: unknown): Promise<void> {
    const user = this.folderOfUser();
    if (!user || !isPlainSegment(path)) return;
    await this.deps.files.remove([...user, path]);
  }

  pauseCourse(courseId: string): void {
    const entry = this.course(courseId);
    if (!entry) return;
    entry.paused = true;
    this.save();
    if (this.running?.courseId === courseId) this.running.controller.abort();
    this.changed();
  }

  resumeCourse(courseId: string): void {
    const entry = this.course(courseId);
    if (!entry) return;
    entry.paused = false;
    entry.notice = '';
    this.save();
    this.changed();
    this.startNext();
  }

  /** Takes the course out of the queue and deletes its partial files; its finished files stay. */
  async cancelCourse(courseId: string): Promise<void> {
    const entry = this.course(courseId);
    if (!entry) return;
    const user = this.folderOfUser();
    this.queue.courses = this.queue.courses.filter((c) => c !== entry);
    for (const file of entry.files) this.runs.delete(runKey(courseId, file.key));
    delete this.progress[courseId];
    const running = this.running?.courseId === courseId ? this.running : null;
    running?.controller.abort();
    this.save();
    this.changed();
    this.deps.emit(copyProgress(this.progress));
    // The writer lets go of the file once the stopped transfer has settled.
    await running?.settled;
    if (!user || !isPlainSegment(courseId)) return;
    const folder = [...user, courseId];
    for (const file of entry.files) {
      const name = TextUtil.getMp4Name(file.url);
      if (isPlainSegment(name)) await this.deps.files.remove([...folder, partialName(name)]).catch(() => undefined);
    }
    const left = await this.deps.files.list(folder).catch(() => null);
    if (left && left.length === 0) await this.deps.files.remove(folder).catch(() => undefined);
  }

  retryFile(courseId: string, fileKey: string): void {
    const file = this.course(courseId)?.files.find((f) => f.key === fileKey);
    if (!file) return;
    file.failure = '';
    const run = this.runs.get(runKey(courseId, fileKey));
    if (run) {
      run.attempts = 0;
      run.retryAt = 0;
    }
    this.save();
    this.changed();
    this.startNext();
  }

  /** The answer to the mobile-data question, also set by the personal center's switch. */
  setAllowCellular(allowed: boolean): void {
    this.queue.allowCellular = allowed;
    if (allowed) this.waitingForWifi = false;
    this.save();
    this.changed();
    this.startNext();
  }

  allowCellular(): boolean | null {
    return this.queue.allowCellular;
  }

  /** Resolves once the signed-in user's kept queue has been read. */
  ready(): Promise<void> {
    return this.loaded ?? Promise.resolve();
  }

  /** The waiting files in the order they are taken: courses by ascending id, files as added. */
  waitingJobs(): DownloadJob[] {
    return this.queue.courses.flatMap((course) =>
      course.files.map((file) => ({ courseId: course.id, fileKey: file.key, url: file.url, info: course.info })),
    );
  }

  isRunning(): boolean {
    return this.running !== null;
  }

  progressMap(): ProgressMap {
    return copyProgress(this.progress);
  }

  view(): QueueView {
    const now = this.deps.now();
    return {
      waitingForWifi: this.waitingForWifi,
      allowCellular: this.queue.allowCellular,
      courses: this.queue.courses.map((course) => ({
        courseId: course.id,
        name: displayText(course.info.name),
        paused: course.paused,
        notice: course.notice,
        files: course.files.map((file) => this.fileView(course, file, now)),
      })),
    };
  }

  /** Calls the listener with the queue's view on every change; returns the unsubscribe. */
  subscribe(listener: (view: QueueView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private fileView(course: StoredCourse, file: StoredFile, now: number): QueueFileView {
    const run = this.runs.get(runKey(course.id, file.key));
    const fileName = TextUtil.getMp4Name(file.url);
    const chapter = recordsOf(course.info.chapters).find((c) => TextUtil.getFileName(displayText(c.file_url)) === file.key);
    const running = this.running?.courseId === course.id && this.running.fileKey === file.key;
    const percent = run && run.total > 0 ? Math.max(0, Math.min(100, Math.trunc((100 * run.written) / run.total))) : 0;
    let status: QueueFileStatus = 'waiting';
    let message = '';
    if (file.failure) {
      status = 'failed';
      message = file.failure;
    } else if (running) {
      status = 'running';
    } else if (run && run.retryAt > now) {
      status = 'retrying';
      message = DOWNLOAD_TEXTS.retrying;
    }
    return { fileKey: file.key, fileName, title: displayText(chapter?.chapter_name) || fileName, status, percent, message };
  }

  private course(courseId: string): StoredCourse | undefined {
    return this.queue.courses.find((c) => c.id === courseId);
  }

  private folderOfUser(): string[] | null {
    return this.user ? plainSegments([this.user]) : plainSegments([this.deps.currentUser()]);
  }

  private changed(): void {
    this.cached = null;
    const view = this.snapshot();
    for (const listener of this.listeners) listener(view);
  }

  /** The view as of the last change: the same object until the queue changes again. */
  snapshot(): QueueView {
    this.cached ??= this.view();
    return this.cached;
  }

  private save(): void {
    const user = this.user;
    if (!user) return;
    const text = JSON.stringify(this.queue);
    void this.persist(() => this.deps.saveQueue(user, text)).catch(() => undefined);
  }

  private halt(): void {
    if (this.running) this.stopping = this.running.settled;
    this.running?.controller.abort();
    this.running = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.runs.clear();
    this.progress = {};
    this.waitingForWifi = false;
  }

  private runOf(courseId: string, fileKey: string): FileRun {
    const key = runKey(courseId, fileKey);
    let run = this.runs.get(key);
    if (!run) {
      run = { written: 0, total: -1, attempts: 0, retryAt: 0 };
      this.runs.set(key, run);
    }
    return run;
  }

  private startNext(): void {
    if (this.running || this.asking || this.waitingForWifi || !this.user || !this.loaded) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const now = this.deps.now();
    let soonest = Infinity;
    for (const course of this.queue.courses) {
      if (course.paused) continue;
      for (const file of course.files) {
        if (file.failure) continue;
        const retryAt = this.runs.get(runKey(course.id, file.key))?.retryAt ?? 0;
        if (retryAt > now) {
          soonest = Math.min(soonest, retryAt);
          continue;
        }
        const controller = new AbortController();
        let settle = () => undefined as void;
        const settled = new Promise<void>((resolve) => (settle = resolve));
        this.running = { courseId: course.id, fileKey: file.key, controller, settled };
        void this.run(course, file, controller.signal).finally(settle);
        return;
      }
    }
    if (soonest < Infinity) this.retryTimer = setTimeout(() => this.startNext(), soonest - now);
  }

  /** A connection that comes back tries the files that the network failed at once, without waiting for "重试". */
  private networkChanged(kind: string): void {
    if (kind === 'none') return;
    if (kind !== 'cellular') this.waitingForWifi = false;
    let changed = false;
    for (const course of this.queue.courses) {
      for (const file of course.files) {
        const run = this.runs.get(runKey(course.id, file.key));
        if (file.failure === DOWNLOAD_TEXTS.networkFailed) file.failure = '';
        else if (!run || run.retryAt === 0) continue;
        if (run) {
          run.attempts = 0;
          run.retryAt = 0;
        }
        changed = true;
      }
    }
    if (changed) {
      this.save();
      this.changed();
    }
    this.startNext();
  }

  /** Mobile data only with the user's yes: asked once, then remembered. */
  private async mayUseNetwork(): Promise<boolean> {
    const { network } = this.deps;
    if (!network.tellsCellular || this.queue.allowCellular === true) return true;
    if ((await network.current()) !== 'cellular') return true;
    if (this.queue.allowCellular === null) {
      this.asking = true;
      const user = this.user;
      const yes = await this.deps.ask(DOWNLOAD_TEXTS.cellularQuestion).catch(() => false);
      this.asking = false;
      if (user !== this.user) return false;
      this.queue.allowCellular = yes;
      this.save();
      if (yes) return true;
    }
    this.waitingForWifi = true;
    return false;
  }

  private async run(course: StoredCourse, file: StoredFile, signal: AbortSignal): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation && !signal.aborted;
    const finish = (change?: () => void) => {
      if (generation !== this.generation) return;
      this.running = null;
      change?.();
      this.save();
      this.changed();
      this.startNext();
    };
    const { files } = this.deps;
    const user = this.folderOfUser();
    const fileName = TextUtil.getMp4Name(file.url);
    if (!user || !isPlainSegment(course.id) || !isPlainSegment(fileName)) {
      finish(() => this.removeFile(course, file));
      return;
    }
    this.changed();
    await this.stopping;
    if (!(await this.mayUseNetwork())) {
      finish();
      return;
    }
    if (!current()) return finish();
    const folder = [...user, course.id];
    const names = await files.list(folder).catch(() => null);
    if (names?.includes(fileName)) {
      const target = [...folder, fileName];
      const size = await files.sizeOf(target).catch(() => 0);
      // A whole file is not fetched again; a broken one (a portal's page, a cut-off body) is.
      if (await mp4BoxesComplete((at, length) => files.readBytes(target, at, length), size).catch(() => false)) {
        await this.deps.saveCourse(course.info).catch(() => undefined);
        finish(() => this.removeFile(course, file));
        this.deps.alert(DOWNLOAD_TEXTS.done);
        return;
      }
      await files.remove(target).catch(() => undefined);
    }
    try {
      await files.makeFolder(folder);
    } catch {
      finish(() => (file.failure = DOWNLOAD_TEXTS.noFolder));
      return;
    }
    const run = this.runOf(course.id, file.key);
    const partial = [...folder, partialName(fileName)];
    try {
      const result = await files.download({
        url: file.url,
        folder,
        fileName,
        sessionId: this.deps.sessionId(),
        signal,
        onProgress: ({ written, total }) => {
          if (current()) this.report(course.id, file.key, written, total);
        },
        beforeWrite: async (needed) => {
          const free = await files.freeBytes().catch(() => null);
          if (free !== null && needed > free) throw new NoSpaceError(needed, free);
        },
      });
      const complete =
        result.announced >= 0
          ? result.size === result.announced
          : await mp4BoxesComplete((at, length) => files.readBytes(partial, at, length), result.size).catch(() => false);
      if (!complete) throw new Error('下载不完整');
      await files.rename(folder, partialName(fileName), fileName);
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof NoSpaceError) {
        finish(() => {
          course.paused = true;
          course.notice = error.message;
        });
        return;
      }
      const failure = downloadErrorOf(error);
      if (failure.kind === 'aborted') return finish();
      finish(() => {
        if (failure.kind === 'notVideo') file.failure = DOWNLOAD_TEXTS.notVideo;
        else if (failure.kind === 'http') file.failure = serverFailureText(failure.status);
        else if (run.attempts < this.deps.retryDelays.length) {
          run.retryAt = this.deps.now() + this.deps.retryDelays[run.attempts];
          run.attempts++;
        } else file.failure = DOWNLOAD_TEXTS.networkFailed;
      });
      return;
    }
    if (generation !== this.generation) return;
    this.dropProgress(course.id, file.key);
    await this.deps.saveCourse(course.info).catch(() => undefined);
    finish(() => this.removeFile(course, file));
  }

  private report(courseId: string, fileKey: string, written: number, total: number): void {
    const run = this.runOf(courseId, fileKey);
    run.written = written;
    run.total = total;
    if (!(total > 0)) return;
    const percent = Math.max(0, Math.min(100, Math.trunc((100 * written) / total)));
    const course = (this.progress[courseId] ??= {});
    // Reports come many times a percent; the map only changes with the whole number.
    if (course[fileKey] === percent) return;
    course[fileKey] = percent;
    this.deps.emit(copyProgress(this.progress));
    this.changed();
  }

  private dropProgress(courseId: string, fileKey: string): void {
    this.runs.delete(runKey(courseId, fileKey));
    const course = this.progress[courseId];
    if (!course) return;
    delete course[fileKey];
    if (Object.keys(course).length === 0) delete this.progress[courseId];
  }

  private removeFile(course: StoredCourse, file: StoredFile): void {
    course.files = course.files.filter((f) => f !== file);
    if (course.files.length === 0) this.queue.courses = this.queue.courses.filter((c) => c !== course);
  }
}

function copyProgress(progress: ProgressMap): ProgressMap {
  return Object.fromEntries(Object.entries(progress).map(([id, files]) => [id, { ...files }]));
}
