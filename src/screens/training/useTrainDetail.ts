import { useEffect, useRef, useState } from 'react';

import { AppConfig } from '@/core/AppConfig';
import { type ApiResult, refusal } from '@/core/apiResult';
import { recordsOf } from '@/core/replyData';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { courseSign, getTrain, saveRating, signup } from './trainingApi';

import {
  applyRating,
  bottomButton,
  type BottomButton,
  canJoin,
  type ClassCourse,
  coursePlanDataInit,
  EMPTY_LEAVE,
  hasCourseIds,
  PARAM_ERROR,
  type RatingKind,
  ratingRefusal,
  type RatingTables,
  SIGNUP_TAG,
  type TrainRecord,
  ZAN_TYPE,
} from './trainLogic';

const EMPTY_TABLES: RatingTables = coursePlanDataInit([]);

/** Which leave dialog shows (`showInputViewType`). */
export const LeaveDialog = { none: 0, wholeTraining: 1, classCourse: 2 } as const;
export type LeaveDialogType = (typeof LeaveDialog)[keyof typeof LeaveDialog];

export interface TrainDetailOptions {
  /** The training id from the route, null when it is missing or malformed. */
  faceCourseId: string | null;
  /** The opener's reload, called after a sign-up or cancellation. */
  openerRefresh?: () => void;
  toast: (text: string) => void;
  /** The tab shown first. */
  initialTab: number;
  /** Told of each switch of tab, so the screen can keep it in its address. */
  onTabChange?: (index: number) => void;
}

/** The training detail's data and operations; the screen only lays them out. */
export function useTrainDetail({ faceCourseId, openerRefresh, toast, initialTab, onTabChange }: TrainDetailOptions) {
  const [tabIndex, setTabIndex] = useState(initialTab);
  const [coursePlanData, setCoursePlanData] = useState<ClassCourse[]>([]);
  const [bottom, setBottom] = useState<BottomButton>({ label: '', action: { kind: 'none' } });
  const [showBottomButton, setShowBottomButton] = useState(false);
  const [showInputViewType, setShowInputViewType] = useState<LeaveDialogType>(LeaveDialog.none);
  const [leaveCourse, setLeaveCourse] = useState<ClassCourse | null>(null);
  // The tables live in a ref as well, so that two quick taps see each other's mark.
  const tables = useRef<RatingTables>(EMPTY_TABLES);
  const [ratingTables, setRatingTables] = useState<RatingTables>(EMPTY_TABLES);

  // Handlers handed to other screens outlive this render: they read the latest values here.
  const latest = useRef({ openerRefresh, toast });
  useEffect(() => {
    latest.current = { openerRefresh, toast };
  });

  const putTables = (next: RatingTables) => {
    tables.current = next;
    setRatingTables(next);
  };

  // Only the latest load may change the screen; a failure says why with a retry.
  const train = useRecordLoad<TrainRecord>({
    key: faceCourseId ?? '',
    load: async () => {
      if (faceCourseId === null) return refusal(PARAM_ERROR);
      const result = await getTrain(faceCourseId);
      if (!result.ok || result.data) return result as ApiResult<TrainRecord>;
      return refusal('', AppConfig.statusCode.ok);
    },
    onRecord: (record) => {
      const courses = recordsOf<ClassCourse>(record.classCourses);
      setBottom(bottomButton(record));
      setCoursePlanData(courses);
      setShowBottomButton(canJoin(record));
      putTables(coursePlanDataInit(courses));
    },
    onFailure: ({ message }) => {
      if (message) latest.current.toast(message);
    },
  });
  const newCourseinfo = train.record;

  /** Loads again with the current parameters; safe to hand to other screens. */
  const refreshData = train.retry;

  // A switch of tab shows the button only on the first tab; a load shows it on any tab.
  const selectTab = (index: number) => {
    if (index === tabIndex) return;
    setTabIndex(index);
    onTabChange?.(index);
    setShowBottomButton(index === 0 && newCourseinfo !== null && canJoin(newCourseinfo));
  };

  const applyAction = async (classId: unknown, leaveContent: string, tag?: string) => {
    const result = await signup(tag === undefined ? { classId, leaveContent } : { classId, leaveContent, tag });
    latest.current.toast(result.message);
    if (!result.ok) return;
    refreshData();
    if (tag !== undefined) latest.current.openerRefresh?.();
  };

  const simplenessIntroduceClick = () => {
    if (!newCourseinfo) return;
    const { action } = bottom;
    if (action.kind === 'leave') setShowInputViewType(LeaveDialog.wholeTraining);
    else if (action.kind === 'notice') latest.current.toast(action.text);
    else if (action.kind === 'cancel') void applyAction(newCourseinfo.id, '', SIGNUP_TAG.cancel);
    else if (action.kind === 'signUp') void applyAction(newCourseinfo.id, '', SIGNUP_TAG.signUp);
  };

  const leaveForCourseShowInput = (course: ClassCourse) => {
    setLeaveCourse(course);
    setShowInputViewType(LeaveDialog.classCourse);
  };

  const leaveForCourse = async (course: ClassCourse, content: string) => {
    if (!hasCourseIds(course)) {
      latest.current.toast(PARAM_ERROR);
      return;
    }
    const result = await courseSign({ class_id: course.class_id, course_id: course.course_id, signType: '3', content });
    if (result.ok) refreshData();
    latest.current.toast(result.message);
  };

  const getResultLeaveContent = (text: string) => {
    if (text === '') {
      latest.current.toast(EMPTY_LEAVE);
      return;
    }
    const type = showInputViewType;
    setShowInputViewType(LeaveDialog.none);
    if (type === LeaveDialog.wholeTraining && newCourseinfo) void applyAction(newCourseinfo.id, text);
    else if (type === LeaveDialog.classCourse && leaveCourse) void leaveForCourse(leaveCourse, text);
  };

  const cancelInputForLeaveContent = () => setShowInputViewType(LeaveDialog.none);

  const saveFavourOrCensure = async (course: ClassCourse, kind: RatingKind) => {
    const result = await saveRating({ classId: course.class_id, faceCourseId: course.course_id, zanType: ZAN_TYPE[kind] });
    latest.current.toast(result.message);
  };

  const judgeCanActionForFavourOrCensure = (course: ClassCourse, kind: RatingKind) => {
    const refusal = ratingRefusal(course, tables.current);
    if (refusal) {
      latest.current.toast(refusal);
      return;
    }
    putTables(applyRating(tables.current, course, kind));
    void saveFavourOrCensure(course, kind);
  };

  return {
    tabIndex,
    selectTab,
    ready: newCourseinfo !== null,
    failure: train.failure,
    loading: train.busy,
    newCourseinfo,
    coursePlanData,
    bottomText: bottom.label,
    showBottomButton,
    showInputViewType,
    ratingTables,
    refreshData,
    simplenessIntroduceClick,
    getResultLeaveContent,
    cancelInputForLeaveContent,
    leaveForCourseShowInput,
    judgeCanActionForFavourOrCensure,
  };
}

export type TrainDetailModel = ReturnType<typeof useTrainDetail>;
