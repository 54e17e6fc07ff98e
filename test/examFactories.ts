/*
 * Builds complete exam records for tests, so that a test names only the fields it depends on.
 * Overrides are spread last and replace whole values, nested lists included. Each call returns a
 * new object, so changing one does not affect another test. The summary, detail and paper share id
 * 501 and thus describe the same exam.
 */
import type {
  AnswerRecord,
  ExamAttempt,
  ExamDetailRecord,
  ExamOption,
  ExamPaper,
  ExamQuestion,
  ExamResult,
  ExamSummary,
} from '@/screens/exams/examLogic';

/** A row of the exam list, not yet attempted. */
export function examSummary(overrides: Partial<ExamSummary> = {}): ExamSummary {
  return {
    id: 501,
    title: '信息安全基础考试',
    questionsum: 10,
    start_date: '2026-01-01',
    end_date: '2026-12-31',
    answer_time: 60,
    answer_times: 0,
    ...overrides,
  };
}

export function examDetail(overrides: Partial<ExamDetailRecord> = {}): ExamDetailRecord {
  // The layout text adds up to 5 + 3 + 2 = 10 questions, matching `questionsum` in the summary;
  // neither is derived, so a test that changes one must change the other.
  return {
    id: 501,
    title: '信息安全基础考试',
    exam_range: '全体员工',
    start_date: '2026-01-01',
    end_date: '2026-12-31',
    total_score: 100,
    passing_score: 60,
    answer_time: 60,
    question_layout: '单选5题，多选3题，判断2题',
    answer_times: 0,
    exam_times: 3,
    descr: '考查信息安全的基本知识。',
    ...overrides,
  };
}

/**
 * `options(['A', '6位'])` gives `[{ itemflag: 'A', name: '6位' }]`.
 */
const options = (...pairs: [string, string][]): ExamOption[] => pairs.map(([itemflag, name]) => ({ itemflag, name }));

/** One question of each type the paper may hold, in paper order, with its key. */
export function mixedQuestions(): ExamQuestion[] {
  // The key's form varies: letters joined by commas for several answers ("A,C"), but the option's
  // text, not its letter, for question 13. Question 15 has a key and no options, question 16
  // neither. The scores total 25.
  return [
    { id: 11, type: '1', name: '密码最少几位？', score: 2, result: 'B', examItem: options(['A', '6位'], ['B', '8位'], ['C', '4位']) },
    { id: 12, type: '2', name: '哪些是强密码的要素？', score: 4, result: 'A,C', examItem: options(['A', '大小写字母'], ['B', '生日'], ['C', '特殊符号']) },
    { id: 13, type: '3', name: '可以把密码告诉同事。', score: 1, result: '错误', examItem: options(['A', '正确'], ['B', '错误']) },
    { id: 14, type: '9', name: '哪些属于个人信息？', score: 3, result: 'A,B', examItem: options(['A', '手机号'], ['B', '身份证号'], ['C', '公司地址']) },
    { id: 15, type: '4', name: '信息安全三要素是保密性、完整性和____。', score: 5, result: '可用性' },
    { id: 16, type: '8', name: '简述钓鱼邮件的识别方法。', score: 10 },
  ];
}

export function examPaper(overrides: Partial<ExamPaper> = {}): ExamPaper {
  return { id: 501, answer_time: 60, answer_times: 0, is_order: '1', questionList: mixedQuestions(), ...overrides };
}

export function examResult(overrides: Partial<ExamResult> = {}): ExamResult {
  // Scores are plain values: overriding `object_score` leaves `personal_score` at 80.
  return {
    answer_seconds: 125,
    is_pass: '1',
    is_subject: '0',
    subject_score: '',
    object_score: 80,
    personal_score: 80,
    examTimes: 2,
    days: 30,
    is_look: '1',
    answer_times: 1,
    ...overrides,
  };
}

export function examAttempt(overrides: Partial<ExamAttempt> = {}): ExamAttempt {
  return {
    answer_times: 1,
    title: '信息安全基础考试',
    is_pass: '1',
    create_time: '2026-03-02 10:15:00',
    answer_seconds: 125,
    is_look: '1',
    ...overrides,
  };
}

type OptionSeed = [order: string, content: string, correct?: boolean];

/**
 * An answer record: options as [letter, text, correct]; `key` is the correct answer as the server
 * puts it on the correct options, `mine` the user's answer on the first option.
 */
export function answerRecord(
  seeds: OptionSeed[],
  { key = '', mine = '', ...overrides }: Partial<AnswerRecord> & { key?: string; mine?: string } = {},
): AnswerRecord {
  // With seeds `['A', 'x', true], ['B', 'y']`, key "A" and mine "B", the first option carries
  // `correct_content` "A" and `my_content` "B", the second only `is_correct` "0". With no seeds,
  // both values are dropped.
  return {
    id: 1,
    title: '题目',
    type: '1',
    optionlist: seeds.map(([order_type, content, correct], index) => ({
      columns: {
        content,
        order_type,
        is_correct: correct ? '1' : '0',
        ...(correct ? { correct_content: key } : {}),
        ...(index === 0 ? { my_content: mine } : {}),
      },
    })),
    ...overrides,
  };
}
