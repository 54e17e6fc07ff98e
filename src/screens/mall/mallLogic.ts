import { isEmptyAddress } from './addressLogic';

/** A reply value as a number for the comparisons: numbers and numeric texts; anything else is NaN. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The leading whole number of a quantity text ("3.5" gives 3); null without leading digits. */
export function leadingWhole(text: string): number | null {
  const digits = /^\d+/.exec(text)?.[0];
  return digits === undefined ? null : Number(digits);
}

export interface Quantity {
  /** The text as the field shows it. */
  value: string;
  /** Points the quantity costs. */
  needIntegral: number;
}

export const quantityOf = (value: string, integral: unknown): Quantity => ({
  value,
  needIntegral: (leadingWhole(value) ?? 0) * numeric(integral),
});

/** An edit is taken when the text starts with a whole number that is not 0; otherwise null (dropped). */
export function textChange(text: string, integral: unknown): Quantity | null {
  const n = leadingWhole(text);
  return n === null || n === 0 ? null : quantityOf(text, integral);
}

/** Minus: nothing at 1 (or below); otherwise one less. */
export function decrease(current: Quantity, integral: unknown): Quantity {
  const n = leadingWhole(current.value) ?? 1;
  return n <= 1 ? current : quantityOf(String(n - 1), integral);
}

/** Plus: one more, with no upper limit here (the stock is tested on exchange). */
export function increase(current: Quantity, integral: unknown): Quantity {
  return quantityOf(String((leadingWhole(current.value) ?? 0) + 1), integral);
}

export interface ExchangeInput {
  address: unknown;
  value: string;
  residue_num: unknown;
  integral: unknown;
  personalIntegral: unknown;
}

/** The exchange checks in their order: the first that fails gives its message; else the pieces to send. */
export function exchangeCheck(input: ExchangeInput): { ok: true; pieces: number } | { ok: false; message: string } {
  if (isEmptyAddress(input.address)) return { ok: false, message: '邮寄地址不能为空！' };
  const pieces = leadingWhole(input.value);
  if (pieces === null) return { ok: false, message: '商品数量输入违法！' };
  if (pieces > numeric(input.residue_num)) return { ok: false, message: '商品剩余数量不足！' };
  if (numeric(input.integral) * pieces > numeric(input.personalIntegral)) return { ok: false, message: '剩余积分不足！' };
  return { ok: true, pieces };
}

/** The badge shows the cart count while it is not 0. */
export const showsCartBadge = (num: number) => num !== 0;
