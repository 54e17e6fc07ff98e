import { AppConfig, codeIs } from '@/core/AppConfig';

/** What a scanned training-server code asks for. */
export type QrCodeAction =
  | { kind: 'bad' }
  | { kind: 'course'; courseinfoId: string }
  | { kind: 'exam'; examId: string }
  | { kind: 'training'; faceCourseId: string }
  | { kind: 'sign'; classId: string; courseId: string };

/**
 * The values of a scanned text by position. A field's value runs from its first "=" to the next
 * "=" or the field's end; a field without "=" has no value. Field names are never looked at.
 */
export function qrFieldValues(text: string): (string | undefined)[] {
  return text.split('&').map((field) => {
    const at = field.indexOf('=');
    if (at < 0) return undefined;
    const rest = field.slice(at + 1);
    const next = rest.indexOf('=');
    return next < 0 ? rest : rest.slice(0, next);
  });
}

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** Position 1 is the resource id, 2 its kind, 3 the training action, 4 the class course id. */
export function parseQrCode(text: string | null | undefined): QrCodeAction {
  if (!text) return { kind: 'bad' };
  const [id, kind, action, classCourseId] = qrFieldValues(text);
  if (!present(id) || !present(kind)) return { kind: 'bad' };
  const { onlineCourse, faceCourse, exam } = AppConfig.bannerType;
  if (codeIs(kind, onlineCourse)) return { kind: 'course', courseinfoId: id };
  if (codeIs(kind, exam)) return { kind: 'exam', examId: id };
  if (!codeIs(kind, faceCourse)) return { kind: 'bad' };
  if (action === 'common') return { kind: 'training', faceCourseId: id };
  if (action === 'sign' && present(classCourseId)) return { kind: 'sign', classId: id, courseId: classCourseId };
  return { kind: 'bad' };
}
