/*
 * Turns an exchange order from the list reply into what one row shows: its texts, its buttons and
 * its list key. orderRowView combines two facts, whether the order is shipped and whether the open
 * tab is asking, and derives the optional parts of the row from them. The functions keep no state.
 */
import { codeIs } from '@/core/AppConfig';
import { displayText, recordsOf } from '@/core/replyData';

import { fullAddressText } from './addressLogic';

/** An exchange order as the list reply sends it. */
export interface ExchangeOrder {
  /**
   * The fields stay unknown because the reply's types are not relied on; the code below reads them
   * through displayText, codeIs or recordsOf.
   */
  sid?: unknown;
  order_detail?: unknown;
  province?: unknown;
  city?: unknown;
  county?: unknown;
  address?: unknown;
  person_name?: unknown;
  phone_num?: unknown;
  delivery_state?: unknown;
  express_company?: unknown;
  express_number?: unknown;
  delivery_time?: unknown;
  [field: string]: unknown;
}

export interface OrderLine {
  id?: unknown;
  name?: unknown;
  img_path?: unknown;
  exchange_num?: unknown;
  consumeintegral?: unknown;
  [field: string]: unknown;
}

export const ORDER_PAGE_SIZE = 5;
export const OPEN_STATUS = '0';
export const DONE_STATUS = '1';

export const ORDER_TABS = [
  { key: OPEN_STATUS, title: '进行中' },
  { key: DONE_STATUS, title: '已完成' },
] as const;

export function orderLines(order: ExchangeOrder): OrderLine[] {
  return recordsOf<OrderLine>(order.order_detail);
}

/**
 * The number 1 counts as shipped; '0' and null do not.
 */
export function isShipped(order: ExchangeOrder): boolean {
  return codeIs(order.delivery_state, '1');
}

/** What a row shows besides its goods and address, by tab and shipping state. */
export interface OrderRowView {
  address: string;
  /** "快递：…" and "单号：…", when shipped. */
  carrier: { company: string; number: string } | null;
  /** The open tab's shipping state line. */
  shippingState: string | null;
  /**
   * Set only for a shipped order on the open tab.
   */
  shippingTime: string | null;
  buttons: ('取消订单' | '确认收货')[];
  finished: boolean;
}

/**
 * A status other than OPEN_STATUS is treated as completed. The carrier follows shipping alone, so
 * a shipped order keeps it on the completed tab, while the state line, time and buttons disappear
 * there.
 */
export function orderRowView(order: ExchangeOrder, status: string): OrderRowView {
  const shipped = isShipped(order);
  const open = status === OPEN_STATUS;
  return {
    address: fullAddressText(order),
    carrier: shipped
      ? { company: '快递：' + displayText(order.express_company), number: '单号：' + displayText(order.express_number) }
      : null,
    shippingState: open ? '发货状态：' + (shipped ? '已发货' : '未发货') : null,
    shippingTime: open && shipped ? '发货时间：' + displayText(order.delivery_time) : null,
    buttons: open ? (shipped ? ['取消订单', '确认收货'] : ['取消订单']) : [],
    finished: !open,
  };
}

/**
 * An order whose sid shows as empty text is keyed by position, so index 2 gives "row-2" and
 * several such rows do not share a key.
 */
export function orderKey(order: ExchangeOrder, index: number): string {
  const sid = displayText(order.sid);
  return sid === '' ? `row-${index}` : sid;
}
