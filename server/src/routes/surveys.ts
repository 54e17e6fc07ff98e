/*
 * Answers the survey routes: the list, one paper, its questions with the user's answers, and
 * saving. The handlers read the request and shape the reply, while papers and answers are kept by
 * the survey book that surveyBookOf returns for the state. Surveys and class course evaluations
 * share three of the paths, and each handler decides in its own way which of the two is meant.
 */
import { pageOf, pageParams } from '../fields';
import { EVALUATION_QUESTIONS } from '../fixtures/surveys';
import { type Registry, replies, type RouteContext, textField } from '../registry';
import type { UserAccount } from '../state';
import { dateOf, entriesOf, questionRecord, SURVEY_MESSAGES, surveyBookOf } from '../surveys';

/**
 * The user is required here, while the registry's context is cast to this type; that relies on the
 * routes being registered with auth: true.
 */
type Ctx = RouteContext & { user: UserAccount };

const RESEARCH = '2';
const MESSAGES = { ...SURVEY_MESSAGES, badStatus: '调研状态错误！' };

/** Survey list, paper, questions and saves; the evaluation form of a class course rides on the same paths. */
export function surveyRoutes() {
  return (registry: Registry): void => {
    const route = (path: string, handler: (ctx: Ctx) => ReturnType<typeof replies.ok>) =>
      registry.route({ path, auth: true, handler: (ctx) => handler(ctx as Ctx) });

    route('/app/research/list', ({ payload, query, state, user, now }) => {
      const status = textField(payload, 'researchStatus');
      // The status is checked before the type, so a bad status is an error even for a type that
      // would only give an empty list.
      if (status !== '0' && status !== '1') return replies.error(MESSAGES.badStatus);
      // Evaluation forms are reached from their class course, never listed.
      const rows = textField(payload, 'researchType') === RESEARCH ? surveyBookOf(state).listOf(user, status, now()) : [];
      // The empty object stands in for the payload, so a page or size sent there has no effect;
      // only the query counts.
      const { page, size } = pageParams({}, query, 20);
      const { list, totalPage } = pageOf(rows, page, size);
      return replies.ok({
        list: list.map((p) => ({ id: p.id, title: p.title, start_date: dateOf(p.from), end_date: dateOf(p.to) })),
        totalPage,
      });
    });

    route('/app/research/getEvaluatePaper', ({ payload, state, user }) => {
      const book = surveyBookOf(state);
      const paper = book.paper(payload.evaluatePaperId);
      if (!paper) {
        // The id is tried as a survey first and as an evaluation form second. A form has no
        // period, so its dates are empty, and its status is '0' whether or not it was filled in.
        const form = book.evaluationPaper(payload.evaluatePaperId);
        return form ? replies.ok({ title: form.title, start_date: '', end_date: '', descr: '', researchstatus: '0' }) : replies.error(MESSAGES.unknownPaper);
      }
      return replies.ok({
        title: paper.title,
        start_date: dateOf(paper.from),
        end_date: dateOf(paper.to),
        descr: paper.descr,
        researchstatus: book.hasTaken(user, paper.id) ? '1' : '0',
      });
    });

    route('/app/research/findEvaluateQuestionList', ({ payload, state, user }) => {
      const book = surveyBookOf(state);
      // The flag, not the paper id, selects the evaluation here, and its answers are looked up for
      // the user together with the class course in resource_id.
      if (textField(payload, 'flag') === 'evaluate') {
        const found = book.evaluationOf(user, payload.resource_id, payload.evaluatePaperId);
        if ('error' in found) return replies.error(found.error);
        return replies.ok(EVALUATION_QUESTIONS.map((q) => questionRecord(q, found.answers?.get(q.id), true)));
      }
      const paper = book.paper(payload.evaluatePaperId);
      if (!paper) return replies.error(MESSAGES.unknownPaper);
      const answers = book.answersOf(user, paper.id);
      // Without saved answers each question is still listed, with undefined passed as its answer.
      return replies.ok(paper.questions.map((q) => questionRecord(q, answers?.get(q.id), false)));
    });

    route('/app/research/save', ({ payload, state, user, now }) => {
      const book = surveyBookOf(state);
      const entries = entriesOf(payload.questionAnswer);
      // Answers that cannot be read are refused before either kind of save begins.
      if (!entries) return replies.error(MESSAGES.badAnswers);
      // A non-empty resource_id makes this an evaluation of a class course; otherwise paper_id
      // must name a survey.
      if (textField(payload, 'resource_id') !== '') {
        const saved = book.saveEvaluation(user, payload.resource_id, payload.paper_id, entries);
        return 'error' in saved ? replies.error(saved.error) : replies.ok(undefined, MESSAGES.evaluated);
      }
      const paper = book.paper(payload.paper_id);
      if (!paper) return replies.error(MESSAGES.unknownPaper);
      const saved = book.saveSurvey(user, paper, entries, now());
      return 'error' in saved ? replies.error(saved.error) : replies.ok(undefined, MESSAGES.saved);
    });
  };
}
