import { AppConfig, codeIs } from '@/core/AppConfig';
import { type DataRecord, displayText, isRecord, recordsOf } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';
import { formatBytes } from '@/services/LocalVideoLocator';

export const DELETE_QUESTION = '确认从本地删除此课程吗？';

/** What the list of downloaded courses shows of one stored record. */
export interface DownloadedCourse {
  id: string;
  name: string;
  abstract: string;
  record: DataRecord;
}

/** Stored records as rows; a record without an id cannot be opened or deleted, so it is left out. */
export function downloadedCourses(records: readonly unknown[]): DownloadedCourse[] {
  return records.filter(isRecord).flatMap((record) => {
    const id = displayText(record.id);
    return id === '' ? [] : [{ id, name: displayText(record.name), abstract: displayText(record.abstract), record }];
  });
}

export interface DownloadedChapter {
  key: string;
  title: string;
  /** The name its downloaded file has in the course folder; '' when the chapter has no file. */
  fileName: string;
}

/** Every chapter of the course, downloaded or not; a picture course lists none. */
export function downloadedChapters(course: DataRecord): DownloadedChapter[] {
  if (codeIs(course.type, AppConfig.courseType.IMG)) return [];
  return recordsOf(course.chapters).map((chapter, at) => {
    const fileUrl = displayText(chapter.file_url);
    return { key: `${at}:${displayText(chapter.id)}`, title: displayText(chapter.chapter_name), fileName: fileUrl ? TextUtil.getMp4Name(fileUrl) : '' };
  });
}

export function teacherLine(course: DataRecord): string {
  return `讲师：${displayText(course.teacher_name)}`;
}

export function hoursLine(course: DataRecord): string {
  return `学时：${displayText(course.course_hour)} 小时`;
}

/** One course's share of the device, as its row shows it. */
export function courseSpaceText(bytes: number | undefined): string {
  return bytes === undefined ? '占用 计算中…' : `占用 ${formatBytes(bytes)}`;
}

/** The whole of the user's downloads, at the top of the list. */
export function totalSpaceText(bytes: number | undefined): string {
  return bytes === undefined ? '本机已下载：计算中…' : `本机已下载共占用 ${formatBytes(bytes)}`;
}
