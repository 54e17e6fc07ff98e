import { ApiPaths } from '@/core/AppConfig';
import { type ApiResult, askDone, askServer } from '@/core/apiResult';
import { type DataRecord, displayText, isRecord, recordOr, recordsOf } from '@/core/replyData';
import { UserSession } from '@/core/UserSession';

import { type Category, categoriesOf } from './courseLogic';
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

/** The user's score for the course, 1 to 5. */
export function saveGrade(coursewareId: string, score: number): Promise<ApiResult<true>> {
  return askDone(ApiPaths.saveGrade, { coursewareId, score });
}

export type FavoriteOp = 'favorite' | 'cancel';

export function saveFavorite(coursewareId: string, opType: FavoriteOp): Promise<ApiResult<true>> {
  return askDone(ApiPaths.saveFavorite, { coursewareId, opType });
}

/** The catalogue's categories; anything but a list gives none. */
export function getCourseCategories(): Promise<ApiResult<Category[]>> {
  return askServer('/app/onlinecourse', undefined, categoriesOf);
}

/** The catalogue of one category (`architectureId`), or a search by `name`, paged through the query. */
export const COURSE_LIST_PATH = '/app/onlinecourse/list';

/** The home tab's search: courses and trainings by `name`, paged through the query. */
export const HOME_SEARCH_PATH = '/app/home/searchCourseList';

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

/** "saveStudyRecord": on 200 the attempt id the server answers (undefined when it sent none). */
export function saveStudyRecord(fields: Record<string, unknown>): Promise<ApiResult<{ attemptRecordId: unknown }>> {
  return askServer('/app/onlinecourse/saveStudyRecord', fields, (datas) => {
    const id = recordOr(datas).attemptRecordId;
    return { attemptRecordId: typeof id === 'string' || typeof id === 'number' ? id : undefined };
  });
}

export interface ResumePoint {
  currentTime: number;
  playableDuration: number;
}

/** "getVideoRecord": the remembered position, or null when there is none or the request failed. */
export async function achieveVideoRecord(courseId: unknown, chapterId: unknown): Promise<ResumePoint | null> {
  if (!UserSession.isLogin()) return null;
  const result = await askServer('/app/onlinecourse/getVideoRecord', { course_id: courseId, chapter_id: chapterId }, (datas): ResumePoint | null => {
    const record = recordOr(datas);
    const currentTime = secondsOf(record.currentTime);
    return currentTime > 0 ? { currentTime, playableDuration: secondsOf(record.playableDuration) } : null;
  });
  return result.ok ? result.data : null;
}

/** The server's player page of a SCORM or HTML5 course; `id` comes encoded. */
export function scormPageUrl(serverURL: string, id: string, sessionId: string): string {
  return `${serverURL}/app/onlinecourse/openScorm?coursewareId=${id}&flag=app&curJsSessionId=${encodeURIComponent(sessionId)}`;
}
