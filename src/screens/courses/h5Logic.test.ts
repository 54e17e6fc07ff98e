/*
 * Checks two pure functions with tables of cases: the address a course opens in the web view, and
 * which course types report study from there. Server, session and time are handed in as fixed
 * values, so an expected address is compared as one whole string. A course with no usable page
 * must give an empty string rather than an error.
 */
import { h5PageAddress, h5SendsStudyRecord } from './h5Logic';

const SERVER = 'http://demo.test/dorvikedu';
/**
 * Document addresses carry this number in their `_` parameter, so a fixed time keeps the expected
 * text the same on each run.
 */
const NOW = 1766400000000;

describe('h5PageAddress', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a SCORM course opens the launch page with the session', { id: 7, type: '1', url: 'x' }, '', `${SERVER}/app/onlinecourse/openScorm?coursewareId=7&flag=app&curJsSessionId=S-1`],
    ['an H5 course likewise, whatever its chapter', { id: '8', type: 5 }, '/c/1.html', `${SERVER}/app/onlinecourse/openScorm?coursewareId=8&flag=app&curJsSessionId=S-1`],
    ['a SCORM course without url or chapter has no page', { id: 7, type: '1', url: '' }, '', ''],
    ['a document chapter below the server, with the course and the time', { id: 9, type: '3' }, '/files/doc.html', `${SERVER}/files/doc.html?coursewareId=9&_=${NOW}`],
    ['an external course at its own address', { id: 4, type: '4', url: 'https://learn.example.com/a?b=1' }, '', 'https://learn.example.com/a?b=1'],
    ['an external course with a script address has no page', { id: 4, type: '4', url: 'javascript:alert(1)' }, '', ''],
    ['an external course with a relative address has no page', { id: 4, type: '4', url: '/local' }, '', ''],
    ['a chapter path that leaves the server has no page', { id: 9, type: '7' }, 'javascript:alert(1)', ''],
    ['an empty course (failed load) has no page', {}, '', ''],
  ])('%s', (_name, course, chapter, expected) => {
    expect(h5PageAddress(course, chapter, 'S-1', SERVER, NOW)).toBe(expected);
  });

  it.each([
    ['1', false], ['5', false], ['2', false], ['3', true], [4, true], ['6', true], ['7', true], [undefined, false],
  ])('type %p sends study records: %p', (type, expected) => {
    // The number 4 among the text codes pins that both forms match.
    expect(h5SendsStudyRecord(type)).toBe(expected);
  });
});
