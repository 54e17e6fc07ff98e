import { AppConfig, ApiPaths, codeIs } from '@/core/AppConfig';
import { type ApiResult, askServer } from '@/core/apiResult';
import { HttpService } from '@/core/HttpService';
import { type DataRecord, displayText, isRecord, recordOr, recordsOf } from '@/core/replyData';
import { UserSession } from '@/core/UserSession';

import { secondsOf } from './videoLogic';

export type { ApiResult };

export interface Chapter {
  id: string;
  chapter_name: string;
  file_url: string;
}

/** A course as the detail shows it; `record` is the server's record, handed on whole to the players. */
export interface CourseRecord {
  record: DataRecord;
  id: string;
  name: string;
  type: string;
  img_path: string;
  sum_view_sum: string;
  integral: string;
  teacher_name: string;
  percent: unknown;
  course_hour: string;
  abstract: string;
  paper_id: string;
  times: unknown;
  gradescore: unknown;
  isfavorite: string;
  is_download: string;
  chapters: Chapter[] | null;
}

/** The course of a refused or empty reply: no name, no chapters, nothing to open but a missing page. */
export const EMPTY_COURSE: CourseRecord = readCourse({});

export function readCourse(datas: unknown): CourseRecord {
  const record = isRecord(datas) ? datas : {};
  const text = (field: string) => displayText(record[field]);
  return {
    record,
    id: text('id'),
    name: text('name'),
    type: text('type'),
    img_path: text('img_path'),
    sum_view_sum: text('sum_view_sum'),
    integral: text('integral'),
    teacher_name: text('teacher_name'),
    percent: record.percent,
    course_hour: text('course_hour'),
    abstract: text('abstract'),
    paper_id: text('paper_id'),
    times: record.times,
    gradescore: record.gradescore,
    isfavorite: text('isfavorite'),
    is_download: text('is_download'),
    chapters: Array.isArray(record.chapters)
      ? recordsOf(record.chapters).map((chapter) => ({
          id: displayText(chapter.id),
          chapter_name: displayText(chapter.chapter_name),
          file_url: displayText(chapter.file_url),
        }))
      : null,
  };
}


/** The course; a 200 without a record reads as a refusal, so the screen shows the empty course. */
export function getCourse(coursewareId: string): Promise<ApiResult<CourseRecord>> {
  return askServer(ApiPaths.getCourse, { coursewareId }, (datas) => (isRecord(datas) ? readCourse(datas) : null));
}

// A save answers with no datas: 200 alone means done.
const saved = () => true as const;

/** The user's score for the course, 1 to 5. */
export function saveGrade(coursewareId: string, score: number): Promise<ApiResult<true>> {
  return askServer(ApiPaths.saveGrade, { coursewareId, score }, saved);
}

export type FavoriteOp = 'favorite' | 'cancel';

export function saveFavorite(coursewareId: string, opType: FavoriteOp): Promise<ApiResult<true>> {
  return askServer(ApiPaths.saveFavorite, { coursewareId, opType }, saved);
}

/** The paged lists of the user's own courses and news. */
export const COURSE_LISTS = {
  studying: '/app/onlinecourse/myCoursesList',
  favoriteCourses: '/app/personalcenter/findMyFavoriteCourse',
  favoriteNews: '/app/personalcenter/findMyFavoriteNews',
} as const;

/** A course list page carries its page in the query and again in the fields. */
export const courseStatusFields = (status: number | '', pageCurrent: number, pageSize: number) => ({
  status,
  pageCurrent,
  pageSize,
});

export const favoriteNewsFields = (pageCurrent: number, pageSize: number) => ({ pageCurrent, pageSize });

export const STUDY_RECORD_PATH = '/app/onlinecourse/saveStudyRecord';

export type StudyRecordReply = { ok: true; attemptRecordId: unknown } | { ok: false; message: string };

/** "saveStudyRecord": on 200 the attempt id the server answers (undefined when it sent none). */
export async function saveStudyRecord(fields: Record<string, unknown>): Promise<StudyRecordReply> {
  const reply = await HttpService.request(STUDY_RECORD_PATH, fields);
  if (!codeIs(reply.statusCode, AppConfig.statusCode.ok)) return { ok: false, message: displayText(reply.message) };
  const id = recordOr(reply.datas).attemptRecordId;
  return { ok: true, attemptRecordId: typeof id === 'string' || typeof id === 'number' ? id : undefined };
}

export const VIDEO_RECORD_PATH = '/app/onlinecourse/getVideoRecord';

export interface ResumePoint {
  currentTime: number;
  playableDuration: number;
}

/** "getVideoRecord": the remembered position, or null when there is none or the request failed. */
export async function achieveVideoRecord(courseId: unknown, chapterId: unknown): Promise<ResumePoint | null> {
  if (!UserSession.isLogin()) return null;
  const reply = await HttpService.request(VIDEO_RECORD_PATH, { course_id: courseId, chapter_id: chapterId });
  if (!codeIs(reply.statusCode, AppConfig.statusCode.ok)) return null;
  const datas = recordOr(reply.datas);
  const currentTime = secondsOf(datas.currentTime);
  return currentTime > 0 ? { currentTime, playableDuration: secondsOf(datas.playableDuration) } : null;
}
