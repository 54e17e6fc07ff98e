import { appState } from '@/core/appState';
import { AppEventBus } from '@/core/events';
import { type DataRecord, displayText } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';
import { isPlainSegment } from '@/platform/filePaths';
import { platformFileStore } from '@/platform/fileStore';
import { type FileStore, NO_FILE_SYSTEM_TEXT } from '@/platform/fileStoreTypes';
import { showSystemAlert } from '@/platform/systemAlert';

import { userFolder } from './LocalVideoLocator';
import { byCourseId, OneLineCourseraStorage } from './OneLineCourseraStorage';

/** App-wide event with the progress map of every downloading course. */
export const COURSE_DOWNLOAD_EVENT = 'CourseDownload';

export const DOWNLOAD_TEXTS = {
  badUrl: '视频下载地址无效！',
  inPool: '视频已经在下载池里面！',
  done: '该视频已经下载！',
  noFileSystem: NO_FILE_SYSTEM_TEXT,
} as const;

export interface DownloadJob {
  courseId: string;
  fileKey: string;
  url: string;
  info: DataRecord;
}

/** Course id to file key to whole percent. */
export type ProgressMap = Record<string, Record<string, number>>;

interface CourseEntry {
  info: DataRecord;
  /** File key to full video address, in the order added. */
  files: Map<string, string>;
}

export interface DownloadManagerDeps {
  alert(text: string): void;
  files: FileStore;
  /** The signed-in user's folder, or null when there is no usable user id. */
  userFolder(): string[] | null;
  sessionId(): string;
  saveCourse(course: DataRecord): Promise<void>;
  emit(progress: ProgressMap): void;
}

const defaultDeps: DownloadManagerDeps = {
  alert: (text) => showSystemAlert('', text, [{ text: '确认' }]),
  files: platformFileStore,
  userFolder,
  sessionId: () => appState.curJsSessionId,
  saveCourse: (course) => OneLineCourseraStorage.saveCourseInfo(course),
  emit: (progress) => AppEventBus.emit(COURSE_DOWNLOAD_EVENT, progress),
};

/**
 * The pool of video files to download: courses by ascending id, files of a course in the order
 * added, one download at a time for the app's lifetime. Each finished, failed or already present
 * file leaves the pool and the next one starts.
 */
export class Mp4DownloadManage {
  private static instance: Mp4DownloadManage | null = null;
  private readonly pool = new Map<string, CourseEntry>();
  private readonly progress: ProgressMap = {};
  private running = false;
  private readonly deps: DownloadManagerDeps;
  private lastUnsupportedAlert = -Infinity;

  constructor(deps: Partial<DownloadManagerDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  static shared(): Mp4DownloadManage {
    if (!Mp4DownloadManage.instance) Mp4DownloadManage.instance = new Mp4DownloadManage();
    return Mp4DownloadManage.instance;
  }

  addJob(course: DataRecord, url: string): void {
    if (typeof url !== 'string' || url === '') {
      this.deps.alert(DOWNLOAD_TEXTS.badUrl);
      return;
    }
    if (!this.deps.files.available()) {
      // One tap queues every chapter: say it once, not once per file.
      const now = Date.now();
      if (now - this.lastUnsupportedAlert > 2000) this.deps.alert(DOWNLOAD_TEXTS.noFileSystem);
      this.lastUnsupportedAlert = now;
      return;
    }
    const courseId = displayText(course?.id);
    const fileKey = TextUtil.getFileName(url);
    const entry = this.pool.get(courseId);
    if (entry?.files.has(fileKey)) {
      this.deps.alert(DOWNLOAD_TEXTS.inPool);
      return;
    }
    if (entry) entry.files.set(fileKey, url);
    else this.pool.set(courseId, { info: course, files: new Map([[fileKey, url]]) });
    this.startNext();
  }

  /** Deletes a path below the signed-in user's folder (a course id: that course's files); only a plain name. */
  async delMP4FileUse(path: unknown): Promise<void> {
    const user = this.deps.userFolder();
    if (!user || !isPlainSegment(path)) return;
    await this.deps.files.remove([...user, path]);
  }

  /** The waiting files in the order they are taken: courses by ascending id, files as added. */
  waitingJobs(): DownloadJob[] {
    return [...this.pool.keys()].sort(byCourseId).flatMap((courseId) => {
      const { info, files } = this.pool.get(courseId) as CourseEntry;
      return [...files].map(([fileKey, url]) => ({ courseId, fileKey, url, info }));
    });
  }

  isRunning(): boolean {
    return this.running;
  }

  progressMap(): ProgressMap {
    return copyProgress(this.progress);
  }

  private startNext(): void {
    if (this.running) return;
    const job = this.waitingJobs()[0];
    if (!job) return;
    this.running = true;
    void this.run(job);
  }

  private async run(job: DownloadJob): Promise<void> {
    const { files } = this.deps;
    const user = this.deps.userFolder();
    const fileName = TextUtil.getMp4Name(job.url);
    if (!user || !isPlainSegment(job.courseId) || !isPlainSegment(fileName)) {
      this.removeJob(job.courseId, job.fileKey);
      return;
    }
    const folder = [...user, job.courseId];
    let names: string[] | null = null;
    try {
      names = await files.list(folder);
    } catch {
      names = null;
    }
    if (names?.includes(fileName)) {
      this.removeJob(job.courseId, job.fileKey);
      this.deps.alert(DOWNLOAD_TEXTS.done);
      return;
    }
    try {
      await files.makeFolder(folder);
    } catch {
      this.removeJob(job.courseId, job.fileKey);
      return;
    }
    try {
      await files.download({
        url: job.url,
        folder,
        fileName,
        sessionId: this.deps.sessionId(),
        onProgress: ({ written, total }) => this.report(job, written, total),
      });
    } catch {
      // The file's last percent stays in the map; its bytes stay for the next attempt.
      this.removeJob(job.courseId, job.fileKey);
      return;
    }
    this.dropProgress(job.courseId, job.fileKey);
    this.removeJob(job.courseId, job.fileKey);
    await this.deps.saveCourse(job.info).catch(() => undefined);
  }

  private report(job: DownloadJob, written: number, total: number): void {
    if (!(total > 0)) return;
    const percent = Math.max(0, Math.min(100, Math.trunc((100 * written) / total)));
    const course = (this.progress[job.courseId] ??= {});
    // Reports come many times a percent; the map only changes with the whole number.
    if (course[job.fileKey] === percent) return;
    course[job.fileKey] = percent;
    this.deps.emit(copyProgress(this.progress));
  }

  private dropProgress(courseId: string, fileKey: string): void {
    const course = this.progress[courseId];
    if (!course) return;
    delete course[fileKey];
    if (Object.keys(course).length === 0) delete this.progress[courseId];
  }

  private removeJob(courseId: string, fileKey: string): void {
    this.running = false;
    const entry = this.pool.get(courseId);
    if (entry) {
      entry.files.delete(fileKey);
      if (entry.files.size === 0) this.pool.delete(courseId);
    }
    this.startNext();
  }
}

function copyProgress(progress: ProgressMap): ProgressMap {
  return Object.fromEntries(Object.entries(progress).map(([id, files]) => [id, { ...files }]));
}
