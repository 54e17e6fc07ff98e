/*
 * Runs the course storage against a freshly reset store and looks at the raw backend entry where
 * the stored text itself matters. The cases cover ordinary saves, a map that cannot be decoded,
 * and calls that overlap.
 */
import { nodeDecrypt, nodeEncrypt, resetApp } from '../../test/helpers';
import { COURSE_MAP_KEY, OneLineCourseraStorage } from './OneLineCourseraStorage';

/**
 * Initial entries are raw stored text, so a readable map has to be passed in already encrypted.
 */
const freshStore = (initial: Record<string, string> = {}) => resetApp(initial).backend;

const course = (id: number | string, name = `课程${id}`) => ({ id, name, chapters: [{ id: 1, file_url: '/media/course/intro.mp4' }] });

describe('OneLineCourseraStorage', () => {
  it('keeps the map encrypted under its key, creates it with the first course and lists courses by ascending id', async () => {
    const backend = freshStore();
    // With nothing stored the load rejects, yet the save after it treats the missing map as empty.
    await expect(OneLineCourseraStorage.loadAllCourse()).rejects.toThrow();
    await OneLineCourseraStorage.saveCourseInfo(course(12));
    await OneLineCourseraStorage.saveCourseInfo(course(3));
    await OneLineCourseraStorage.saveCourseInfo(course(12, '新名字'));
    const stored = backend.entries.get(COURSE_MAP_KEY) as string;
    expect(stored).not.toContain('课程');
    expect(JSON.parse(nodeDecrypt(stored))).toEqual({ '3': course(3), '12': course(12, '新名字') });
    // Sorted as text, "12" would come before "3"; the numeric comparison gives 3, 12.
    expect((await OneLineCourseraStorage.loadCourseList()).map((c) => c.id)).toEqual([3, 12]);
  });

  it('does not write a course over a map it cannot read', async () => {
    const backend = freshStore({ [COURSE_MAP_KEY]: 'not-a-sealed-text' });
    // A failed read makes both calls return without writing or rejecting.
    await OneLineCourseraStorage.saveCourseInfo(course(1));
    await OneLineCourseraStorage.removeCourse(1);
    expect(backend.entries.get(COURSE_MAP_KEY)).toBe('not-a-sealed-text');
    expect(await OneLineCourseraStorage.loadCourseList()).toEqual([]);
  });

  it('keeps both courses when two saves and a removal cross', async () => {
    // Entry 8 is not a record, so reading drops it and the next save rewrites the map without it.
    freshStore({ [COURSE_MAP_KEY]: nodeEncrypt(JSON.stringify({ '7': course(7), '8': 'not a record' })) });
    // All three start before any is awaited; the queue lets each one read what the previous one
    // wrote.
    await Promise.all([OneLineCourseraStorage.saveCourseInfo(course(1)), OneLineCourseraStorage.saveCourseInfo(course(2)), OneLineCourseraStorage.removeCourse('7')]);
    expect(Object.keys(await OneLineCourseraStorage.loadAllCourse())).toEqual(['1', '2']);
    await OneLineCourseraStorage.removeCourse('99');
    await OneLineCourseraStorage.removeCourse('');
    expect(Object.keys(await OneLineCourseraStorage.loadAllCourse())).toEqual(['1', '2']);
  });
});
