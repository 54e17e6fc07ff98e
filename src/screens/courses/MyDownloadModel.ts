/*
 * Loads the stored courses, then counts their bytes, and deletes courses on request. The list is
 * shown as soon as it is read; sizes and total follow, since counting can take longer. Every load
 * and delete takes a new generation number, and results are dropped once the number has moved on
 * or the screen has closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { LocalVideoLocator } from '@/services/LocalVideoLocator';
import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';
import { OneLineCourseraStorage } from '@/services/OneLineCourseraStorage';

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
  remove(courseId: string): Promise<void>;
}

/** The stored courses with the space each takes, loaded when the screen opens and on each pull. */
export function useMyDownloads(sources: DownloadSources = deviceDownloads): MyDownloads {
  const [courses, setCourses] = useState<DownloadedCourse[]>([]);
  const [sizes, setSizes] = useState<Record<string, number>>({});
  const [total, setTotal] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  // Only the latest load may fill the screen; an older one finishing late is dropped.
  const generation = useRef(0);
  const open = useRef(true);

  const countBytes = useCallback(
    async (list: DownloadedCourse[], current: number) => {
      // Courses are counted side by side. One that fails counts as 0, so it can't hold back the
      // sizes of the others.
      const counted = await Promise.all(list.map(async (course) => [course.id, await sources.courseBytes(course.id).catch(() => 0)] as const));
      const all = await sources.allBytes().catch(() => 0);
      if (!open.current || current !== generation.current) return;
      setSizes(Object.fromEntries(counted));
      setTotal(all);
    },
    [sources],
  );

  const reload = useCallback(() => {
    // With two quick pulls the first load gets 1 and the second 2; when the first finishes it
    // finds 2 in the ref and stops.
    const current = ++generation.current;
    void (async () => {
      const list = downloadedCourses(await sources.loadCourses().catch(() => []));
      if (!open.current || current !== generation.current) return;
      setCourses(list);
      setLoading(false);
      await countBytes(list, current);
    })();
  }, [sources, countBytes]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    open.current = true;
    reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  const remove = useCallback(
    async (courseId: string) => {
      // Taking a new number also drops a load already under way, which could otherwise bring the
      // deleted row back.
      const current = ++generation.current;
      setCourses((list) => list.filter((course) => course.id !== courseId));
      await sources.removeCourse(courseId).catch(() => undefined);
      await sources.deleteFiles(courseId).catch(() => undefined);
      if (!open.current || current !== generation.current) return;
      setSizes((known) => {
        const rest = { ...known };
        delete rest[courseId];
        return rest;
      });
      setTotal(await sources.allBytes().catch(() => 0));
    },
    [sources],
  );

  return { courses, sizes, total, loading, reload, remove };
}
