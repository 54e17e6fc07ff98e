/*
 * Checks where linkRoute finds the route: right after :// for the app's scheme, after the host for
 * https, and an empty string when decoding fails.
 */
import { linkRoute } from './address';

describe('the route a phone link names', () => {
  it.each([
    ['dorvikapp://ExamDetail?examId=101', 'ExamDetail'],
    ['dorvikapp://TrainDetail/extra?faceCourseId=1', 'TrainDetail'],
    ['dorvikapp://', ''],
    ['https://train.example.cn/ExamDetail?examId=101', 'ExamDetail'],
    ['https://train.example.cn/', ''],
    ['https://train.example.cn', ''],
    ['dorvikapp://%E0%A4%A', ''],
    ['ExamDetail', ''],
  ])('%s → "%s"', (url, route) => {
    expect(linkRoute(url)).toBe(route);
  });
});
