/*
 * Checks the pure functions that turn the server's question rows and a map of answers into what
 * the forms show and what a save sends. Rows pass through `readQuestions` first, so later
 * assertions work on normalized questions whose text `id` keys the answer map while `rawId` goes
 * back in the entries. The survey half follows an answer from single taps to finished entries; the
 * evaluation half adds categories, numbering and the choice of control. No server, screen or timer
 * is involved, so a failure here points at the logic itself.
 */
import {
  evaluationEntries,
  evaluationSections,
  firstUnanswered,
  isOptionChosen,
  isRated,
  isSurveyTypeShown,
  readQuestions,
  type ResearchQuestion,
  surveyEntries,
  tapSurveyOption,
  evaluationBasics,
  evaluationControl,
} from './surveyLogic';

/**
 * Wraps each pair in `columns`, the level `readQuestions` unpacks. No `current` is set, so
 * questions built from these options start unanswered.
 */
const options = (...pairs: [string, string][]) => pairs.map(([id, content]) => ({ columns: { id, content } }));

describe('the "@!@" multiple-choice encoding', () => {
  // Each step taps one option id on the answer the step before left.
  it.each([
    ['choose 12, 15, 7 in order', '', ['12', '15', '7'], '@!@12@!@15@!@7'],
    ['remove 15', '@!@12@!@15@!@7', ['15'], '@!@12@!@7'],
    ['remove the rest', '@!@12@!@7', ['12', '7'], ''],
    ['112 beside 12: chosen on its own', '@!@12', ['112'], '@!@12@!@112'],
    ['112 removed, 12 stays', '@!@12@!@112', ['112'], '@!@12'],
    ['12 removed, 112 stays', '@!@12@!@112', ['12'], '@!@112'],
  ])('%s', (_name, start, taps, expected) => {
    expect(taps.reduce((answer, id) => tapSurveyOption('2', answer, id), start)).toBe(expected);
  });

  it.each([
    ['@!@112', '12', false],
    ['@!@112', '112', true],
    ['@!@12@!@7', '7', true],
    ['', '7', false],
  ])('in %p option %p chosen: %p', (answer, id, chosen) => {
    expect(isOptionChosen('2', answer, id)).toBe(chosen);
  });

  it('single choice and judge: a tap chooses, a second tap clears', () => {
    // Outside multiple choice the answer is the bare option id, so another tap replaces it instead
    // of appending.
    expect(tapSurveyOption('1', '', 'a')).toBe('a');
    expect(tapSurveyOption('3', 'a', 'b')).toBe('b');
    expect(tapSurveyOption('1', 'a', 'a')).toBe('');
  });
});

/**
 * The first question's `current` sits on option a but names b: it holds the answer of the whole
 * question, not a mark on its own option. One `bank_id` is text, to show that it is echoed in the
 * type it came in.
 */
const surveyQuestions = () =>
  readQuestions([
    { id: 1, type: '1', name: '单选', bank_id: 11, options: [{ columns: { id: 'a', content: '甲', current: 'b' } }, { columns: { id: 'b', content: '乙' } }] },
    { id: 2, type: '2', name: '多选', bank_id: 12, options: options(['12', '十二'], ['112', '一一二'], ['7', '七']) },
    { id: 3, type: '3', name: '判断', bank_id: 13, options: options(['y', '正确'], ['n', '错误']) },
    { id: 4, type: '4', name: '填空', bank_id: 14, options: [] },
    { id: 5, type: '8', name: '问答', bank_id: '15', options: options(['e', '']) },
  ]);

describe('survey questions and the save request', () => {
  it('reads the saved answer from the first option, and drops rows that are no question', () => {
    // The mapped part contributes five empty objects, so all eight rows lack a usable id.
    const read = readQuestions([null, 'x', { name: 'no id' }, ...surveyQuestions().map(() => ({}))]);
    expect(read).toEqual([]);
    expect(surveyQuestions().map((q) => q.current)).toEqual(['b', '', '', '', '']);
  });

  it('builds one entry per question in order, with contents by the encoding table', () => {
    // Question 4 has an answer on purpose, so its empty entry shows that the answer is discarded,
    // not merely absent. The contents of question 2 follow the order of the taps, 7 before 12, not
    // the order of its options.
    const answers = { '1': 'b', '2': '@!@7@!@12', '3': 'n', '4': 'ignored', '5': '多一些案例' };
    expect(surveyEntries(surveyQuestions(), answers)).toEqual([
      { question_id: 1, option_ids: 'b', content: '乙', bank_id: 11 },
      { question_id: 2, option_ids: '@!@7@!@12', content: '@!@七@!@十二', bank_id: 12 },
      { question_id: 3, option_ids: 'n', content: '错误', bank_id: 13 },
      // A type the questionnaire does not show goes out empty.
      { question_id: 4, option_ids: '', content: '', bank_id: 14 },
      { question_id: 5, option_ids: '', content: '多一些案例', bank_id: '15' },
    ]);
  });

  it.each([
    ['all shown answered, the fill-in empty', { '1': 'a', '2': '@!@7', '3': 'y', '5': '好' }, undefined],
    ['an essay left empty', { '1': 'a', '2': '@!@7', '3': 'y', '5': '' }, '5'],
    ['a multiple choice emptied again', { '1': 'a', '2': '', '3': 'y', '5': '好' }, '2'],
    ['the first of several missing', { '2': '@!@7' }, '1'],
  ])('completeness: %s', (_name, answers, missing) => {
    // An expected `undefined` means complete. No row answers question 4, yet it is not reported,
    // because its type is not shown.
    expect(firstUnanswered(surveyQuestions(), answers, (q) => isSurveyTypeShown(q.type))?.id).toBe(missing);
  });
});

/**
 * Option ids carry the question's id, so an answer matched to the wrong question would find no
 * content. An undefined `classify` leaves the key out entirely, as in a row without a category.
 */
const evaluationQuestion = (id: number, classify: unknown, type = '1'): unknown => ({
  id,
  type,
  name: `题${id}`,
  bank_id: id * 10,
  ...(classify === undefined ? {} : { classify }),
  options: type === '8' ? options([`${id}e`, '']) : options([`${id}a`, '好'], [`${id}b`, '差']),
});

describe('the evaluation form', () => {
  // List order mixes the categories; the form numbers by category.
  const questions = readQuestions([
    evaluationQuestion(1, '4', '8'),
    evaluationQuestion(2, '1'),
    evaluationQuestion(3, '2', '3'),
    evaluationQuestion(4, undefined, '3'),
    evaluationQuestion(5, '3', '2'),
    evaluationQuestion(6, '1'),
    evaluationQuestion(7, '9', '4'),
    evaluationQuestion(8, 4, '1'),
  ]);

  it('sorts by category, numbers across them and leaves unshown ones out', () => {
    // Questions 2 and 6 take numbers 1 and 2, question 3 takes 3 and question 5 takes 4. The last
    // category then collects 1, 4 and 8 in list order as 5 to 7; question 7 has no control and
    // uses up no number.
    const shown = evaluationSections(questions).map((s) => [s.heading, s.items.map((i) => [i.number, i.question.id, i.control])]);
    expect(shown).toEqual([
      ['课程', [[1, '2', 'circles'], [2, '6', 'circles']]],
      ['讲师', [[3, '3', 'circles']]],
      ['学习效果', [[4, '5', 'circles']]],
      ['其他', [[5, '1', 'essay'], [6, '4', 'circles'], [7, '8', 'column']]],
    ]);
  });

  it.each([
    ['1', '1', 'circles'],
    ['2', '8', 'circles'],
    ['3', '4', 'circles'],
    ['4', '1', 'column'],
    ['4', '3', 'circles'],
    ['4', '8', 'essay'],
    ['4', '2', null],
    ['', '4', null],
  ])('classify %p, type %p: %p', (classify, type, control) => {
    // The type matters only in the last category: an essay type under category 2 still gets
    // circles. An empty category is treated like 4, hence the null for type 4.
    expect(evaluationControl(readQuestions([evaluationQuestion(1, classify, type)])[0])).toBe(control);
  });

  it('sends entries in list order, the essay as text, an unshown question empty', () => {
    // Question 7 has the answer 'x' although the form does not show it, so its empty entry below
    // proves that the answer is dropped.
    const answers = { '1': '建议', '2': '2a', '3': '3b', '4': '4a', '5': '5a', '6': '6b', '7': 'x', '8': '8a' };
    const entries = evaluationEntries(questions, answers);
    expect(entries.map((e) => e.question_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(entries[0]).toEqual({ question_id: 1, bank_id: 10, content: '建议', option_ids: '' });
    expect(entries[2]).toEqual({ question_id: 3, bank_id: 30, content: '差', option_ids: '3b' });
    expect(entries[6]).toEqual({ question_id: 7, bank_id: 70, content: '', option_ids: '' });
  });

  it('requires every shown question, the essay included, and never an unshown one', () => {
    const isShown = (q: ResearchQuestion) => evaluationControl(q) !== null;
    // Question 7 is left out, and the set still has to count as complete.
    const full = { '1': '建议', '2': '2a', '3': '3b', '4': '4a', '5': '5a', '6': '6b', '8': '8a' };
    expect(firstUnanswered(questions, full, isShown)).toBeUndefined();
    expect(firstUnanswered(questions, { ...full, '1': '' }, isShown)?.id).toBe('1');
  });

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
  ])('answerstate %p counts as rated: %p', (answerstate, rated) => {
    // Only 0, as number or text, leaves the course open for rating; a missing state counts as
    // rated.
    expect(isRated(answerstate)).toBe(rated);
  });

  it('reads the basic information from the form names, else from the training list names', () => {
    expect(evaluationBasics({ title: 'A', start_time: 's', end_time: 'e', course_name: 'B', starttime: 'x', teaname: '陈静' })).toEqual({ title: 'A', teacher: '陈静', start: 's', end: 'e' });
    // A null title reads as empty text, so the training list's name is used instead.
    expect(evaluationBasics({ course_name: 'B', starttime: 'x', endtime: 'y', title: null })).toEqual({ title: 'B', teacher: '', start: 'x', end: 'y' });
    expect(evaluationBasics(null)).toEqual({ title: '', teacher: '', start: '', end: '' });
  });
});
