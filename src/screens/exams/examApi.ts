import { AppConfig } from '@/core/AppConfig';
import { type ApiResult, askDone, askServer } from '@/core/apiResult';
import { type DataRecord, isRecord, recordsOf } from '@/core/replyData';

import {
  type AnswerRecord,
  checkedPaper,
  type ExamAttempt,
  type ExamDetailRecord,
  type ExamPaper,
  type ExamResult,
  type HandInPayload,
  numberOf,
} from './examLogic';

/** The exam lists' endpoint; the paged list adds the page to the path itself. */
export const EXAM_LIST_PATH = '/app/exam/list';

const PATHS = {
  getExam: '/app/exam/getExam',
  compareTime: '/app/exam/compareTime',
  getQuestionList: '/app/exam/getQuestionList',
  save: '/app/exam/save',
  getExamResult: '/app/exam/getExamResult',
  examHistory: '/app/exam/examHistory',
  getPersonAnswerList: '/app/exam/getPersonAnswerList',
} as const;

type Id = string | number;

const record = <T>(datas: unknown): T | null => (isRecord(datas) ? (datas as T) : null);
const rows = <T extends object>(datas: unknown): T[] => recordsOf<T>(datas);

export const fetchExam = (examId: Id, resourceId: Id): Promise<ApiResult<ExamDetailRecord>> =>
  askServer(PATHS.getExam, { examId, resourceId }, record<ExamDetailRecord>);

/** The server's check that an attempt may start now; its reply has no datas, a 200 allows. */
export const checkExamTime = (examId: Id): Promise<ApiResult<true>> => askDone(PATHS.compareTime, { examId });

export const fetchPaper = (examId: Id, resourceId: Id): Promise<ApiResult<ExamPaper>> =>
  askServer(PATHS.getQuestionList, { examId, resourceId }, (datas) => (isRecord(datas) ? checkedPaper(datas as DataRecord) : null));

export const fetchExamResult = (fields: { examId: Id; examTime?: unknown; resourceId: Id }): Promise<ApiResult<ExamResult>> =>
  askServer(PATHS.getExamResult, fields, record<ExamResult>);

export const fetchExamHistory = (examId: Id, resourceId: Id): Promise<ApiResult<ExamAttempt[]>> =>
  askServer(PATHS.examHistory, { examId, resourceId }, rows<ExamAttempt>);

export const fetchAnswerList = (fields: { tag: string; paper_id: Id; answer_times: unknown; resourceId: Id }): Promise<ApiResult<AnswerRecord[]>> =>
  askServer(PATHS.getPersonAnswerList, fields, rows<AnswerRecord>);

/**
 * What became of a hand-in: counted, refused by the server (final), or not known, because the
 * request failed on the way there or back.
 */
export type HandInReply = { kind: 'accepted'; message: string } | { kind: 'refused'; message: string } | { kind: 'unknown'; message: string };

export async function sendHandIn(payload: HandInPayload): Promise<HandInReply> {
  const result = await askDone(PATHS.save, payload);
  if (result.ok) return { kind: 'accepted', message: result.message };
  if (result.statusCode === AppConfig.statusCode.error) return { kind: 'refused', message: result.message };
  // A failure on the device, or an expired session (the channel signs the user out).
  return { kind: 'unknown', message: result.message };
}

/** Attempts the server has counted at this exam, or why it could not be asked. */
export async function countedAttempts(examId: Id, resourceId: Id): Promise<ApiResult<number>> {
  const result = await fetchExam(examId, resourceId);
  return result.ok ? { ...result, data: numberOf(result.data.answer_times) } : result;
}
