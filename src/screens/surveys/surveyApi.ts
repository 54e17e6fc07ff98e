import { AppConfig } from '@/core/AppConfig';
import { type ApiResult, askDone, askServer } from '@/core/apiResult';
import { displayText, isRecord, recordsOf } from '@/core/replyData';

import { type AnswerEntry, readQuestions, type ResearchQuestion } from './surveyLogic';

export type { ApiResult };

export interface SurveyPaper {
  title: string;
  start_date: string;
  end_date: string;
  descr: string;
  /** "0" while the user has not taken the survey. */
  researchstatus: string;
}

export const SURVEY_LIST_PATH = '/app/research/list';

/** The body of a survey list page: the page itself travels in the query only. */
export const surveyListFields = (researchStatus: string) => ({
  researchStatus,
  researchType: AppConfig.researchType.RESEARCH,
});


export function getEvaluatePaper(evaluatePaperId: string): Promise<ApiResult<SurveyPaper>> {
  return askServer('/app/research/getEvaluatePaper', { evaluatePaperId }, (datas) =>
    isRecord(datas)
      ? {
          title: displayText(datas.title),
          start_date: displayText(datas.start_date),
          end_date: displayText(datas.end_date),
          descr: displayText(datas.descr),
          researchstatus: displayText(datas.researchstatus),
        }
      : null,
  );
}

/** A survey's questions, or an evaluation's when the class course and the flag are given. */
export function findEvaluateQuestionList(
  fields: { evaluatePaperId: string } | { evaluatePaperId: unknown; resource_id: unknown; flag: 'evaluate' },
): Promise<ApiResult<ResearchQuestion[]>> {
  return askServer('/app/research/findEvaluateQuestionList', fields, (datas) => (Array.isArray(datas) ? readQuestions(datas) : null));
}

export const CLASS_COURSE_MISSING = '课程不存在！';

/**
 * One class course of a training, as the training detail shows it: what the evaluation form
 * opened from an address (a reload) reads instead of the record handed over in memory.
 */
export async function getClassCourse(faceCourseId: string, classCourseId: string): Promise<ApiResult<Record<string, unknown>>> {
  const result = await askServer('/app/facetrain/getTrain', { faceCourseId }, (datas) => (isRecord(datas) ? datas : null));
  if (!result.ok) return result;
  const course = recordsOf(result.data.classCourses).find((row) => displayText(row.id) === classCourseId);
  return course ? { ok: true, data: course, message: result.message } : { ok: false, message: CLASS_COURSE_MISSING };
}

export type SaveRequest = { paper_id: unknown; resource_id?: unknown; questionAnswer: AnswerEntry[] };

/** A save answers with no datas: 200 alone means saved. */
export function saveResearch(body: SaveRequest): Promise<ApiResult> {
  return askDone('/app/research/save', body);
}
