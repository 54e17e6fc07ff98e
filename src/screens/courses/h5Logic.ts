import { AppConfig, codeIs } from '@/core/AppConfig';
import { displayText, isRecord } from '@/core/replyData';
import { isWebAddress, openableAddress } from '@/core/safeAddress';
import { UserSession } from '@/core/UserSession';

import { saveStudyRecord, scormPageUrl } from './courseApi';

export const MISSING_PAGE = '对不起，您访问的页面不存在，请联系管理员！';
export const PAGE_FAILED = '页面加载失败！';

const { H5SCORM, H5, EXTH5, DOC, PDF, IMG } = AppConfig.courseType;

/**
 * The page a course opens in the web view, or '' for the missing-page text. A course without its
 * own address and without a chapter has no page, whatever its type. An external course's address
 * is the server's data and opens only when it is http(s).
 */
export function h5PageAddress(
  course: Record<string, unknown>,
  chaptersUrl: string,
  sessionId: string,
  serverURL: string,
  now: number,
): string {
  const url = displayText(course.url);
  if (!url && !chaptersUrl) return '';
  const id = encodeURIComponent(displayText(course.id));
  if (codeIs(course.type, H5SCORM) || codeIs(course.type, H5)) {
    return scormPageUrl(serverURL, id, sessionId);
  }
  if (codeIs(course.type, EXTH5)) return isWebAddress(url) ? url : '';
  const file = openableAddress(chaptersUrl, serverURL);
  if (!file) return '';
  return `${file}${file.includes('?') ? '&' : '?'}coursewareId=${id}&_=${now}`;
}

/** Document, PDF, picture and external courses report their study from the web view. */
export function h5SendsStudyRecord(type: unknown): boolean {
  return [DOC, PDF, IMG, EXTH5].some((code) => codeIs(type, code));
}

export type StudyTag = '1' | '2' | '3' | '4' | '5';

/**
 * The study records of one opening of a player: the first goes out with a null attempt id, each
 * later one with the id of the last successful reply. Nothing is sent while signed out.
 */
export interface StudyRecorder {
  send(tag: StudyTag): Promise<void>;
  attemptRecordId(): unknown;
}

export function createStudyRecorder(fields: () => Record<string, unknown>, toast: (message: string) => void): StudyRecorder {
  let attemptRecordId: unknown = null;
  return {
    attemptRecordId: () => attemptRecordId,
    async send(tag) {
      if (!UserSession.isLogin()) return;
      const result = await saveStudyRecord({ ...fields(), attemptRecordId, tag });
      if (result.ok) {
        if (result.data.attemptRecordId !== undefined) attemptRecordId = result.data.attemptRecordId;
      } else if (result.message) {
        toast(result.message);
      }
    },
  };
}

/** The course record a player was opened with; a reload brings none (records stay out of the address). */
export function courseParam(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}
