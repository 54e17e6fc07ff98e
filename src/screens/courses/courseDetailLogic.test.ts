/*
 * Checks the rules behind the course detail: rating stars and their submission, chapter rows,
 * download addresses, the exam button's target and progress. Courses are built by readCourse from
 * raw records, so the cases also cover numbers sent as text, numeric ids and a broken chapter
 * entry.
 */
import { configureDeployment } from '@/core/AppConfig';

import { readCourse } from './courseApi';
import {
  chapterRows,
  courseProgress,
  downloadUrls,
  examTarget,
  progressShare,
  type Rating,
  ratingOf,
  RATING_TEXTS,
  submitStep,
  tapStar,
} from './courseDetailLogic';

/**
 * Writes the stars as a string such as 11100, so a table row can state all five at once.
 */
const lit = (rating: Rating) => rating.stars.join('');

describe('rating rules', () => {
  // Columns: case name, stored score, tapped stars counted from 0, stars lit, resulting score, and
  // the submit outcome, where a number is the score to send and a text is the notice shown
  // instead.
  it.each([
    ['unrated (empty)', '', [], '00000', 0, RATING_TEXTS.noStars],
    ['unrated (0)', 0, [], '00000', 0, RATING_TEXTS.noStars],
    ['unrated, third star', null, [2], '11100', 3, 3],
    ['first star alone lights it', '0', [0], '10000', 1, 1],
    ['first star twice goes dark again', '', [0, 0], '00000', 0, RATING_TEXTS.noStars],
    ['first star with the second lit lights only the first', '', [3, 0], '10000', 1, 1],
    ['a later tap replaces an earlier one', '', [4, 1], '11000', 2, 2],
    ['rated 3: taps change nothing', '3', [0, 4], '11100', 3, RATING_TEXTS.rated],
    ['rated 3 as a number', 3, [1], '11100', 3, RATING_TEXTS.rated],
    ['a score above 5 shows five stars', 9, [], '11111', 5, RATING_TEXTS.rated],
    ['unreadable gradescore is not rated', 'abc', [1], '11000', 2, 2],
  ])('%s', (_name, gradescore, taps, stars, score, submit) => {
    // Applies the taps in order to the starting rating: [3, 0] first lights four stars, then the
    // tap on the first leaves 10000 with score 1.
    const rating = taps.reduce(tapStar, ratingOf(gradescore));
    expect(lit(rating)).toBe(stars);
    expect(rating.score).toBe(score);
    expect(submitStep(rating)).toEqual(typeof submit === 'number' ? { score: submit } : { notice: submit });
  });
});

describe('course tab, exam button and downloads', () => {
  // The download case expects full addresses, so the server has to be set before it runs.
  beforeAll(() => configureDeployment({ serverURL: 'http://srv/dorvikedu' }));
  // The null entry has to vanish without leaving a gap, while c2.MP4 and c3.v2.mp4 try the letter
  // case and a second dot.
  const chapters = [
    { id: 1, chapter_name: '第一章', file_url: '/media/c1.mp4' },
    { id: 2, chapter_name: '第二章', file_url: '/media/c2.MP4' },
    null,
    { id: 3, chapter_name: '第三章', file_url: '/media/c3.v2.mp4' },
  ];

  // The html5 rows expect the course name as the single title although the same chapters are
  // supplied. Type 7 comes as a number to show that it is read like text.
  it.each([
    ['2', 'video', ['第一章', '第二章', '第三章']],
    ['3', 'document', ['第一章', '第二章', '第三章']],
    ['6', 'document', ['第一章', '第二章', '第三章']],
    [7, 'document', ['第一章', '第二章', '第三章']],
    ['1', 'html5', ['课程名']],
    ['4', 'html5', ['课程名']],
    ['', 'html5', ['课程名']],
  ])('type %p lists %s rows', (type, kind, titles) => {
    const shown = chapterRows(readCourse({ name: '课程名', type, chapters }));
    expect(shown.kind).toBe(kind);
    expect(shown.rows.map((row) => row.title)).toEqual(titles);
  });

  it('a video course without chapters lists nothing; the file key drops everything from the first dot', () => {
    expect(chapterRows(readCourse({ type: '2' })).rows).toEqual([]);
    expect(chapterRows(readCourse({ type: '2', chapters })).rows.map((row) => row.fileKey)).toEqual(['c1', 'c2', 'c3']);
  });

  it('hands on only the files ending in lower-case "mp4", in chapter order', () => {
    expect(downloadUrls(readCourse({ chapters }))).toEqual(['http://srv/dorvikedu/media/c1.mp4', 'http://srv/dorvikedu/media/c3.v2.mp4']);
  });

  // A null target stands for no exam. The numeric paper_id 88 must come out as the text '88', and
  // times must work as a number and as text.
  it.each([
    ['no exam', { paper_id: '' }, null],
    ['not attempted', { paper_id: 88, times: 0 }, ['ExamDetail', { examId: '88', isExam: true }]],
    ['attempted twice', { paper_id: '88', times: '2' }, ['ExamReading', { examId: '88' }]],
  ])('exam button: %s', (_name, course, target) => {
    expect(examTarget(readCourse(course))).toEqual(target);
  });

  // The share stays between 0 and 1: '40' gives 0.4, 150 is held to 1, and a value that is no
  // number gives 0.
  it.each([
    [undefined, 0],
    [-5, 0],
    ['40', 0.4],
    [150, 1],
    [{}, 0],
  ])('progress %p fills %p of the bar', (percent, share) => {
    expect(progressShare(percent)).toBe(share);
  });

  it('takes this course\'s progress from a download event and ignores others', () => {
    // The entry whose value is not a number is dropped, and the rest of the course's map is kept.
    expect(courseProgress({ '12': { c1: 40, bad: 'x' }, '13': { c9: 5 } }, '12')).toEqual({ c1: 40 });
    // An event without this course gives null and not an empty map, so the two can be told apart.
    expect(courseProgress({ '13': { c9: 5 } }, '12')).toBeNull();
    expect(courseProgress(null, '12')).toBeNull();
    expect(courseProgress({ '': { c1: 1 } }, '')).toBeNull();
  });
});
