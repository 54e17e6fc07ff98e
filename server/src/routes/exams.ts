/*
 * Runs exams from the list through the paper and hand-in to results and answer details. The shared
 * state is the exam record of each user and exam, which holds the finished attempts and, while a
 * paper is out, the time it was issued. getQuestionList sets that time, and save needs it,
 * measures the deadline from it and removes it once the attempt is stored. Results are worked out
 * by scoresOf from the stored attempt on each request. Two admin routes let tests move a paper's
 * issue time back and mark waiting essays.
 */
import { type Attempt, type Exam, isChoice, newAttempt, type Question, type QuestionType, questionLayout, scoresOf } from '../exams';
import { pageOf, pageParams, positiveInt } from '../fields';
import { type Registry, replies, type RouteContext, textField } from '../registry';
import type { DemoState, ExamRecord, UserAccount } from '../state';
import { DAY_MS, formatChinaTime } from '../time';

const MESSAGES = {
  noExam: '考试不存在！',
  notStarted: '考试未开始！',
  ended: '考试已结束！',
  noAttemptsLeft: '您的考试次数已用完！',
  badStatus: '考试状态参数错误！',
  noPaper: '试卷已提交或已失效，请重新开始答题！',
  late: '已超过答题时间，交卷失败！',
  badAnswers: '答题数据有误，交卷失败！',
  notTaken: '您还没有参加过该考试！',
  noAttempt: '考试记录不存在！',
  noLook: '本题答题详情不允许查看！',
  badTag: '题型参数错误！',
};

/** Leeway after the answering time for the device's own deadline hand-in to arrive. */
export const HAND_IN_GRACE_MS = 60_000;
/**
 * Limit for a single answer, in characters; one answer above it makes the whole hand-in fail.
 */
const MAX_ANSWER_LENGTH = 10_000;

/** The answer-detail tabs and the question types each shows. */
const TAGS: Record<string, QuestionType[]> = {
  choose: ['1', '2', '9'],
  judgement: ['3'],
  fill: ['4'],
  other: ['8'],
};

/**
 * Handlers registered through the route helper get this type, so they can use user without a check
 * of their own.
 */
type Ctx = RouteContext & { user: UserAccount };

/**
 * A malformed id and an unknown exam both come back as undefined, so callers answer them with the
 * same message.
 */
function examOf(state: DemoState, value: unknown): Exam | undefined {
  const id = positiveInt(value);
  return id === undefined ? undefined : state.exams.get(id);
}

/** Why a new attempt cannot start now, if it cannot. */
function startProblem(exam: Exam, record: ExamRecord, now: number): string | undefined {
  // The start and end moments themselves still allow a start. Time is checked before attempts, so
  // someone who has used every attempt of a finished exam is told that it has ended.
  if (now < exam.start) return MESSAGES.notStarted;
  if (now > exam.end) return MESSAGES.ended;
  if (record.attempts.length >= exam.exam_times) return MESSAGES.noAttemptsLeft;
  return undefined;
}

function attemptsLeft(exam: Exam, record: ExamRecord, now: number): number {
  // Three allowed and one taken leaves 2. Once the exam is over nothing is left, whatever the
  // count, and the lower bound keeps the number from going negative.
  return now > exam.end ? 0 : Math.max(0, exam.exam_times - record.attempts.length);
}

/**
 * "2" once an attempt passed, "1" when taken and not passed (also while waiting for the
 * marker), "0" when not taken yet and not over; an untaken exam that is over is in no list.
 */
function listStatus(exam: Exam, record: ExamRecord, now: number): string | undefined {
  // One passed attempt is enough, so a later failed one does not move the exam back to "1". This
  // test must come before the length test, which would also hold for a passed exam.
  if (record.attempts.some((attempt) => scoresOf(exam, attempt).is_pass === '1')) return '2';
  if (record.attempts.length > 0) return '1';
  return now <= exam.end ? '0' : undefined;
}

/** An exam as the exam lists show it (the home reply reuses it). */
export function summary(exam: Exam, record: ExamRecord) {
  // Here answer_times is how many attempts the user has made. In resultOf and the history the same
  // field name carries the number of one particular attempt.
  return {
    id: exam.id,
    title: exam.title,
    questionsum: exam.questions.length,
    start_date: formatChinaTime(exam.start),
    end_date: formatChinaTime(exam.end),
    answer_time: exam.answer_time,
    answer_times: record.attempts.length,
    exam_times: exam.exam_times,
    total_score: exam.total_score,
    passing_score: exam.passing_score,
  };
}

/**
 * Copies options field by field, so other data stored on an option does not travel with the paper.
 */
function paperQuestion(q: Question) {
  return {
    id: q.id,
    type: q.type,
    name: q.name,
    score: q.score,
    examItem: q.options.map((o) => ({ itemflag: o.itemflag, name: o.name })),
    // The device scores choices itself; fill-in and essay keys stay on the server.
    ...(isChoice(q.type) ? { result: q.key } : {}),
  };
}

/** A whole number of seconds ≥ 0 from a number or digit text. */
function wholeSeconds(value: unknown): number | undefined {
  // Zero is accepted as a number or as text before positiveInt deals with everything else, so a
  // hand-in within the first second can report 0.
  if (value === 0 || value === '0') return 0;
  return positiveInt(value);
}

/**
 * The ok flag must be tested before answers can be read; the type allows it only on the successful
 * branch.
 */
type Parsed = { ok: true; answers: Map<number, string> } | { ok: false };

/** The answer entries of a hand-in; every entry must name a question of the paper once. */
function parseAnswers(exam: Exam, value: unknown): Parsed {
  // All or nothing: one bad entry rejects the whole list, so no partly read hand-in is scored. An
  // empty array is valid and means that nothing was answered.
  if (!Array.isArray(value) || value.length > exam.questions.length) return { ok: false };
  // Keyed by text because questionId is read from the entry as text, while the answers map uses
  // the question's own id.
  const byId = new Map(exam.questions.map((q) => [String(q.id), q]));
  const answers = new Map<number, string>();
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return { ok: false };
    const fields = entry as Record<string, unknown>;
    const question = byId.get(textField(fields, 'questionId'));
    if (!question || answers.has(question.id)) return { ok: false };
    const content = textField(fields, 'content');
    if (content.length > MAX_ANSWER_LENGTH) return { ok: false };
    // A blank answer is not stored, so it looks the same as a question left out; answerRecord
    // shows both as empty text.
    if (content !== '') answers.set(question.id, content);
  }
  return { ok: true, answers };
}

/**
 * The scores are spread in before total_score and passing_score, so the exam's own values win if
 * names coincide. Days left are rounded up: 1.2 days show as 2, and the exact end moment gives 0.
 */
function resultOf(exam: Exam, record: ExamRecord, attempt: Attempt, now: number) {
  const scores = scoresOf(exam, attempt);
  return {
    examId: exam.id,
    title: exam.title,
    answer_times: attempt.number,
    answer_seconds: attempt.answerSeconds,
    create_time: formatChinaTime(attempt.createdAt, true),
    is_subject: exam.hasEssay ? '1' : '0',
    ...scores,
    total_score: exam.total_score,
    passing_score: exam.passing_score,
    examTimes: attemptsLeft(exam, record, now),
    days: now > exam.end ? 0 : Math.ceil((exam.end - now) / DAY_MS),
    is_look: exam.is_look,
  };
}

function isCorrectOption(q: Question, option: { itemflag: string; name: string }): boolean {
  // A judgement question's key is compared with the option's name; other types hold a
  // comma-separated list of flags. With the key "A,C", options A and C are correct and B is not.
  // Splitting makes it a comparison of whole flags, not a search within the text.
  return q.type === '3' ? option.name === q.key : q.key.split(',').includes(option.itemflag);
}

function answerRecord(q: Question, attempt: Attempt) {
  const columns: Record<string, string>[] = isChoice(q.type)
    ? q.options.map((o) => {
        const correct = isCorrectOption(q, o);
        return {
          content: o.name,
          order_type: o.itemflag,
          is_correct: correct ? '1' : '0',
          ...(correct ? { correct_content: q.key } : {}),
        };
      })
    : [];
  // Text questions have no options; one entry carries the answer all the same.
  if (columns.length === 0) columns.push({ content: '', order_type: '', is_correct: '0' });
  // The user's complete answer sits on the first column, whichever options were chosen. That is
  // why a question without options needs the placeholder column added above.
  columns[0].my_content = attempt.answers.get(q.id) ?? '';
  // Null means not marked yet and is sent as empty text. The ?? operator keeps a real score of 0
  // apart from that.
  const points = attempt.points.get(q.id) ?? null;
  return {
    id: q.id,
    title: q.name,
    type: q.type,
    score: q.score,
    get_score: points ?? '',
    optionlist: columns.map((c) => ({ columns: c })),
  };
}

export function examRoutes() {
  return (registry: Registry): void => {
    // Sets auth: true for each route added through it, which is what the cast to Ctx depends on.
    const route = (path: string, handler: (ctx: Ctx) => ReturnType<typeof replies.ok>) =>
      registry.route({ path, auth: true, handler: (ctx) => handler(ctx as Ctx) });

    route('/app/exam/list', ({ payload, query, state, user, now }) => {
      const status = textField(payload, 'examStatus');
      if (!['0', '1', '2'].includes(status)) return replies.error(MESSAGES.badStatus);
      const { page, size } = pageParams(payload, query, 5);
      // Read once so that all exams of one reply are judged at the same moment.
      const at = now();
      const rows = [];
      for (const exam of state.exams.values()) {
        const record = state.examRecord(user, exam.id);
        // An untaken exam that is over has status undefined, which equals none of the three
        // accepted values and so drops out.
        if (listStatus(exam, record, at) === status) rows.push(summary(exam, record));
      }
      return replies.ok(pageOf(rows, page, size));
    });

    route('/app/exam/getExam', ({ payload, state, user }) => {
      const exam = examOf(state, payload.examId);
      if (!exam) return replies.error(MESSAGES.noExam);
      return replies.ok({
        ...summary(exam, state.examRecord(user, exam.id)),
        exam_range: exam.exam_range,
        question_layout: questionLayout(exam),
        descr: exam.descr,
        is_look: exam.is_look,
      });
    });

    route('/app/exam/compareTime', ({ payload, state, user, now }) => {
      const exam = examOf(state, payload.examId);
      if (!exam) return replies.error(MESSAGES.noExam);
      // Only asks whether a start is possible; no clock starts here. getQuestionList repeats the
      // check because time or attempts may have run out in between.
      const problem = startProblem(exam, state.examRecord(user, exam.id), now());
      return problem ? replies.error(problem) : replies.ok();
    });

    // Handing out the paper starts the attempt's clock; the same checks apply as to the start button.
    route('/app/exam/getQuestionList', ({ payload, state, user, now }) => {
      const exam = examOf(state, payload.examId);
      if (!exam) return replies.error(MESSAGES.noExam);
      const record = state.examRecord(user, exam.id);
      // The same moment serves the check and the issue time, so a paper cannot be stamped later
      // than the moment it was allowed.
      const at = now();
      const problem = startProblem(exam, record, at);
      if (problem) return replies.error(problem);
      // Without this stamp save refuses the hand-in. It is set only after the checks pass, so a
      // refused request leaves the record as it was.
      record.issuedAt = at;
      return replies.ok({
        id: exam.id,
        title: exam.title,
        answer_time: exam.answer_time,
        answer_times: record.attempts.length,
        is_order: '1',
        total_score: exam.total_score,
        questionList: exam.questions.map(paperQuestion),
      });
    });

    route('/app/exam/save', ({ payload, state, user, now }) => {
      const exam = examOf(state, payload.paperId);
      if (!exam) return replies.error(MESSAGES.noExam);
      const record = state.examRecord(user, exam.id);
      const issuedAt = record.issuedAt;
      // There is no issue time if no paper was handed out, or if the last one was handed in or
      // expired.
      if (issuedAt === undefined) return replies.error(MESSAGES.noPaper);
      const at = now();
      const allowedMs = exam.answer_time * 60_000;
      // For an answering time of 30 minutes the limit is 1,800,000 + 60,000 ms, and exactly
      // 1,860,000 is still accepted. A late paper is withdrawn without using up an attempt, so
      // sending it again gets the noPaper message.
      if (at - issuedAt > allowedMs + HAND_IN_GRACE_MS) {
        delete record.issuedAt;
        return replies.error(MESSAGES.late);
      }
      // Another device may have used the last attempt since this paper was handed out.
      if (record.attempts.length >= exam.exam_times) return replies.error(MESSAGES.noAttemptsLeft);
      // Bad answers leave the issue time in place, so the device can send a corrected hand-in
      // while time remains.
      const parsed = parseAnswers(exam, payload.answerAry);
      if (!parsed.ok) return replies.error(MESSAGES.badAnswers);

      // The device's own count, but never more than the server saw pass, nor the time allowed.
      const elapsed = Math.min(Math.floor((at - issuedAt) / 1000), exam.answer_time * 60);
      // For a 30-minute exam handed in after 1830 seconds, elapsed is capped at 1800. A claim of
      // 1750 is kept, one of 5000 becomes 1800, and an unreadable claim falls back to elapsed.
      const claimed = wholeSeconds(payload.answerSeconds);
      // Numbers run from 1 in the order of the array. The lookups by attempts[number - 1] below
      // depend on this, so attempts must not be removed or reordered.
      const attempt = newAttempt(exam, {
        number: record.attempts.length + 1,
        createdAt: at,
        answerSeconds: claimed === undefined ? elapsed : Math.min(claimed, elapsed),
        answers: parsed.answers,
        resourceId: textField(payload, 'resourceId').slice(0, 64),
      });
      record.attempts.push(attempt);
      // Clearing the issue time together with the push makes a paper count once; a repeated
      // hand-in finds no paper in progress.
      delete record.issuedAt;
      return replies.ok({ answer_times: attempt.number }, '交卷成功！');
    });

    route('/app/exam/getExamResult', ({ payload, state, user, now }) => {
      const exam = examOf(state, payload.examId);
      if (!exam) return replies.error(MESSAGES.noExam);
      const record = state.examRecord(user, exam.id);
      if (record.attempts.length === 0) return replies.error(MESSAGES.notTaken);
      const asked = payload.examTime;
      let attempt = record.attempts[record.attempts.length - 1];
      // Undefined, null and empty text all ask for the latest attempt. Any other value must name
      // an existing one: 2 reads index 1, and a number past the last attempt gives the noAttempt
      // error.
      if (asked !== undefined && asked !== null && asked !== '') {
        const number = positiveInt(asked);
        const found = number === undefined ? undefined : record.attempts[number - 1];
        if (!found) return replies.error(MESSAGES.noAttempt);
        attempt = found;
      }
      return replies.ok(resultOf(exam, record, attempt, now()));
    });

    route('/app/exam/examHistory', ({ payload, state, user }) => {
      const exam = examOf(state, payload.examId);
      if (!exam) return replies.error(MESSAGES.noExam);
      // The map call makes a new array, so the reversal to newest first leaves the stored attempts
      // in their order.
      const rows = state
        .examRecord(user, exam.id)
        .attempts.map((attempt) => {
          const scores = scoresOf(exam, attempt);
          return {
            answer_times: attempt.number,
            title: exam.title,
            is_pass: scores.is_pass,
            personal_score: scores.personal_score,
            create_time: formatChinaTime(attempt.createdAt, true),
            answer_seconds: attempt.answerSeconds,
            is_look: exam.is_look,
          };
        })
        .reverse();
      return replies.ok(rows);
    });

    route('/app/exam/getPersonAnswerList', ({ payload, state, user }) => {
      const exam = examOf(state, payload.paper_id);
      if (!exam) return replies.error(MESSAGES.noExam);
      // Looks at the table's own keys only; a tag such as "toString" would otherwise find an
      // inherited member instead of a list of types.
      const types = Object.hasOwn(TAGS, textField(payload, 'tag')) ? TAGS[textField(payload, 'tag')] : undefined;
      if (!types) return replies.error(MESSAGES.badTag);
      const number = positiveInt(payload.answer_times);
      const attempt = number === undefined ? undefined : state.examRecord(user, exam.id).attempts[number - 1];
      if (!attempt) return replies.error(MESSAGES.noAttempt);
      if (exam.is_look !== '1') return replies.error(MESSAGES.noLook);

      const questions = exam.questions.filter((q) => types.includes(q.type));
      const records: Record<string, unknown>[] = questions.map((q) => answerRecord(q, attempt));
      // The totals travel on the first record because the reply is a bare list. With no question
      // of the chosen types the list is empty and there are no totals.
      if (records.length > 0) {
        let right = 0;
        let wrong = 0;
        for (const q of questions) {
          // Unmarked questions count as neither right nor wrong, so the two may add up to less
          // than count_score: three questions with one unmarked might give 1 and 1.
          const points = attempt.points.get(q.id) ?? null;
          if (points === null) continue;
          // Only full points count as right; 3 out of 5 goes to the wrong side.
          if (points >= q.score) right++;
          else wrong++;
        }
        Object.assign(records[0], {
          show_answer: exam.show_answer,
          count_score: questions.length,
          sum_score: questions.reduce((sum, q) => sum + q.score, 0),
          right_num: right,
          wrong_num: wrong,
        });
      }
      return replies.ok(records);
    });

    // Moves the server's clock on for one user's paper in progress, as if it had been handed out
    // `ms` earlier: a test meets the server's own deadline without waiting for it, and without
    // moving the time that every other test shares.
    registry.admin('/ageExamPaper', ({ state, query }) => {
      const session = state.sessions.find(query.get('session'));
      const user = session ? state.userOf(session) : undefined;
      const exam = examOf(state, query.get('examId'));
      const msText = query.get('ms') ?? '';
      if (!user) return { error: 'session names no signed-in user' };
      if (!exam) return { error: 'no such exam' };
      // Allows digits only, so an empty, negative or fractional value is refused before it reaches
      // the issue time.
      if (!/^\d{1,10}$/.test(msText)) return { error: 'ms must be a whole number of milliseconds' };
      const record = state.examRecord(user, exam.id);
      if (record.issuedAt === undefined) return { error: 'no paper in progress' };
      // Moving the issue time back has the same effect as waiting. On a 30-minute paper just
      // issued, 1860001 makes the next hand-in late; a smaller value raises the elapsed time that
      // save works out.
      record.issuedAt -= Number(msText);
      return { issuedAt: record.issuedAt };
    });

    registry.admin('/markExams', ({ state, query }) => {
      const text = query.get('percent') ?? '100';
      const percent = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
      // Written as a negated range so that NaN is caught too: every comparison with NaN is false,
      // and a plain test for below 0 or above 100 would let it pass. "150" matches the digit
      // pattern but fails here.
      if (!(percent >= 0 && percent <= 100)) return { error: 'percent must be a whole number from 0 to 100' };
      return { marked: state.markPendingEssays(percent) };
    });
  };
}
