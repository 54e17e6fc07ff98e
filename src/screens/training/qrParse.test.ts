/*
 * Pins how a scanned text becomes an action, over well-formed and malformed texts. `qrFieldValues`
 * is tested alone for a distinction that `parseQrCode` drops: a missing value and an empty one are
 * equally unusable to it.
 */
import { parseQrCode, qrFieldValues } from './qrParse';

// The second value selects the kind: 1 course, 4 exam, 3 face training, which also needs a third
// value of exactly `common` or `sign`. In `b==3` the value ends at the second "=", so it is empty
// and the code is bad.
describe('parseQrCode', () => {
  it.each([
    ['a=12&b=3&c=sign&d=34', { kind: 'sign', classId: '12', courseId: '34' }],
    ['x=12&y=3&z=common', { kind: 'training', faceCourseId: '12' }],
    ['id=7&type=4', { kind: 'exam', examId: '7' }],
    ['id=7&type=1', { kind: 'course', courseinfoId: '7' }],
    // Names are ignored, only positions count; later fields are ignored for courses and exams.
    ['type=7&id=1&x=sign&y=9', { kind: 'course', courseinfoId: '7' }],
    // A value stops at the next "=".
    ['a=12=99&b=3=x&c=sign=y&d=34=z', { kind: 'sign', classId: '12', courseId: '34' }],
    ['a=12&b==3&c=common', { kind: 'bad' }],
    ['12&3&sign&34', { kind: 'bad' }],
    ['a=12&b=3&c=sign', { kind: 'bad' }],
    ['a=12&b=3&c=sign&d=', { kind: 'bad' }],
    ['a=12&b=3&c=sign&34', { kind: 'bad' }],
    ['a=12&b=3', { kind: 'bad' }],
    ['a=12&b=3&c=Sign&d=34', { kind: 'bad' }],
    ['a=12&b=3&c=other&d=34', { kind: 'bad' }],
    ['a=12&b=2', { kind: 'bad' }],
    ['a=12&b=5', { kind: 'bad' }],
    ['a=12', { kind: 'bad' }],
    ['', { kind: 'bad' }],
    ['&', { kind: 'bad' }],
    ['a=&b=3', { kind: 'bad' }],
    ['a=12&b=', { kind: 'bad' }],
    ['=&=', { kind: 'bad' }],
  ])('%p → %p', (text, expected) => {
    expect(parseQrCode(text)).toEqual(expected);
  });

  it('treats a missing text as a bad code', () => {
    expect(parseQrCode(null)).toEqual({ kind: 'bad' });
    expect(parseQrCode(undefined)).toEqual({ kind: 'bad' });
  });
});

describe('qrFieldValues', () => {
  it('tells a field without "=" (no value) from one with an empty value', () => {
    // `b` has no "=" and gives undefined, `c=` gives an empty text, and `d=x=y` is cut to `x`.
    expect(qrFieldValues('a=1&b&c=&d=x=y')).toEqual(['1', undefined, '', 'x']);
  });
});
