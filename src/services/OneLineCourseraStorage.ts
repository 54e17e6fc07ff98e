import { MissingEntryError } from '@/core/KeyValueStore';
import { type DataRecord, displayText, isRecord } from '@/core/replyData';
import { readSealed, saveSealed, serialQueue } from '@/core/sealedStore';

/** Store key of the downloaded courses: one map per device, course id to course record. */
export const COURSE_MAP_KEY = 'OneLineCourseras';

export type CourseMap = Record<string, DataRecord>;

type MapRead = { kind: 'ok'; map: CourseMap } | { kind: 'missing' } | { kind: 'failed' };

async function readMap(): Promise<MapRead> {
  let text: string;
  try {
    text = await readSealed(COURSE_MAP_KEY);
  } catch (error) {
    return error instanceof MissingEntryError ? { kind: 'missing' } : { kind: 'failed' };
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return { kind: 'failed' };
    // A stored entry that is not a course record is treated as absent.
    const map: CourseMap = {};
    for (const [id, record] of Object.entries(parsed)) if (isRecord(record)) map[id] = record;
    return { kind: 'ok', map };
  } catch {
    return { kind: 'failed' };
  }
}

// Two files finishing close together must not each write a map without the other's course.
const serial = serialQueue();

/** Course ids in ascending order: numerically where both are numbers. */
export function byCourseId(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (a !== '' && b !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

export const OneLineCourseraStorage = {
  /** The stored map; rejects when nothing is stored or it cannot be read. */
  loadAllCourse(): Promise<CourseMap> {
    return serial(async () => {
      const read = await readMap();
      if (read.kind === 'ok') return read.map;
      throw new Error(read.kind === 'missing' ? '没有已下载的课程' : '已下载课程读取失败');
    });
  },

  /** The stored records in ascending order of course id; empty when nothing can be read. */
  async loadCourseList(): Promise<DataRecord[]> {
    try {
      const map = await OneLineCourseraStorage.loadAllCourse();
      return Object.keys(map)
        .sort(byCourseId)
        .map((id) => map[id]);
    } catch {
      return [];
    }
  },

  saveCourseInfo(course: DataRecord): Promise<void> {
    return serial(async () => {
      const id = displayText(course?.id);
      if (!isRecord(course) || id === '') return;
      const read = await readMap();
      if (read.kind === 'failed') return;
      const map = read.kind === 'ok' ? read.map : {};
      map[id] = course;
      await saveSealed(COURSE_MAP_KEY, JSON.stringify(map));
    });
  },

  reSaveCourse(map: CourseMap | null | undefined): Promise<void> {
    return serial(async () => {
      if (!isRecord(map)) return;
      await saveSealed(COURSE_MAP_KEY, JSON.stringify(map));
    });
  },

  removeCourse(courseId: unknown): Promise<void> {
    return serial(async () => {
      const id = displayText(courseId);
      if (id === '') return;
      const read = await readMap();
      if (read.kind !== 'ok' || !(id in read.map)) return;
      delete read.map[id];
      await saveSealed(COURSE_MAP_KEY, JSON.stringify(read.map));
    });
  },
};
