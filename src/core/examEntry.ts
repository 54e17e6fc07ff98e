import { appState } from './appState';

/**
 * The one rule for `resourceId`, called by every opener of an exam just before it navigates:
 * only the course's own exam button names a course; any other way in (banner, list, message,
 * QR code, task) opens the exam under none, so no attempt is filed under a course it did not
 * come from. Routes that are not exam entries leave the value alone.
 */
export function enterExam(route: string, fromCourse: string | number = ''): void {
  if (route === 'ExamDetail' || route === 'ExamReading') appState.resourceId = fromCourse;
}
