/*
 * Checks which course an exam is opened under, by running the real target builders of banners,
 * messages and QR codes into enterExam. The shared appState.resourceId is set to a stale course
 * before each case, so a route that fails to clear it is noticed.
 */
import { appState } from '@/core/appState';
import { bannerTarget } from '@/screens/home/homeLogic';
import { messageTarget } from '@/screens/home/messageLogic';
import { createQrReader, type QrReaderDeps } from '@/screens/training/qrReader';

import { enterExam } from './examNavigation';

describe('resourceId: only the course exam button names a course', () => {
  beforeEach(() => {
    appState.resourceId = 'course-7';
  });

  it.each([
    ['the course button, result', () => enterExam('ExamReading', 'course-9'), 'course-9'],
    ['the course button, rules', () => enterExam('ExamDetail', 12), 12],
    ['a banner', () => enterExam(bannerTarget({ resource_type: '4', resource_id: 3 })![0]), ''],
    ['a pushed message', () => enterExam(messageTarget({ msg_type: '1', resource_type: '3', resource_id: 3 })!.route), ''],
    ['a list row', () => enterExam('ExamReading'), ''],
    ['a course banner (not an exam) leaves it', () => enterExam(bannerTarget({ resource_type: '1', resource_id: 3 })![0]), 'course-7'],
  ])('%s', (_name, open, expected) => {
    open();
    expect(appState.resourceId).toBe(expected);
  });

  it('an exam QR code clears it before the exam opens', () => {
    const seen: unknown[] = [];
    const deps = {
      // Records the course at the moment of navigation, since clearing it afterwards would be too
      // late for the opening screen. The request below never settles, so no reply takes part.
      navigate: () => seen.push(appState.resourceId),
      alert: () => undefined,
      locate: () => Promise.resolve(null),
      request: () => new Promise(() => undefined),
      close: () => undefined,
    } as unknown as QrReaderDeps;
    const reader = createQrReader(deps);
    reader.onBarCodeRead('id=7&type=4');
    expect(seen).toEqual(['']);
  });
});
