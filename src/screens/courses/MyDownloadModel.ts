import { useCallback, useEffect, useState } from 'react';

import { LocalVideoLocator } from '@/services/LocalVideoLocator';
import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';
import { OneLineCourseraStorage } from '@/services/OneLineCourseraStorage';
import { type RunGate, useLatestRun } from '@/widgets/useLatestRun';

import { type DownloadedCourse, downloadedCourses } from './downloadLogic';

/** What the list needs of the device: the stored courses, the bytes on disk, and deleting. */
export interface DownloadSources {
  loadCourses(): Promise<unknown[]>;
  courseBytes(courseId: string): Promise<number>;
  allBytes(): Promise<number>;
  removeCourse(courseId: string): Promise<void>;
  deleteFiles(courseId: string): Promise<void>;
}

export const deviceDownloads: DownloadSources = {
  loadCourses: () => OneLineCourseraStorage.loadCourseList(),
  courseBytes: (id) => LocalVideoLocator.courseBytes(id),
  allBytes: () => LocalVideoLocator.allBytes(),
  removeCourse: (id) => OneLineCourseraStorage.removeCourse(id),
  deleteFiles: (id) => Mp4DownloadManage.shared().delMP4FileUse(id),
};

export interface MyDownloads {
  courses: DownloadedCourse[];
  /** Bytes per course id; a course is missing while its size is being counted. */
  sizes: Record<string, number>;
  /**
   * Undefined until the first count is done, which keeps "not counted yet" apart from 0 bytes.
   */
  total: number | undefined;
  loading: boolean;
  reload(): void;
  /** Takes the row away at once; settles once the space left is shown (never, once overtaken). */
  remove(courseId: string): Promise<void>;
}

/** The stored courses with the space each takes, loaded when the screen opens and on each pull. */
export function useMyDownloads(sources: DownloadSources = deviceDownloads): MyDownloads {
  const [courses, setCourses] = useState<DownloadedCourse[]>([]);
  const [sizes, setSizes] = useState<Record<string, number>>({});
  const [total, setTotal] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // Only the latest load or deletion may fill the screen: a load that a deletion overtook would
  // bring the deleted course back.
  const startRun = useLatestRun();

  const countBytes = useCallback(
    async (list: DownloadedCourse[], gate: RunGate) => {
      const counted = await gate(Promise.all(list.map(async (course) => [course.id, await sources.courseBytes(course.id).catch(() => 0)] as const)));
      const all = await gate(sources.allBytes().catch(() => 0));
      setSizes(Object.fromEntries(counted));
      setTotal(all);
    },
    [sources],
  );

  const reload = useCallback(() => {
    const gate = startRun();
    void (async () => {
      const list = downloadedCourses(await gate(sources.loadCourses().catch(() => [])));
      setCourses(list);
      setLoading(false);
      await countBytes(list, gate);
    })();
  }, [sources, countBytes, startRun]);

  useEffect(() => {
    reload();
  }, [reload]);

  const remove = useCallback(
    async (courseId: string) => {
      const gate = startRun();
      setCourses((list) => list.filter((course) => course.id !== courseId));
      // The deletion itself goes on whatever overtakes it; only what it shows waits on the gate.
      await gate(
        (async () => {
          await sources.removeCourse(courseId).catch(() => undefined);
          await sources.deleteFiles(courseId).catch(() => undefined);
        })(),
      );
      setSizes((known) => {
        const rest = { ...known };
        delete rest[courseId];
        return rest;
      });
      setTotal(await gate(sources.allBytes().catch(() => 0)));
    },
    [sources, startRun],
  );

  return { courses, sizes, total, loading, reload, remove };
}
