import { AppConfig, codeIs } from '@/core/AppConfig';
import { isRecord } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';
import type { MainStackParamList } from '@/navigation/routes';

import type { Chapter, CourseRecord } from './courseApi';

export const STAR_COUNT = 5;

export interface Rating {
  /** One flag a star: 1 lit, 0 dark. */
  stars: (0 | 1)[];
  score: number;
  /** Locked once the user has rated, from the server or by a submission. */
  isGrade: boolean;
}

const starsUpTo = (count: number): (0 | 1)[] => Array.from({ length: STAR_COUNT }, (_, at) => (at < count ? 1 : 0));

/** The rating a course opens with: rated when `gradescore` is above 0, with that many stars lit. */
export function ratingOf(gradescore: unknown): Rating {
  const given = typeof gradescore === 'string' && gradescore.trim() === '' ? 0 : Number(gradescore);
  if (!Number.isFinite(given) || given <= 0) return { stars: starsUpTo(0), score: 0, isGrade: false };
  const score = Math.min(STAR_COUNT, Math.round(given));
  return { stars: starsUpTo(score), score, isGrade: true };
}

/** A tap on star `at` (from 0). The first star alone toggles; a locked rating does not change. */
export function tapStar(rating: Rating, at: number): Rating {
  if (rating.isGrade || !(at >= 0 && at < STAR_COUNT)) return rating;
  if (at === 0 && rating.stars[1] === 0) {
    const lit = rating.stars[0] === 0;
    return { ...rating, stars: starsUpTo(lit ? 1 : 0), score: lit ? 1 : 0 };
  }
  return { ...rating, stars: starsUpTo(at + 1), score: at + 1 };
}

export const RATING_TEXTS = {
  rated: '您已经评过分数了！',
  noStars: '您没有选择星星！',
} as const;

/** What "提交" does: a short notice, or the score to send. */
export function submitStep(rating: Rating): { notice: string } | { score: number } {
  if (rating.isGrade) return { notice: RATING_TEXTS.rated };
  if (rating.score === 0) return { notice: RATING_TEXTS.noStars };
  return { score: rating.score };
}

export const lockRating = (rating: Rating): Rating => ({ ...rating, isGrade: true });

/** Study progress as a share of the bar: a missing, negative or unreadable value counts as 0. */
export function progressShare(percent: unknown): number {
  const value = typeof percent === 'string' && percent.trim() === '' ? 0 : Number(percent);
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.min(1, value / 100);
}

export type ExamTarget =
  | ['ExamReading', MainStackParamList['ExamReading']]
  | ['ExamDetail', MainStackParamList['ExamDetail']];

/** Where "考试" leads: the latest result once attempted, else the rules; no exam, no button. */
export function examTarget(course: CourseRecord): ExamTarget | null {
  if (course.paper_id === '') return null;
  return Number(course.times) > 0
    ? ['ExamReading', { examId: course.paper_id }]
    : ['ExamDetail', { examId: course.paper_id, isExam: true }];
}

export type ChapterKind = 'video' | 'document' | 'html5';

export interface ChapterRow {
  key: string;
  title: string;
  chapterId: string;
  fileUrl: string;
  /** The key its download progress is kept under. */
  fileKey: string;
}

/** The rows of the course tab by course type; a video or document course without chapters has none. */
export function chapterRows(course: CourseRecord): { kind: ChapterKind; rows: ChapterRow[] } {
  const { VIDEO, DOC, PDF, IMG } = AppConfig.courseType;
  const byChapter = (chapters: Chapter[] | null) =>
    (chapters ?? []).map((chapter, at) => ({
      key: `${at}:${chapter.id}`,
      title: chapter.chapter_name,
      chapterId: chapter.id,
      fileUrl: chapter.file_url,
      fileKey: TextUtil.getFileName(chapter.file_url),
    }));
  if (codeIs(course.type, VIDEO)) return { kind: 'video', rows: byChapter(course.chapters) };
  if ([DOC, PDF, IMG].some((code) => codeIs(course.type, code))) return { kind: 'document', rows: byChapter(course.chapters) };
  return { kind: 'html5', rows: [{ key: 'course', title: course.name, chapterId: '', fileUrl: '', fileKey: '' }] };
}

/** The video files the download button hands on, in chapter order: names ending in "mp4" exactly. */
export function downloadUrls(course: CourseRecord): string[] {
  return (course.chapters ?? []).filter((chapter) => chapter.file_url.endsWith('mp4')).map((chapter) => AppConfig.serverURL + chapter.file_url);
}

/** This course's entry in a "CourseDownload" progress map, or null when the event has none. */
export function courseProgress(payload: unknown, courseId: string): Record<string, number> | null {
  if (!isRecord(payload) || courseId === '') return null;
  const entry = payload[courseId];
  if (!isRecord(entry)) return null;
  const progress: Record<string, number> = {};
  for (const [fileKey, percent] of Object.entries(entry)) {
    if (typeof percent === 'number' && Number.isFinite(percent)) progress[fileKey] = percent;
  }
  return progress;
}

/** The player a chapter row opens, with the current `opType`; the course id lets a reload read the course again. */
export function playerTarget(
  kind: ChapterKind,
  row: ChapterRow,
  course: CourseRecord,
  opType: string,
):
  | ['Mp4CoursePlayer', MainStackParamList['Mp4CoursePlayer']]
  | ['H5CoursePlayer', MainStackParamList['H5CoursePlayer']] {
  if (kind === 'video') {
    return ['Mp4CoursePlayer', { courseinfo: course.record, courseinfoId: course.id, videoUrl: AppConfig.serverURL + row.fileUrl, chapterId: row.chapterId, opType }];
  }
  return ['H5CoursePlayer', { courseinfo: course.record, courseinfoId: course.id, opType, chaptersUrl: row.fileUrl, chapterId: row.chapterId }];
}
