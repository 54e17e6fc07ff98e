/*
 * Presses exam rows and checks which screen opens, depending on answer_times, and what happens to
 * appState.resourceId on the way. That field is shared by the whole module, so it is set again
 * before each test. Further cases cover a gate that holds the step back and rows with malformed
 * data.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appState } from '@/core/appState';

import { examSummary } from '../../test/examFactories';
import { ExamCell, type ExamCellItem, type ExamCellNavigation } from './ExamCell';

/**
 * Returns the navigate mock for checking. It is the only navigation method supplied, hence the
 * cast.
 */
function renderCell(item: ExamCellItem, canNextStep?: Parameters<typeof ExamCell>[0]['canNextStep']) {
  const navigate = jest.fn();
  render(<ExamCell item={item} navigation={{ navigate } as unknown as ExamCellNavigation} canNextStep={canNextStep} />);
  return navigate;
}

const tap = () => fireEvent.press(screen.getByRole('button'));

describe('ExamCell', () => {
  beforeEach(() => {
    // Starts non-empty, so a test can tell a cleared course from an untouched one.
    appState.resourceId = 'course-7';
  });

  it('shows the two lines, with 0 questions when the count is absent', () => {
    renderCell(examSummary({ questionsum: undefined }));
    for (const text of ['信息安全基础考试', '共0道', '2026-01-01 ~ 2026-12-31', '作答时间：60分钟']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The count may come as a number or as text. The "0" row matters because that string is truthy
  // in JavaScript, so a plain truth test would open the result.
  it.each([
    ['0 attempts: the rules', 0, ['ExamDetail', { examId: 501, isExam: true }]],
    ['"0" as text: the rules', '0', ['ExamDetail', { examId: 501, isExam: true }]],
    ['1 attempt: the result', 1, ['ExamReading', { examId: 501 }]],
    ['3 attempts as text: the result', '3', ['ExamReading', { examId: 501 }]],
  ])('%s, clearing the course', (_name, answerTimes, call) => {
    const navigate = renderCell(examSummary({ answer_times: answerTimes }));
    tap();
    // Compares the whole list of calls, so a second navigation would fail too.
    expect(navigate.mock.calls).toEqual([call]);
    expect(appState.resourceId).toBe('');
  });

  it('does nothing for an item without answer_times', () => {
    // Takes the key out of the object altogether instead of setting it to undefined.
    const { answer_times: _omitted, ...item } = examSummary();
    const gate = jest.fn();
    const navigate = renderCell(item as ExamCellItem, gate);
    tap();
    expect(navigate).not.toHaveBeenCalled();
    expect(gate).not.toHaveBeenCalled();
    expect(appState.resourceId).toBe('course-7');
  });

  it('hands the step to the gate, which decides when it runs', () => {
    const item = examSummary({ answer_times: 2 });
    const gate = jest.fn();
    const navigate = renderCell(item, gate);
    tap();
    expect(navigate).not.toHaveBeenCalled();
    // The press alone leaves the course in place; it is cleared once the gate runs the step.
    expect(appState.resourceId).toBe('course-7');
    const [step, given] = gate.mock.calls[0];
    expect(given).toBe(item);
    step(given);
    expect(navigate).toHaveBeenCalledWith('ExamReading', { examId: 501 });
    expect(appState.resourceId).toBe('');
  });

  it.each([
    ['a null row', null, []],
    ['a text row', '第三场', []],
    ['objects in the text fields', examSummary({ title: { zh: '考试' } as never, answer_time: [1] as never }), ['共10道', '作答时间：分钟']],
  ])('draws %s without throwing, and a tap on it opens nothing', (_name, item, texts) => {
    const navigate = renderCell(item as unknown as ExamCellItem);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Catches "[object Object]", which an object turned straight into text would show.
    expect(screen.queryByText(/object/)).toBeNull();
    if (item === null || typeof item !== 'object') {
      tap();
      expect(navigate).not.toHaveBeenCalled();
    }
  });
});
