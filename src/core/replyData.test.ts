/*
 * Pins how untrusted reply values become text, rows and records: in the cases here, what cannot be
 * shown or read gives an empty string, list or record instead of an exception.
 */
import { displayText, isRecord, recordOr, recordsOf } from './replyData';

describe('reply data', () => {
  it.each([
    ['text', 'text'],
    ['', ''],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [Infinity, ''],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ title: 'x' }, ''],
    [['a'], ''],
  ])('displayText(%p) is %p', (value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  it('keeps only record rows', () => {
    expect(recordsOf([{ a: 1 }, null, 'row', 3, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf(null)).toEqual([]);
    expect(recordsOf('list')).toEqual([]);
    // Index keys do not make an object an array, so `Array.isArray` refuses it and the record
    // inside is dropped too.
    expect(recordsOf({ 0: { a: 1 } })).toEqual([]);
  });

  it('tells records from the rest', () => {
    expect([{}, [], null, 'x'].map(isRecord)).toEqual([true, false, false, false]);
    expect(recordOr(null)).toEqual({});
    expect(recordOr({ a: 1 })).toEqual({ a: 1 });
  });
});
