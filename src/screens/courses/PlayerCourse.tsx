import type { ReactNode } from 'react';

import { AppConfig } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';
import { type Id, idParam } from '@/navigation/routes';
import { BaseScreen } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { type CourseRecord, getCourse } from './courseApi';
import { courseParam } from './h5Logic';

export interface PlayerParams {
  courseinfo?: Record<string, unknown>;
  courseinfoId?: Id;
  chapterId?: Id;
  /** The chapter's file as the course detail handed it: the video's whole address, or the page's path. */
  file?: string;
}

export interface PlayerCourse {
  course: Record<string, unknown> | null;
  file: string;
}

type Kind = 'video' | 'page';

/**
 * The chapter file of a course read again by its id: the video's address below the server, or
 * the page's path; '' when the course has no such chapter.
 */
export function chapterFile(course: CourseRecord, chapterId: string, kind: Kind): string {
  const chapter = (course.chapters ?? []).find((one) => one.id === chapterId);
  if (!chapter || !chapter.file_url) return '';
  return kind === 'video' ? AppConfig.serverURL + chapter.file_url : chapter.file_url;
}

interface Props {
  params: PlayerParams | undefined;
  kind: Kind;
  children: (opened: PlayerCourse) => ReactNode;
}

/**
 * The course a player plays: the record the course detail handed over, or, after a reload (an
 * address holds only texts), the course read again by the id in the address, with the chapter's
 * file taken from that course rather than from the address.
 */
export function WithPlayerCourse({ params, kind, children }: Props) {
  const handed = courseParam(params?.courseinfo);
  const courseId = handed ? null : idParam(params?.courseinfoId);
  if (courseId === null) return children({ course: handed, file: displayText(params?.file) });
  return <CourseReadAgain courseId={courseId} chapterId={displayText(params?.chapterId)} kind={kind} render={children} />;
}

function CourseReadAgain({ courseId, chapterId, kind, render }: { courseId: string; chapterId: string; kind: Kind; render: Props['children'] }) {
  const load = useRecordLoad({ key: courseId, load: () => getCourse(courseId) });
  if (load.record) return render({ course: load.record.record, file: chapterFile(load.record, chapterId, kind) });
  return (
    <BaseScreen navigationOptions={{ title: '' }}>
      {load.failure !== undefined ? <EmptyView refreshing={load.busy} onRefresh={load.retry} message={load.failure} /> : <LoadingView />}
    </BaseScreen>
  );
}
