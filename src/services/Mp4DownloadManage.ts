import { type DataRecord, displayText } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';
import { showSystemAlert } from '@/platform/systemAlert';

/** App-wide event with the progress map of every downloading course. */
export const COURSE_DOWNLOAD_EVENT = 'CourseDownload';

export const DOWNLOAD_TEXTS = {
  badUrl: '视频下载地址无效！',
  inPool: '视频已经在下载池里面！',
} as const;

export interface DownloadJob {
  courseId: string;
  fileKey: string;
  url: string;
  info: DataRecord;
}

interface CourseEntry {
  info: DataRecord;
  /** File key to full video address, in the order added. */
  files: Map<string, string>;
}

type Alert = (text: string) => void;

const defaultAlert: Alert = (text) => showSystemAlert('', text, [{ text: '确认' }]);

// Course ids are numbers on this server, so they sort as numbers; other ids sort as text.
function byCourseId(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (a !== '' && b !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The pool of video files waiting to download, one course entry per course. This version only
 * queues: the files wait in the pool in the order they will be taken, and nothing is fetched yet.
 */
export class Mp4DownloadManage {
  private static instance: Mp4DownloadManage | null = null;
  private readonly pool = new Map<string, CourseEntry>();

  constructor(private readonly alert: Alert = defaultAlert) {}

  static shared(): Mp4DownloadManage {
    if (!Mp4DownloadManage.instance) Mp4DownloadManage.instance = new Mp4DownloadManage();
    return Mp4DownloadManage.instance;
  }

  addJob(course: DataRecord, url: string): void {
    if (typeof url !== 'string' || url === '') {
      this.alert(DOWNLOAD_TEXTS.badUrl);
      return;
    }
    const courseId = displayText(course?.id);
    const fileKey = TextUtil.getFileName(url);
    const entry = this.pool.get(courseId);
    if (entry?.files.has(fileKey)) {
      this.alert(DOWNLOAD_TEXTS.inPool);
      return;
    }
    if (entry) entry.files.set(fileKey, url);
    else this.pool.set(courseId, { info: course, files: new Map([[fileKey, url]]) });
  }

  /** The waiting files in the order they are taken: courses by ascending id, files as added. */
  waitingJobs(): DownloadJob[] {
    return [...this.pool.keys()].sort(byCourseId).flatMap((courseId) => {
      const { info, files } = this.pool.get(courseId) as CourseEntry;
      return [...files].map(([fileKey, url]) => ({ courseId, fileKey, url, info }));
    });
  }
}
