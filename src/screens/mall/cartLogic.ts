import { displayText, recordOr, recordsOf } from '@/core/replyData';

import type { AddressRecord } from './addressLogic';
import { leadingWhole } from './mallLogic';

/** A cart entry as the server sends it, plus the selection kept on the device. */
export interface CartEntry {
  id?: unknown;
  commodity_id?: unknown;
  name?: unknown;
  img_path?: unknown;
  integral?: unknown;
  exchange_num?: unknown;
  exchangeintegral?: unknown;
  residue_num?: unknown;
  isSelected: boolean;
  [field: string]: unknown;
}

export interface CartContent {
  entries: CartEntry[];
  totalIntegral: number;
  address: AddressRecord;
}

/** A number the server may send as text; anything unreadable counts as 0. */
export function numberOf(value: unknown): number {
  const text = displayText(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The cart reply's datas; entries fresh from the server are not selected. */
export function readCart(datas: unknown): CartContent {
  const record = recordOr(datas);
  return {
    entries: recordsOf(record.list).map((entry) => ({ ...entry, isSelected: false })),
    totalIntegral: numberOf(record.totalIntegral),
    address: recordOr<AddressRecord>(record.address),
  };
}

/** The whole number a quantity text starts with, when it is not 0 ("3.5" gives 3); null otherwise. */
export function leadingQuantity(text: string): number | null {
  const n = leadingWhole(text);
  return n !== null && n > 0 ? n : null;
}

export function quantityOf(entry: CartEntry): number {
  return numberOf(entry.exchange_num);
}

/** The quantity minus would give; null at 1. */
export function decreased(entry: CartEntry): number | null {
  const quantity = quantityOf(entry);
  return quantity > 1 ? quantity - 1 : null;
}

/** The quantity plus would give, or the stock notice when it would exceed what is left. */
export function increased(entry: CartEntry): { quantity: number } | { refusal: string } {
  const quantity = quantityOf(entry) + 1;
  if (quantity > numberOf(entry.residue_num)) return { refusal: '商品剩余' + displayText(entry.residue_num) + '件' };
  return { quantity };
}

export interface CartTotals {
  entries: CartEntry[];
  totalIntegral: number;
}

/** Entry `index` set to `quantity`: its points follow and the total moves by the difference. */
export function withQuantity(cart: CartTotals, index: number, quantity: number): CartTotals {
  const entry = cart.entries[index];
  if (!entry) return cart;
  const integral = numberOf(entry.integral);
  const before = quantityOf(entry);
  const entries = cart.entries.slice();
  entries[index] = { ...entry, exchange_num: quantity, exchangeintegral: integral * quantity };
  return { entries, totalIntegral: cart.totalIntegral + (quantity - before) * integral };
}

export function allSelectedOf(entries: readonly CartEntry[]): boolean {
  return entries.length > 0 && entries.every((entry) => entry.isSelected);
}

export function toggled(entries: readonly CartEntry[], index: number): CartEntry[] {
  return entries.map((entry, i) => (i === index ? { ...entry, isSelected: !entry.isSelected } : entry));
}

/** The select-all control: every entry to the opposite of the control's state. */
export function allSet(entries: readonly CartEntry[], isAllSelected: boolean): CartEntry[] {
  return entries.map((entry) => ({ ...entry, isSelected: !isAllSelected }));
}

export function selectedOf(entries: readonly CartEntry[]): CartEntry[] {
  return entries.filter((entry) => entry.isSelected);
}

export const NOTHING_SELECTED = '未选中任何商品！';
/** The exchange screen opened without the cart's selection (a reload, a typed address): chosen again in the cart. */
export const SELECTION_LOST = '兑换信息已失效，请在购物车中重新选择商品';

export function deleteQuestion(count: number): string {
  return '确认从购物车删除' + count + '件商品吗？';
}

/** The delete request is a list of { id } records, not a record holding one. */
export function deletePayload(selected: readonly CartEntry[]): { id: unknown }[] {
  return selected.map((entry) => ({ id: entry.id }));
}

/** The purchase screen's own total: the chosen entries' points, not the cart's total. */
export function purchaseTotal(list: readonly CartEntry[]): number {
  return list.reduce((sum, entry) => sum + numberOf(entry.exchangeintegral), 0);
}

export function purchasePayload(list: readonly CartEntry[], address: AddressRecord): Record<string, unknown> {
  return { shopCartCommodity: list.map((entry) => ({ ...entry, isSelected: true })), address_id: address.id };
}

/**
 * Sends quantity edits so that those of one entry reach the server in order: each waits for the
 * one before it, and the server ends with the quantity the screen shows. Entries do not wait for
 * each other. `send` settles with the job's answer (undefined when sending it failed); `idle`
 * settles once every edit sent so far has been answered.
 */
export function editQueue<T, R = void>(send: (key: string, job: T) => Promise<R>) {
  const tails = new Map<string, Promise<R | undefined>>();
  return {
    send(key: string, job: T): Promise<R | undefined> {
      const before = tails.get(key) ?? Promise.resolve();
      const next = before.then(() => send(key, job)).catch(() => undefined);
      tails.set(key, next);
      void next.then(() => {
        if (tails.get(key) === next) tails.delete(key);
      });
      return next;
    },
    async idle(): Promise<void> {
      while (tails.size > 0) await Promise.all([...tails.values()]);
    },
  };
}
