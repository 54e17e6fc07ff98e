import { useEffect, useRef, useState } from 'react';

import { useIndexParam } from '@/navigation/indexParam';
import { refusal } from '@/core/apiResult';
import { AppEventBus } from '@/core/events';
import { displayText } from '@/core/replyData';
import { listComments } from '@/screens/community/commentApi';
import { DiscussionLoader } from '@/screens/community/commentLogic';
import { enterExam } from '@/screens/exams/examNavigation';
import { COURSE_DOWNLOAD_EVENT, Mp4DownloadManage } from '@/services/Mp4DownloadManage';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { type CourseRecord, EMPTY_COURSE, getCourse, saveFavorite, saveGrade } from './courseApi';
import {
  type ChapterKind,
  type ChapterRow,
  courseProgress,
  downloadUrls,
  examTarget,
  lockRating,
  playerTarget,
  type Rating,
  ratingOf,
  submitStep,
  tapStar,
} from './courseDetailLogic';
import { useDownloadQueue } from './useDownloadQueue';

/** The player's opening mode turns from "add" to "edit" this long after a player was opened. */
export const EDIT_AFTER_MS = 500;

/** The tabs 简介, 课程 and 讨论, by their place. */
export const DISCUSSION_TAB = 2;
const TAB_COUNT = 3;

export interface CourseDetailOptions {
  /** The course id from the route, null when it is missing or malformed. */
  courseinfoId: string | null;
  /** The screen's toast. */
  toast: (text: string) => void;
  navigate: (route: string, params: object) => void;
}

/** The course detail's data and operations; the screen lays them out. */
export function useCourseDetail({ courseinfoId, toast, navigate }: CourseDetailOptions) {
  const [favorite, setFavorite] = useState(false);
  const [rating, setRating] = useState<Rating>(() => ratingOf(''));
  const [progress, setProgress] = useState<Record<string, number>>({});
  // The tab shown is in the address, so a reload comes back to it.
  const [tab, setTab] = useIndexParam('selectedIndex', TAB_COUNT);
  const queue = useDownloadQueue();
  const opType = useRef<'add' | 'edit'>('add');
  const editTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const busy = useRef({ grade: false, favorite: false });
  const say = (text: string) => {
    if (text) toast(text);
  };

  const load = useRecordLoad<CourseRecord>({
    key: courseinfoId ?? '',
    // An id that cannot be one opens the empty course, as a refused load does.
    load: () => (courseinfoId === null ? Promise.resolve(refusal('')) : getCourse(courseinfoId)),
    onRecord: (record) => {
      setRating(ratingOf(record.gradescore));
      setFavorite(record.isfavorite === '1');
    },
    onFailure: ({ message }) => say(message),
  });
  // Null until the first answer; a refused load (of this or of another id) shows the empty course.
  const course = load.failure !== undefined ? EMPTY_COURSE : load.record;
  const shown = course ?? EMPTY_COURSE;
  const loaded = course !== null;
  const courseId = shown.id;

  // Progress of this course's downloads; events before the course has loaded are ignored.
  useEffect(() => {
    if (!loaded) return;
    return AppEventBus.subscribe(COURSE_DOWNLOAD_EVENT, (payload) => {
      const mine = courseProgress(payload, courseId);
      if (mine) setProgress(mine);
    });
  }, [loaded, courseId]);

  useEffect(
    () => () => {
      if (editTimer.current) clearTimeout(editTimer.current);
    },
    [],
  );

  // A course without an id has no discussion of its own; the list is asked for when its tab is
  // first shown. Its rows live here, not in the tab's page, which the web's tab view drops while
  // a screen above covers this one: drawn again, the page finds them instead of asking again.
  const hasDiscussion = displayText(shown.id) !== '';
  const [discussionShown, setDiscussionShown] = useState(false);
  if (tab === DISCUSSION_TAB && !discussionShown) setDiscussionShown(true);
  const [discussion] = useState(() => new DiscussionLoader(listComments));

  const queued = courseId !== '' ? queue.courses.find((c) => c.courseId === courseId) : undefined;

  const openPlayer = (kind: ChapterKind, row: ChapterRow) => {
    const [name, params] = playerTarget(kind, row, shown, opType.current);
    navigate(name, params);
    if (editTimer.current) return;
    editTimer.current = setTimeout(() => {
      opType.current = 'edit';
    }, EDIT_AFTER_MS);
  };

  const openExam = () => {
    const target = examTarget(shown);
    if (!target) return;
    enterExam(target[0], shown.id);
    navigate(target[0], target[1]);
  };

  const pressStar = (at: number) => setRating((now) => tapStar(now, at));

  const submitGrade = () => {
    const step = submitStep(rating);
    if ('notice' in step) {
      ToastUtil.showShort(step.notice);
      return;
    }
    if (busy.current.grade) return;
    busy.current.grade = true;
    void saveGrade(shown.id, step.score).then((result) => {
      busy.current.grade = false;
      if (!result.ok) return say(result.message);
      if (result.message) ToastUtil.showShort(result.message);
      setRating(lockRating);
    });
  };

  const toggleFavorite = () => {
    if (busy.current.favorite) return;
    busy.current.favorite = true;
    void saveFavorite(shown.id, favorite ? 'cancel' : 'favorite').then((result) => {
      busy.current.favorite = false;
      if (!result.ok) return say(result.message);
      if (result.message) ToastUtil.showShort(result.message);
      setFavorite((now) => !now);
    });
  };

  const download = () => {
    for (const url of downloadUrls(shown)) Mp4DownloadManage.shared().addJob(shown.record, url);
  };

  return {
    /** Null while the course loads. */
    course,
    shown,
    favorite,
    rating,
    progress,
    queued,
    tab,
    setTab,
    hasDiscussion,
    discussionShown,
    discussion,
    openPlayer,
    openExam,
    pressStar,
    submitGrade,
    toggleFavorite,
    download,
  };
}
