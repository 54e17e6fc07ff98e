/*
 * Checks the rules of an exam attempt as plain functions, without rendering a screen. An answer
 * starts empty, changes through answerAfterTap, and goes through scorePaper and handInPayload into
 * what is sent; the tables fix the exact text at each stage. Later groups cover what is decided
 * from server replies: the start button, the result view and whether a stored record is right. The
 * questions taken from mixedQuestions are shared by several groups, so changing that factory
 * shifts expected answers and scores in more than one place.
 */
import { answerRecord, examPaper, mixedQuestions } from '../../../test/examFactories';
import {
  answerAfterTap,
  answerHeader,
  checkedPaper,
  countdownText,
  deadlineOf,
  emptyAnswers,
  handInPayload,
  isExamParam,
  isOptionChosen,
  isRecordRight,
  resultView,
  scorePaper,
  startButtonLabel,
  type ExamQuestion,
} from './examLogic';

const [single, many, judge, indefinite, fill] = mixedQuestions();

/** Taps the options with the given letters one after another, from an empty answer. */
function tapAll(question: ExamQuestion, letters: string[]): string[] {
  // Keeps each intermediate answer, so a wrong toggle shows up even when the final answer happens
  // to be right.
  const trail: string[] = [];
  let answer = '';
  for (const letter of letters) {
    const option = question.examItem!.find((item) => item.itemflag === letter)!;
    answer = answerAfterTap(question, answer, option);
    trail.push(answer);
  }
  return trail;
}

describe('answer encoding', () => {
  // The multiple row passes through C, then A,C because paper order wins over tapping order, then
  // C, then empty. Single and judge questions replace the earlier choice, and a second tap on the
  // same option clears it.
  it.each([
    ['multiple: C, A, A, C', many, ['C', 'A', 'A', 'C'], ['C', 'A,C', 'C', '']],
    ['indefinite: B, C, A', indefinite, ['B', 'C', 'A'], ['B', 'B,C', 'A,B,C']],
    ['single: A, B, B', single, ['A', 'B', 'B'], ['A', 'B', '']],
    ['judge stores the text: B, A, A', judge, ['B', 'A', 'A'], ['错误', '正确', '']],
  ])('%s', (_name, question, taps, stored) => {
    expect(tapAll(question, taps)).toEqual(stored);
  });

  it('toggles longer flags as whole flags, not as substrings', () => {
    const question: ExamQuestion = {
      id: 1,
      type: '2',
      examItem: [
        { itemflag: 'A', name: 'a' },
        { itemflag: 'AB', name: 'ab' },
        { itemflag: 'B', name: 'b' },
      ],
    };
    // A substring test would find A inside AB and take the second tap for a removal. Read as whole
    // flags, A is added and comes first because the question lists it first.
    expect(tapAll(question, ['AB', 'A'])).toEqual(['AB', 'A,AB']);
    expect(isOptionChosen('2', 'AB', question.examItem![0])).toBe(false);
    expect(isOptionChosen('2', 'AB', question.examItem![1])).toBe(true);
    expect(isOptionChosen('2', 'AB', question.examItem![2])).toBe(false);
  });

  it('marks a judge option chosen by its text, never by its letter', () => {
    expect(isOptionChosen('3', '错误', judge.examItem![1])).toBe(true);
    expect(isOptionChosen('3', 'B', judge.examItem![1])).toBe(false);
  });
});

describe('checked paper', () => {
  it('drops questions and options that are not records', () => {
    // Both levels are filtered: null and 'x' leave the question list, null and 'B' leave the
    // options. A reply without questionList gives an empty list, so callers can loop over it.
    const paper = checkedPaper({ id: 9, questionList: [null, 'x', { id: 1, type: '1', examItem: [null, { itemflag: 'A', name: 'a' }, 'B'] }] });
    expect(paper.questionList).toEqual([{ id: 1, type: '1', examItem: [{ itemflag: 'A', name: 'a' }] }]);
    expect(checkedPaper({ id: 9 }).questionList).toEqual([]);
  });
});

describe('countdown', () => {
  const start = 1_000_000;
  // The deadline includes 100 ms of grace, so one second into 90 minutes 5,399,100 ms remain,
  // shown as 01:29:59. After 59.05 s of one minute 1,050 ms remain, hence one second. The fourth
  // row lands exactly on the deadline, where the rest is 0.
  it.each([
    ['90 minutes, first tick', 90, 1000, '01:29:59'],
    ['25 hours, first tick', 25 * 60, 1000, '24:59:59'],
    ['1 minute, after 59.05 s', 1, 59_050, '00:00:01'],
    ['deadline reached', 60, 60 * 60_000 + 100, '00:00:00'],
    ['past the deadline', 60, 61 * 60_000, '00:00:00'],
  ])('%s shows %#', (_name, minutes, elapsed, expected) => {
    expect(countdownText(deadlineOf(start, minutes), start + elapsed)).toBe(expected);
  });
});

describe('scoring', () => {
  const answers = {
    ...emptyAnswers(mixedQuestions()),
    11: 'B', // right, 2
    12: 'A,C', // right, 4
    13: '正确', // wrong
    14: 'A,B', // right, 3
    15: '可用性', // word for word, still marked by the server
    16: '看发件人地址',
  };

  it('sums the objective types and sends every answer in paper order', () => {
    const scored = scorePaper(mixedQuestions(), answers);
    expect(scored).toEqual({
      single_score: 2,
      multiple_score: 4,
      judge_score: 0,
      random_score: 3,
      totalScore: 9,
      answerAry: [
        { is_true: '1', questionId: 11, content: 'B' },
        { is_true: '1', questionId: 12, content: 'A,C' },
        { is_true: '0', questionId: 13, content: '正确' },
        { is_true: '1', questionId: 14, content: 'A,B' },
        { is_true: '0', questionId: 15, content: '可用性' },
        { is_true: '0', questionId: 16, content: '看发件人地址' },
      ],
    });
  });

  // Scoring compares whole strings, so C,A misses the key A,C; answerAfterTap has to deliver paper
  // order for a correct choice to count. A fill-in has no sum to add to, so even a matching text
  // goes out as '0'.
  it.each([
    ['a judge answer equal to the right text', judge, '错误', '1', 1],
    ['a judge answer given as the letter', judge, 'B', '0', 0],
    ['a multiple answer in tapping order', many, 'C,A', '0', 0],
    ['a correct fill-in', fill, '可用性', '0', 0],
    ['an unanswered question', single, '', '0', 0],
  ])('%s', (_name, question, content, isTrue, total) => {
    const scored = scorePaper([question], { [String(question.id)]: content });
    expect(scored.answerAry[0]).toEqual({ is_true: isTrue, questionId: question.id, content });
    expect(scored.totalScore).toBe(total);
  });

  it('reads scores sent as text, and never counts an empty answer against an empty key', () => {
    const question: ExamQuestion = { id: 9, type: '1', score: '2.5', result: '' };
    // With no entry in the answers the content falls back to '', which equals the key ''. Only the
    // explicit check for an empty answer keeps this question from scoring 2.5.
    expect(scorePaper([question], {}).totalScore).toBe(0);
    expect(scorePaper([{ ...question, result: 'A' }], { 9: 'A' }).single_score).toBe(2.5);
  });

  it('builds the payload with its fields in order and whole seconds', () => {
    // 125,999 ms round down to 125 seconds. The key list is compared separately because
    // toMatchObject ignores the order of fields.
    const payload = handInPayload(examPaper({ id: 77 }), answers, 10_000, 10_000 + 125_999, 'C-3');
    expect(Object.keys(payload)).toEqual([
      'single_score',
      'multiple_score',
      'judge_score',
      'random_score',
      'answerAry',
      'totalScore',
      'answerSeconds',
      'paperId',
      'resourceId',
    ]);
    expect(payload).toMatchObject({ answerSeconds: 125, paperId: 77, resourceId: 'C-3', totalScore: 9 });
  });
});

describe('exam detail button', () => {
  // Counts may arrive as text, and missing ones read as 0. 0 of 0 shows no button because the
  // attempts made must be strictly fewer than those allowed.
  it.each([
    [0, 3, true, '开始答题'],
    [1, 3, true, '再答一次'],
    [3, 3, true, null],
    [0, 0, true, null],
    [undefined, undefined, true, null],
    ['1', '2', true, '再答一次'],
    [0, 3, false, null],
  ])('answer_times %p of %p, isExam %p: %p', (made, allowed, isExam, label) => {
    expect(startButtonLabel({ answer_times: made, exam_times: allowed }, isExam)).toBe(label);
  });

  it.each([
    [undefined, true],
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    ['abc', false],
  ])('isExam %p reads as %p', (value, expected) => {
    expect(isExamParam(value)).toBe(expected);
  });
});

describe('result view', () => {
  // A score of 0 or an empty text means the subjective part is still unmarked, which overrides
  // is_pass '1': the view is not a pass and shows the attempts left.
  it.each([
    ['passed, no subjective part', { is_pass: '1', is_subject: '0' }, true, '80', '恭喜，您的成绩合格', null],
    ['failed, no subjective part', { is_pass: '0', is_subject: '0' }, false, '80', '抱歉您的成绩不合格，剩余考试次数2次', null],
    ['passed but not yet marked', { is_pass: '1', is_subject: '1', subject_score: 0 }, false, '批阅中', '剩余考试次数2次', '批阅中'],
    ['empty mark', { is_pass: '1', is_subject: '1', subject_score: '' }, false, '批阅中', '剩余考试次数2次', '批阅中'],
    ['marked and failed', { is_pass: '0', is_subject: '1', subject_score: 12 }, false, '80', '抱歉您的成绩不合格，剩余考试次数2次', '12'],
    ['marked and passed', { is_pass: 1, is_subject: 1, subject_score: '12' }, true, '80', '恭喜，您的成绩合格', '12'],
  ])('%s', (_name, fields, pass, score, verdict, subject) => {
    const view = resultView({ personal_score: 80, examTimes: 2, ...fields });
    expect(view).toMatchObject({ pass, scoreText: score, verdictText: verdict, subjectText: subject });
    expect(view.color).toBe(pass ? '#31C401' : '#FF8300');
  });
});

describe('answer detail records', () => {
  it.each([
    ['multiple A,C against A,C', { type: '2', key: 'A,C', mine: 'A,C' }, true],
    ['multiple C,A against A,C', { type: '2', key: 'A,C', mine: 'C,A' }, false],
    ['judge equal to the correct text', { type: '3', key: 'B', mine: '错误' }, true],
    ['judge given as the key letter', { type: '3', key: 'B', mine: 'B' }, false],
  ])('%s', (_name, { type, key, mine }, right) => {
    // The third option is correct only in the multiple rows. In the judge rows B is therefore the
    // last correct option, and its text 错误, not its letter, is the key.
    const record = answerRecord([['A', '正确'], ['B', '错误', true], ['C', '其他', type === '2']], { type, key, mine });
    expect(isRecordRight(record)).toBe(right);
  });

  it('takes the key from the last correct option and leaves a record without one wrong', () => {
    const record = answerRecord([['A', 'a', true], ['B', 'b', true]], { type: '1', mine: 'B' });
    // Only the second option gets a key by hand, so the record is right only if the last correct
    // option is read. Without a correct option the key is null, which does not match even an empty
    // answer.
    record.optionlist![1].columns!.correct_content = 'B';
    expect(isRecordRight(record)).toBe(true);
    expect(isRecordRight(answerRecord([['A', 'a']], { mine: '' }))).toBe(false);
  });

  it.each([
    ['no records', [], false],
    ['no count', [{ id: 1, sum_score: 10 }], false],
    ['zero total', [{ id: 1, count_score: 2, sum_score: 0 }], false],
    ['a full header', [{ id: 1, count_score: 2, sum_score: '10' }], true],
  ])('a tab with %s shows its header: %p', (_name, records, shown) => {
    expect(answerHeader(records) !== null).toBe(shown);
  });
});
