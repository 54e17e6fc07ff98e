/*
 * Checks the quantity field's text rules and the checks made before an exchange. Quantities are
 * kept as typed, while costs and steps use only the leading whole number, so '2.5' costs as 2
 * pieces. The exchange cases start from one input that passes and override some of its fields,
 * which shows both each refusal and which one wins when several apply.
 */
import { decrease, exchangeCheck, increase, quantityOf, textChange } from './mallLogic';

describe('quantity text', () => {
  it.each([
    ['3', { value: '3', needIntegral: 300 }],
    ['2.5', { value: '2.5', needIntegral: 200 }],
    ['12abc', { value: '12abc', needIntegral: 1200 }],
    ['05', { value: '05', needIntegral: 500 }],
    ['', null],
    ['0', null],
    ['0.5', null],
    ['.5', null],
    ['abc', null],
    ['-2', null],
  ])('an edit to %j gives %j', (text, expected) => {
    // At 100 points a piece '2.5' needs 2 * 100 = 200, yet the text stays '2.5' so the field shows
    // what was typed.
    expect(textChange(text, 100)).toEqual(expected);
  });

  it('steps down to 1 and no further, and up without a limit, from the whole part of the text', () => {
    const one = quantityOf('1', 40);
    // `toBe` asks for the same object: minus at 1 hands back the current quantity instead of an
    // equal copy.
    expect(decrease(one, 40)).toBe(one);
    // The step starts from the whole part, so 2.5 counts as 2 and becomes 1, costing 40.
    expect(decrease(quantityOf('2.5', 40), 40)).toEqual({ value: '1', needIntegral: 40 });
    expect(increase(quantityOf('2.5', 40), 40)).toEqual({ value: '3', needIntegral: 120 });
    expect(increase(quantityOf('9999', 40), 40).value).toBe('10000');
  });
});

describe('exchange checks, in their order', () => {
  const address = { id: 1, person_name: '李娜' };
  const base = { address, value: '1', residue_num: 10, integral: 100, personalIntegral: 1000 };
  it.each([
    ['no address before anything else', { address: {}, value: '', residue_num: 0, personalIntegral: 0 }, '邮寄地址不能为空！'],
    ['an address that is not a record', { address: null }, '邮寄地址不能为空！'],
    ['a text without a number', { value: 'x' }, '商品数量输入违法！'],
    ['stock before points', { value: '4', residue_num: 3, personalIntegral: 0 }, '商品剩余数量不足！'],
    ['stock as text, compared as a number', { value: '12', residue_num: '9' }, '商品剩余数量不足！'],
    ['points', { value: '2', personalIntegral: 150 }, '剩余积分不足！'],
    ['points as text, compared as a number', { value: '2', integral: '100', personalIntegral: '150' }, '剩余积分不足！'],
  ])('refuses %s', (_name, change, message) => {
    // The first case also breaks the text, the stock and the points, so its message proves that
    // the address is tested first.
    expect(exchangeCheck({ ...base, ...change })).toEqual({ ok: false, message });
  });

  it.each([
    ['2.5 as 2 pieces', { value: '2.5', personalIntegral: 200 }, 2],
    ['exactly the stock and the points', { value: '3', residue_num: 3, personalIntegral: 300 }, 3],
  ])('passes %s', (_name, change, pieces) => {
    // Both limits are inclusive: 3 pieces against a stock of 3, costing 3 * 100 = 300 of 300
    // points, still pass.
    expect(exchangeCheck({ ...base, ...change })).toEqual({ ok: true, pieces });
  });
});
