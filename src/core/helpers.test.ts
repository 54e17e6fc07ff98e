/*
 * Pins the small text, validation and object helpers with tables of inputs and expected results.
 * Most rows sit on an edge: missing values, the shortest names, unit boundaries in durations, and
 * near misses for phone numbers and addresses. The helpers keep no state, so rows can be added or
 * reordered freely.
 */
import { TextUtil } from './TextUtil';
import { Validator } from './Validator';
import { ObjectUtil } from './ObjectUtil';

describe('TextUtil', () => {
  it.each([
    ['1', '男'],
    [1, '男'],
    ['2', '女'],
    [2, '女'],
    ['0', '未知'],
    [undefined, '未知'],
  ])('judgeSexUse(%p) is %s', (code, text) => {
    expect(TextUtil.judgeSexUse(code)).toBe(text);
  });

  it.each([
    ['http://h/a/b/c.mp4', 'c.mp4', 'c'],
    ['x.tar.gz', 'x.tar.gz', 'x'],
    ['/dir/readme', 'readme', 'readme'],
  ])('names of %s', (path, mp4, file) => {
    expect(TextUtil.getMp4Name(path)).toBe(mp4);
    expect(TextUtil.getFileName(path)).toBe(file);
  });

  it('splits and drops empty pieces', () => {
    // The two adjoining separators leave an empty piece between a and b, which is filtered out.
    expect(TextUtil.delCharacterMakeArray('a@!@@!@b', '@!@')).toEqual(['a', 'b']);
    expect(TextUtil.delCharacterMakeArray('', ',')).toEqual([]);
    expect(TextUtil.delCharacterMakeArray(undefined, ',')).toEqual([]);
  });

  // The first character of the last name takes two UTF-16 units; masking by units would cut it in
  // half and add a second star.
  it.each([
    ['', ''],
    ['张', '张'],
    ['张伟', '张*'],
    ['欧阳娜', '欧*娜'],
    ['欧阳娜娜', '欧**娜'],
    ['𠮷野家', '𠮷*家'],
  ])('maskNameFor(%p) is %p', (name, masked) => {
    expect(TextUtil.maskNameFor(name)).toBe(masked);
  });

  // Zero counts as nothing to show, like undefined and empty text. 90061 is 25 hours (90000) plus
  // 61 seconds.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    [5, '0:0:5'],
    [60, '0:1:0'],
    [61.9, '0:1:1'],
    [3599, '0:59:59'],
    [3601, '1:0:1'],
    [90061, '25:1:1'],
    ['3600', '1:0:0'],
  ])('secondToDate(%p) is %p', (seconds, text) => {
    expect(TextUtil.secondToDate(seconds)).toBe(text);
  });
});

describe('Validator', () => {
  // The second digit must be 3, 4, 5, 7 or 8, and the ten- and twelve-digit rows show that the
  // length is exact.
  it.each([
    ['13800138000', true],
    ['14800138000', true],
    ['19800138000', false],
    ['16800138000', false],
    ['1380013800', false],
    ['23800138000', false],
    ['138001380001', false],
    ['', false],
  ])('checkMobile(%p) is %p', (text, ok) => {
    expect(Validator.checkMobile(text)).toBe(ok);
  });

  // The domain needs a dot with a word character on both sides, and surrounding space is not
  // trimmed.
  it.each([
    ['a@b.c', true],
    ['first.last+tag-x@mail-srv.example.com', true],
    ['a@b', false],
    ['a@.b.c', false],
    ['a b@c.d', false],
    ['é@b.cn', false],
    ['a@b.c ', false],
    ['', false],
  ])('checkEmail(%p) is %p', (text, ok) => {
    expect(Validator.checkEmail(text)).toBe(ok);
  });
});

describe('ObjectUtil', () => {
  it('is empty only without fields', () => {
    expect(ObjectUtil.isEmpty({})).toBe(true);
    expect(ObjectUtil.isEmpty({ a: undefined })).toBe(false);
  });
});
